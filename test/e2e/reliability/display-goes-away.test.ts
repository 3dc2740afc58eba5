// The X server goes away under the running app (a crash, a log-out), idle or
// with a dictation on its way: the core notices, says so, and ends through its
// ordered shut-down with the database closed and the last dictation in History.
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { UNFINISHED_REASON } from '../../../src/main/data/unfinished-dictations';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { startFakeOpenAIServer, type FakeOpenAIServer } from '../../fixtures/fake-openai-server';
import { startPrivateXvfb, type PrivateXvfb } from '../../fixtures/private-xvfb';
import { MurmexApp, stopAllApps } from '../harness/murmex-app';
import { readHistory } from '../road/history-file';
import { pressRightAlt, releaseRightAlt } from '../road/x-keyboard';

/**
 * Compared with whole log lines by indexOf, so it must match the core's message exactly, not just
 * its start.
 */
const GONE_LINE = 'Main: The X display went away';

/**
 * Held outside the tests so that the clean-up reaches whatever was started, even when a start
 * fails halfway.
 */
let xvfb: PrivateXvfb | null = null;
let server: FakeOpenAIServer | null = null;
let workDir: string | null = null;

afterEach(async () => {
  // The apps go first, since they still use the display, the server and the folder that are taken
  // away next.
  await stopAllApps();
  await xvfb?.kill('SIGKILL');
  await server?.stop();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  xvfb = server = workDir = null;
});
afterAll(stopAllApps);

// The app on a display of its own, its windows on screen (not headless), so
// that the browser goes with the display as it would for a user.
async function startOnOwnDisplay(): Promise<{ app: MurmexApp; userDataDir: string }> {
  xvfb = await startPrivateXvfb();
  server = await startFakeOpenAIServer();
  workDir = mkdtempSync(join(tmpdir(), 'murmex-display-'));
  const userDataDir = join(workDir, 'user-data');
  const microphone = join(workDir, 'microphone.wav');
  copyFileSync(roadAudio.fiveSeconds(), microphone);
  const app = await MurmexApp.start({
    userDataDir,
    settingsFile: { userSettings: { onboardingComplete: true } },
    env: {
      DISPLAY: xvfb.display,
      MURMEX_HEADLESS: '',
      MURMEX_DESKTOP: 'x11',
      MURMEX_FAKE_MIC: microphone,
      OPENAI_BASE_URL: server.baseURL('openai'),
      GROQ_BASE_URL: server.baseURL('groq'),
      DEFAULT_OPENAI_API_KEY: server.apiKey('openai'),
      DEFAULT_GROQ_API_KEY: server.apiKey('groq'),
    },
  });
  await app.waitForPagesReady(['main']);
  return { app, userDataDir };
}

/**
 * Waits up to 20 seconds for the exit. A core that hangs gives 'still running' instead of an exit
 * result, which fails the comparison and prints the last 30 log lines as the reason.
 */
async function endsInOrder(app: MurmexApp, userDataDir: string): Promise<void> {
  const exit = await Promise.race([app.exited(), sleep(20_000).then(() => 'still running')]);
  expect(exit, app.lines().slice(-30).join('\n')).toEqual({ code: 0, signal: null });
  const lines = app.lines();
  const gone = lines.indexOf(GONE_LINE);
  // Has to come before the slice below: with the line missing, gone is -1, and slice(-1) would
  // quietly search just the last line.
  expect(gone, lines.slice(-30).join('\n')).toBeGreaterThanOrEqual(0);
  // Searching from the gone line onwards proves the order: hotkeys unregistered before the display
  // was lost would not count.
  expect(lines.slice(gone)).toContain('All hotkeys unregistered');
  // Closed: SQLite folds the write-ahead log back into the file and removes it.
  expect(existsSync(join(userDataDir, 'lanturo.db-wal'))).toBe(false);
}

