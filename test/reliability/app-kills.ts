// The whole app (the Chromium shell over the built dist/) killed while its
// main page writes through the bridge, as the kills-during-writes group and
// the whole-app test run it.
import type { Page } from 'playwright-core';
import { MurmexApp, READY_LINE } from '../e2e/harness/murmex-app';
import { keepsAudio, keptAudioId } from './crash-rounds';

type Bridge = { invoke(channel: string, ...args: unknown[]): Promise<{ success?: boolean } | unknown> };

const invoke = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      (window as unknown as { bridge: Bridge }).bridge.invoke(name as string, ...(values as unknown[])),
    [channel, args] as const,
  );

// A failed dictation's audio, kept by the core, as the pipeline sends it.
const keepAudio = (page: Page, id: string, bytes: number) =>
  page.evaluate(
    ([audioId, size]) =>
      (window as unknown as { bridge: Bridge }).bridge.invoke(
        'failed-audio:save',
        audioId,
        new Uint8Array(size as number).fill(7),
        'audio/webm',
      ),
    [id, bytes] as const,
  );

// Starts the app, writes rounds from `first` on (settings, a history item,
// now and then kept audio and an API key) and kills its whole process group
// `killAfterMs` after the page is up. Answers the last round whose every
// write was acknowledged, or null.
export async function killAppWhileWriting(
  userDataDir: string,
  first: number,
  killAfterMs: number,
  env: Record<string, string> = {},
): Promise<number | null> {
  const app = await MurmexApp.start({ userDataDir, env });
  let acknowledged: number | null = null;
  try {
    const main = await app.page('main');
    await main.waitForFunction(() => 'bridge' in window);
    let killed = false;
    const kill = new Promise<void>((resolve) =>
      setTimeout(() => {
        killed = true;
        process.kill(-app.pid, 'SIGKILL');
        resolve();
      }, killAfterMs),
    );
    for (let round = first; !killed; round++) {
      try {
        await invoke(main, 'set-settings', 'counter', round);
        await invoke(main, 'history:add', {
          id: `item-${round}`,
          timestamp: round,
          originalText: 'a',
          processedText: 'b',
        });
        if (keepsAudio(round)) await keepAudio(main, keptAudioId(round), 4000 + round * 100);
        if (round % 4 === 0) await invoke(main, 'api-keys:set', 'openai', `sk-proj-kill${round}`);
        if (!killed) acknowledged = round;
      } catch {
        break;
      }
    }
    await kill;
  } finally {
    await app.stop();
  }
  return acknowledged;
}

// The next start, which finds what the kill left, then an ordinary quit.
export async function startAndQuit(userDataDir: string, env: Record<string, string> = {}): Promise<void> {
  const restarted = await MurmexApp.start({ userDataDir, env });
  try {
    if (!restarted.lines().includes(READY_LINE)) throw new Error('the next start did not finish');
  } finally {
    await restarted.stop();
  }
}
