/*
 * Checks the voice note recorder against stubs for the audio recorder, the transcription and the
 * clock, once for a full take and once for a failing transcription.
 */
import { createVoiceNoteRecorder, type NoteAudioRecorder } from './voice-note-recorder';

describe('createVoiceNoteRecorder', () => {
  it('answers the trimmed transcript of the recording and its length in seconds', async () => {
    // A clock moved by hand makes the measured length exact, with no real waiting.
    let now = 10_000;
    const buffer = Uint8Array.of(1, 2, 3);
    const recorder: NoteAudioRecorder = {
      startRecording: vi.fn(async () => {}),
      stopRecording: vi.fn(async () => ({ buffer, mimeType: 'audio/webm;codecs=opus' })),
      cancelRecording: vi.fn(),
    };
    const transcribe = vi.fn(async () => '  Buy milk.  ');
    const notes = createVoiceNoteRecorder({ recorder, transcribe, now: () => now });

    await notes.start();
    now += 12_340;
    // 12,340 ms is rounded to tenths of a second: 123.4 becomes 123, giving 12.3. The spaces
    // around the transcript are gone.
    expect(await notes.stop()).toEqual({ text: 'Buy milk.', seconds: 12.3 });
    expect(transcribe).toHaveBeenCalledWith(buffer, 'audio/webm;codecs=opus');
  });

  it('passes a transcription failure on', async () => {
    const recorder: NoteAudioRecorder = {
      startRecording: async () => {},
      stopRecording: async () => ({ buffer: new Uint8Array(), mimeType: '' }),
      cancelRecording: () => {},
    };
    const notes = createVoiceNoteRecorder({
      recorder,
      transcribe: () => Promise.reject(new Error('No key')),
    });
    await notes.start();
    // The original message must come through, since the composer shows it to the user.
    await expect(notes.stop()).rejects.toThrow('No key');
  });
});