describe('the X display going away', () => {
  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'ends the idle core through its shut-down when the X server gets %s',
    async (signal) => {
      const { app, userDataDir } = await startOnOwnDisplay();
      const main = await app.page('main');
      // Runs inside the page and waits for the core's reply, so the entry is acknowledged before
      // the display is killed.
      const stored = await main.evaluate(() =>
        (
          window as unknown as { bridge: { invoke(channel: string, item: unknown): Promise<unknown> } }
        ).bridge.invoke('history:add', {
          id: '1700000000000',
          timestamp: 1700000000000,
          originalText: 'the last one',
          processedText: 'The last one.',
        }),
      );
      expect(stored).toEqual({ success: true });

      await xvfb!.kill(signal);
      await endsInOrder(app, userDataDir);
      expect(readHistory(userDataDir).map((row) => row.processed_text)).toEqual(['The last one.']);
    },
    60_000,
  );

  it('keeps the dictation still being transcribed in History with its audio', async () => {
    const { app, userDataDir } = await startOnOwnDisplay();
    const main = await app.page('main');
    // Holds the key for 2.5 seconds after the page reports that recording began, then waits until
    // the core has processed the audio. It returns the log position from before the key press, so
    // that the caller can look for later lines of this same dictation.
    const holdToTalk = async (): Promise<number> => {
      // Set up before the key is pressed; a listener added afterwards could miss the message.
      const opened = main.waitForEvent('console', {
        predicate: (message) => message.text() === '🎙️ Recording started',
        timeout: 20_000,
      });
      // Without this mark the second dictation would be satisfied at once by the log line of the
      // first.
      const mark = app.mark();
      await pressRightAlt(xvfb!.display);
      try {
        await opened;
        await sleep(2500);
      } finally {
        // Released even when recording never starts, so the key does not stay down on the display.
        await releaseRightAlt(xvfb!.display);
      }
      await app.waitForLine(/HotkeyManager: Audio data processed/, { since: mark });
      return mark;
    };
    // One dictation the page finishes: it is not kept a second time.
    server!.setScript({ 'whisper-large-v3': { text: 'done before the crash' } });
    const first = await holdToTalk();
    await app.waitForLine(/FloatingIconManager: State updated to idle \|/, { since: first });
    // Makes sure the first dictation is stored before the service is told to stall; otherwise both
    // could be unfinished when the display goes.
    await expect.poll(() => readHistory(userDataDir).length).toBe(1);
    // The speech service takes the audio and never answers.
    server!.setScript({ 'whisper-large-v3': { delayMs: 120_000 }, 'whisper-1': { delayMs: 120_000 } });
    // The first dictation also asked for a transcription, and its request would end the poll below
    // before the second one is sent.
    server!.clearRequests();
    await holdToTalk();
    await expect
      .poll(() => server!.requests().some((request) => request.path === '/audio/transcriptions'), {
        timeout: 15_000,
      })
      .toBe(true);

    // The request has arrived and its answer is 120 seconds away, longer than the whole test may
    // take, so the dictation is certain to be unfinished here.
    await xvfb!.kill('SIGKILL');
    await endsInOrder(app, userDataDir);
    expect(app.lines()).toContain('Main: Kept 1 unfinished dictation(s) in History for a retry');
    // Relies on the newest row coming first: the interrupted dictation is row, and the finished
    // one is the sole entry in others.
    const [row, ...others] = readHistory(userDataDir);
    expect(others.map((other) => other.original_text)).toEqual(['done before the crash']);
    expect(row).toEqual(expect.objectContaining({ failed: 1, failed_reason: UNFINISHED_REASON }));
    // Exactly one pair of files, named after the interrupted row: the finished dictation leaves no
    // audio here.
    expect(readdirSync(join(userDataDir, 'failed-audio')).sort()).toEqual([
      `${row!.id}.json`,
      `${row!.id}.webm`,
    ]);
  }, 90_000);
});
