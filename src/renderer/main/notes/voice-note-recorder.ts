export interface VoiceNoteTake {
  text: string;
  // Length of the recording in seconds.
  seconds: number;
}

export interface VoiceNoteRecorder {
  start(): Promise<void>;
  stop(): Promise<VoiceNoteTake>;
  cancel(): void;
}

// The parts of the page's recorder a voice note uses.
export interface NoteAudioRecorder {
  startRecording(): Promise<void>;
  stopRecording(): Promise<{ buffer: Uint8Array; mimeType: string }>;
  cancelRecording(): void;
}

export interface VoiceNoteRecorderDeps {
  recorder: NoteAudioRecorder;
  // The transcript of a recording; fails when no speech service is usable.
  transcribe(audio: Uint8Array, mimeType: string): Promise<string>;
  now?: () => number;
}

// Records into a note instead of the focused application: nothing is pasted
// and no history item is written.
export function createVoiceNoteRecorder({
  recorder,
  transcribe,
  now = Date.now,
}: VoiceNoteRecorderDeps): VoiceNoteRecorder {
  let startedAt = 0;
  return {
    start: async () => {
      await recorder.startRecording();
      startedAt = now();
    },
    stop: async () => {
      const { buffer, mimeType } = await recorder.stopRecording();
      const seconds = Math.round((now() - startedAt) / 100) / 10;
      const text = (await transcribe(buffer, mimeType)).trim();
      return { text, seconds };
    },
    cancel: () => recorder.cancelRecording(),
  };
}
