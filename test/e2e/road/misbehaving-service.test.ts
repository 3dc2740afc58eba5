// Speech services that hang or answer far too much, against the whole app: a
// hung provider is given up after its first-byte limit and the next one asked
// at once; a dictation whose providers all hang fails into History with its
// audio, and holds no later dictation up; an answer past its size limit is an
// error like any other, cut short where it is shown and kept.
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import type { FakeScript } from '../../fixtures/fake-openai-server';
import { keptAudio } from './kept-audio';
import { dictate, dictationHandled, endDictation, startDictation } from './dictate';
import { readHistory } from './history-file';
import { roadForSuite } from './road-suite';
import { inTurn, transcriptions } from './service-requests';
import { readClipboard } from './x-clipboard';

const MB = 1024 * 1024;
// Longer than any limit a short dictation is given, shorter than the 60 s a
// request could take before.
const PASTE_WAIT_MS = 25_000;
const FIRST_BYTE_GIVE_UP =
  /Groq transcription failed, falling back to OpenAI:.*504 Groq sent no answer within \d+\.\d s/s;

describe('a misbehaving speech service', () => {
  const road = roadForSuite({
    settings: { autoCleanText: false },
    clipboard: 'what the user copied',
    beforeEachTest: (session) => session.useMicrophone(roadAudio.fiveSeconds()),
  });

  it.each([
    ['takes the request and never answers', 'before-answer', FIRST_BYTE_GIVE_UP],
    [
      'sends the start of its answer and never the rest',
      'mid-answer',
      /Groq transcription failed, falling back to OpenAI:.*504 Groq did not finish its answer within \d+\.\d s/s,
    ],
  ] as const)('pastes a 2-second dictation from OpenAI when Groq %s', async (_case, hang, givenUp) => {
    road.script({ 'whisper-large-v3': { hang }, 'whisper-1': { text: 'Pasted past a hung Groq.' } });
    const { mark } = await dictate(road.app, 'push-to-talk', 2000);
    await expect.poll(() => road.target.text(), { timeout: PASTE_WAIT_MS }).toBe('Pasted past a hung Groq.');
    await road.app.waitForPageLine(givenUp, { since: mark });
    expect(
      transcriptions(road.server.requests()).map((request) => [request.service, request.status]),
    ).toEqual([
      ['groq', hang === 'mid-answer' ? 200 : 0],
      ['openai', 200],
    ]);
    await expect.poll(() => readClipboard()).toBe('what the user copied');
  });

  it('fails a dictation whose providers both hang into History with its audio, and pastes a later one meanwhile', async () => {
    road.script({
      'whisper-large-v3': inTurn([{ hang: 'before-answer' }, { text: 'The later one lands.' }]),
      'whisper-1': { hang: 'before-answer' },
    });
    const main = await road.page('main');
    const rowsBefore = readHistory(road.userDataDir).length;
    const first = await dictate(road.app, 'push-to-talk', 2500);
    await sleep(500);
    await dictate(road.app, 'push-to-talk', 1500);

    // The later dictation is pasted while the earlier one still waits for its providers.
    await expect.poll(() => road.target.text(), { timeout: 10_000 }).toBe('The later one lands.');
    expect(readHistory(road.userDataDir)).toHaveLength(rowsBefore + 1);

    const alert = main.getByRole('alert');
    await alert.waitFor({ state: 'visible', timeout: PASTE_WAIT_MS });
    const shown = (await alert.textContent())!.trim();
    expect(shown).toMatch(/^Transcription failed: 504 OpenAI sent no answer within \d+\.\d s$/);
    await road.app.waitForPageLine(FIRST_BYTE_GIVE_UP, { since: first.mark });
    await expect
      .poll(() =>
        readHistory(road.userDataDir).find((row) => row.failed === 1 && row.timestamp > first.releasedAt),
      )
      .toMatchObject({ failed_reason: shown, original_text: '' });
    const failed = readHistory(road.userDataDir).find(
      (row) => row.failed === 1 && row.timestamp > first.releasedAt,
    )!;
    await expect
      .poll(() => keptAudio(road.userDataDir, failed.id))
      .toEqual([`${failed.id}.json`, `${failed.id}.webm`]);
    // Nothing was pasted for it.
    expect(await road.target.text()).toBe('The later one lands.');
  });

  it("takes a 50 MB transcript from Groq for the error it is, pastes OpenAI's, and records the next push-to-talk whole", async () => {
    road.script({
      'whisper-large-v3': inTurn([{ bodyBytes: 50 * MB }, { text: ' The second one.' }]),
      // Answered after the next push-to-talk is over: no paste falls while Right Alt is held.
      'whisper-1': { text: 'The first one.', delayMs: 3000 },
    });
    const first = await dictate(road.app, 'push-to-talk', 2000);
    // The next push-to-talk comes while the huge answer would still be read.
    await sleep(300);
    const second = await startDictation(road.app, 'push-to-talk');
    await sleep(1500);
    await endDictation('push-to-talk');

    await expect
      .poll(() => road.target.text(), { timeout: PASTE_WAIT_MS })
      .toBe('The first one. The second one.');
    await road.app.waitForPageLine(
      /Groq transcription failed, falling back to OpenAI:.*502 Groq's answer is larger than 256 KB/s,
      {
        since: first.mark,
      },
    );
    const stopped = await road.app.waitForPageLine(/Recording stopped \(\d+\.\ds, \d+ bytes/, {
      since: second,
    });
    expect(Number(/, (\d+) bytes/.exec(stopped)![1])).toBeGreaterThan(5000);
    const [huge] = transcriptions(road.server.requests());
    // The core stopped reading long before the end of it.
    expect(huge.sentBytes).toBeLessThan(20 * MB);
    const stored = readHistory(road.userDataDir)
      .slice(0, 2)
      .map((row) => row.original_text);
    expect(stored).toEqual(['The second one.', 'The first one.']);
  });

  it('shows and keeps a 30 MB error answer of both providers cut to a line', async () => {
    const huge: FakeScript[string] = { status: 503, bodyBytes: 30 * MB };
    road.script({ 'whisper-large-v3': huge, 'whisper-1': huge });
    const main = await road.page('main');
    const { mark, releasedAt } = await dictate(road.app, 'push-to-talk', 2500);
    await dictationHandled(road.app, mark);

    const alert = main.getByRole('alert');
    await alert.waitFor({ state: 'visible', timeout: 5000 });
    const shown = (await alert.textContent())!.trim();
    expect(shown).toMatch(/^Transcription failed: 503 \{"error":\{"message":"aaaa+…$/);
    expect(Array.from(shown)).toHaveLength(240);
    await expect
      .poll(() => readHistory(road.userDataDir).find((row) => row.failed === 1 && row.timestamp > releasedAt))
      .toMatchObject({ failed_reason: shown });
    for (const request of transcriptions(road.server.requests()))
      expect(request.sentBytes).toBeLessThan(20 * MB);
  });
});
