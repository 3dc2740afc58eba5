// One dictation from key to pasted text, as a user sees it: the text in the
// window they were typing in, their clipboard untouched, the floating bar's
// states, and the row in the history file. Clean-up is off here, so the
// transcript is pasted as the service wrote it.
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { barTransitions } from './bar-states';
import { dictate, dictationHandled, endDictation, startDictation, type DictationKeys } from './dictate';
import { readHistory } from './history-file';
import { microphoneUse, watchMicrophone } from './microphone-probe';
import { roadForSuite } from './road-suite';
import { chats, transcriptions } from './service-requests';
import { readClipboard } from './x-clipboard';

describe('the road of one dictation', () => {
  const road = roadForSuite({
    settings: { autoCleanText: false },
    clipboard: 'what the user copied',
    beforeEachTest: (session) => {
      session.useMicrophone(roadAudio.hello());
      session.script({ 'whisper-large-v3': { text: 'Hello world.' } });
    },
  });

  it.each<[string, DictationKeys, string[]]>([
    // Push-to-talk ends when the key is let go, so the bar offers no buttons meanwhile.
    ['holding Right Alt', 'push-to-talk', []],
    ['Ctrl+Space twice', 'hands-free', ['Cancel', 'Stop & transcribe']],
  ])(
    '%s pastes the transcript into the focused window and keeps the clipboard',
    async (_name, keys, barButtons) => {
      const rowsBefore = readHistory(road.userDataDir).length;
      const bar = await road.page('floating-bar');
      const mark = await startDictation(road.app, keys);
      let offered: Array<string | null>;
      try {
        await bar.getByRole('img', { name: 'Recording' }).waitFor({ state: 'visible', timeout: 5000 });
        offered = await bar
          .getByRole('button')
          .evaluateAll((buttons) =>
            buttons
              .filter((button) => button.closest('[inert]') === null)
              .map((button) => button.getAttribute('aria-label')),
          );
        await sleep(1500);
      } finally {
        await endDictation(keys);
      }
      expect(offered).toEqual(barButtons);
      await dictationHandled(road.app, mark);

      await expect.poll(() => road.target.text()).toBe('Hello world.');
      expect(readClipboard()).toBe('what the user copied');
      expect(barTransitions(road.app.since(mark))).toEqual(['recording', 'processing', 'idle']);

      const rows = readHistory(road.userDataDir);
      expect(rows).toHaveLength(rowsBefore + 1);
      expect(rows[0]).toMatchObject({
        original_text: 'Hello world.',
        processed_text: 'Hello world.',
        failed: 0,
        app_context: 'Chromium',
      });

      // A short dictation is one request for the whole recording, to the first-choice service.
      const requests = road.server.requests();
      expect(transcriptions(requests).map((request) => [request.service, request.model])).toEqual([
        ['groq', 'whisper-large-v3'],
      ]);
      expect(chats(requests)).toEqual([]);
    },
  );

  it('a 12-second dictation is transcribed in background windows and a tail, and the joined text is pasted', async () => {
    road.useMicrophone(roadAudio.twelveSeconds());
    // How many windows are cut depends on the machine's load, so each answer
    // names its place and the joined text is checked against all of them.
    let answered = 0;
    road.script({ 'whisper-large-v3': () => ({ text: `Part ${++answered}.` }) });

    const { mark } = await dictate(road.app, 'push-to-talk', 12_500);
    await dictationHandled(road.app, mark);

    const uploads = transcriptions(road.server.requests()).map((request) => request.file!.size);
    // Two background windows at the least, and the tail.
    expect(uploads.length).toBeGreaterThanOrEqual(3);
    const joined = uploads.map((_, index) => `Part ${index + 1}.`).join(' ');
    await expect.poll(() => road.target.text()).toBe(joined);
    expect(readClipboard()).toBe('what the user copied');
    expect(readHistory(road.userDataDir)[0]).toMatchObject({ processed_text: joined, failed: 0 });

    const whole = Number(
      /transcribing (\d+) bytes/.exec(road.app.pageSince(mark).join('\n'))?.[1] ?? Number.NaN,
    );
    // Each window and the tail hold a few seconds of audio; none is the whole recording.
    for (const size of uploads) expect(size).toBeLessThan(whole * 0.6);
  });

  it('a cancelled recording pastes nothing, writes nothing and releases the microphone', async () => {
    const main = await road.page('main');
    await watchMicrophone(main);
    const rowsBefore = readHistory(road.userDataDir).length;

    const mark = await startDictation(road.app, 'hands-free');
    await sleep(1000);
    const bar = await road.page('floating-bar');
    await bar.getByRole('button', { name: 'Cancel' }).click();
    await road.app.waitForLine('HotkeyManager: Cancelling recording', { since: mark });

    await expect.poll(() => microphoneUse(main)).toEqual({ opened: 1, live: 0 });
    expect(barTransitions(road.app.since(mark))).toEqual(['recording', 'idle']);
    // Give a wrongly kept recording the time to reach the service and the paste.
    await sleep(2000);
    expect(road.server.requests()).toEqual([]);
    expect(await road.target.text()).toBe('');
    expect(readClipboard()).toBe('what the user copied');
    expect(readHistory(road.userDataDir)).toHaveLength(rowsBefore);
  });

  describe('input without speech pastes nothing and writes no history', () => {
    it.each([
      // A moment of silence is a buffer under the silence floor: not even sent.
      ['a moment of silence', 250, true, 0, '[BLANK_AUDIO]'],
      // Longer silence is found to hold no speech on this computer: not sent either.
      ['longer silence', 1500, true, 0, '[BLANK_AUDIO]'],
      // Without that check it is sent; the service marks it as no speech.
      ['a transcript of [BLANK_AUDIO]', 1500, false, 1, '[BLANK_AUDIO]'],
      ['a transcript of noise markers only', 1500, false, 1, '(wind blowing)\n[noise]'],
    ])('%s', async (_name, speakMs, voiceActivityDetection, requestCount, transcript) => {
      await road.changeSettings({ voiceActivityDetection });
      road.useMicrophone(roadAudio.silence());
      road.script({ 'whisper-large-v3': { text: transcript } });
      const rowsBefore = readHistory(road.userDataDir).length;

      const { mark } = await dictate(road.app, 'push-to-talk', speakMs);
      await dictationHandled(road.app, mark);

      expect(transcriptions(road.server.requests())).toHaveLength(requestCount);
      expect(barTransitions(road.app.since(mark))).toEqual(['recording', 'processing', 'idle']);
      await sleep(500);
      expect(await road.target.text()).toBe('');
      expect(readClipboard()).toBe('what the user copied');
      expect(readHistory(road.userDataDir)).toHaveLength(rowsBefore);
    });
  });
});
