// Long dictations are transcribed in 5-second windows while the user speaks. A
// window the services cannot transcribe must not leave a gap in the paste, a
// window of silence adds nothing, and markers around real words are speech.
import { describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { dictate, dictationHandled } from './dictate';
import { readHistory } from './history-file';
import { roadForSuite } from './road-suite';
import { inTurn, transcriptions } from './service-requests';

// Feeds long recordings through the app with scripted answers for successive transcription
// requests, then compares the pasted text with the requests the fake server received. The order of
// the scripted answers matters, because each is meant for one particular window or for the whole
// recording. Request counts and statuses show which path the app took, which the pasted text alone
// would not.
describe('background windows and markers', () => {
  const road = roadForSuite({
    settings: { autoCleanText: false },
    clipboard: 'what the user copied',
    // Outlasts the 13-second dictations; the last test replaces it with a short recording.
    beforeEachTest: (session) => session.useMicrophone(roadAudio.sixtySeconds()),
  });

  it('a 13-second dictation whose second window fails on both services pastes the transcript of the whole recording', async () => {
    road.script({
      'whisper-large-v3': inTurn([
        { text: 'Window one.' },
        { status: 503, message: 'Service Unavailable' },
        { text: 'The whole recording in one piece.' },
      ]),
      'whisper-1': { status: 503, message: 'Service Unavailable' },
    });

    const { mark } = await dictate(road.app, 'push-to-talk', 13_000);
    await dictationHandled(road.app, mark);

    await expect.poll(() => road.target.text()).toBe('The whole recording in one piece.');
    const requests = transcriptions(road.server.requests());
    // The first window succeeds, the second fails on groq and then on openai, and the fourth
    // request carries the whole recording. The remaining 3 seconds are not sent on their own, so
    // the third scripted groq answer goes to that last request.
    expect(requests.map((request) => [request.service, request.status])).toEqual([
      ['groq', 200],
      ['groq', 503],
      ['openai', 503],
      ['groq', 200],
    ]);
    // The last request is the whole recording, not a tail.
    const whole = Number(
      /transcribing (\d+) bytes/.exec(road.app.pageSince(mark).join('\n'))?.[1] ?? Number.NaN,
    );
    // If the log line is not found, whole is NaN, which equals no file size, so the test fails
    // instead of passing unnoticed.
    expect(requests.at(-1)!.file!.size).toBe(whole);
    expect(readHistory(road.userDataDir)[0]).toMatchObject({
      processed_text: 'The whole recording in one piece.',
      failed: 0,
    });
  });

  it('a middle window answering [BLANK_AUDIO] leaves no marker in the pasted text', async () => {
    road.script({
      'whisper-large-v3': inTurn([
        { text: 'Before the pause.' },
        { text: '[BLANK_AUDIO]' },
        { text: 'After the pause.' },
      ]),
    });

    const { mark } = await dictate(road.app, 'push-to-talk', 13_000);
    await dictationHandled(road.app, mark);

    await expect.poll(() => road.target.text()).toBe('Before the pause. After the pause.');
    // 13 seconds make two full windows and a 3-second rest. A fourth request would mean the marker
    // had been treated as a failed window and sent again.
    expect(transcriptions(road.server.requests())).toHaveLength(3);
  });

  it('"[Music] hello everyone [Music]" is speech and is pasted', async () => {
    // Replaces the suite's recording before dictating. At 1.5 seconds the dictation stays below
    // one 5-second window, so a single answer is the whole transcript.
    road.useMicrophone(roadAudio.hello());
    road.script({ 'whisper-large-v3': { text: '[Music] hello everyone [Music]' } });

    const { mark } = await dictate(road.app, 'push-to-talk', 1500);
    await dictationHandled(road.app, mark);

    await expect.poll(() => road.target.text()).toBe('[Music] hello everyone [Music]');
    expect(readHistory(road.userDataDir)[0]).toMatchObject({
      processed_text: '[Music] hello everyone [Music]',
    });
  });
});
