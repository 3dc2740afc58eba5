// Push-to-talk while the user types in Murmex's own main window, shown in a
// real (not headless) browser window with the X input focus. X11 sends one
// key-down for a held Right Alt and no repeats, so the window's Alt fallback
// must not end the recording while the key is still held.
import { spawnSync } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { barTransitions } from './bar-states';
import { dictationHandled, endDictation, startDictation } from './dictate';
import { startRoad, type RoadSession } from './road-session';
import { releaseRightAlt } from './x-keyboard';

const HOLD_MS = 3000;
const MAIN_TITLE = 'Murmex main window under test';
const STOPPED = 'HotkeyManager: Recording stopped';

/**
 * Runs one xdotool command on the given display and returns its trimmed output. A run cut off by
 * the 5 s timeout has a null status, so it throws like any other failure.
 */
function xdotool(display: string, args: string[]): string {
  const result = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, timeout: 5000 });
  if (result.status !== 0)
    throw new Error(`xdotool ${args.join(' ')} failed: ${result.stderr.toString().trim()}`);
  return result.stdout.toString().trim();
}

describe('push-to-talk in the focused main window', () => {
  let road: RoadSession;

  beforeAll(async () => {
    road = await startRoad({ settings: { autoCleanText: false }, env: { MURMEX_HEADLESS: '0' } });
  });

  afterAll(async () => {
    await road?.stop();
  });

  it(`records for as long as Right Alt is held (${HOLD_MS / 1000} s), though X11 sends no key repeats`, async () => {
    road.useMicrophone(roadAudio.hello());
    road.script({ 'whisper-large-v3': { text: 'Hello world.' } });
    const display = process.env.DISPLAY ?? '';
    const main = await road.page('main');
    // The callback runs inside the page and sees nothing of this module, so the title goes in as
    // an argument. The counters hang on the page's global object, where the later evaluate reads
    // the same object the listener updates.
    await main.evaluate((title) => {
      document.title = title;
      const seen = { altDowns: 0, repeats: 0 };
      Object.assign(globalThis, { altSeen: seen });
      // Listening in the capture phase on the window counts the key before a handler deeper in the
      // page could stop the event.
      addEventListener(
        'keydown',
        (event) => {
          // Some keyboard layouts name the right key AltGraph, so the physical code counts as well
          // as the name.
          if (event.key !== 'Alt' && event.code !== 'AltRight') return;
          seen.altDowns += 1;
          if (event.repeat) seen.repeats += 1;
        },
        true,
      );
      (globalThis as unknown as { bridge: { send(channel: string): void } }).bridge.send('show-window');
    }, MAIN_TITLE);
    // Looks for the window up to 50 times, 100 ms apart. It calls spawnSync directly because
    // xdotool exits with an error while nothing matches, which the helper above would turn into a
    // throw. Empty output splits into one empty string, so the loop goes on.
    const windowId = await (async () => {
      for (let tries = 0; tries < 50; tries++) {
        const found = spawnSync('xdotool', ['search', '--onlyvisible', '--name', `^${MAIN_TITLE}`], {
          env: { ...process.env, DISPLAY: display },
        });
        const id = found.stdout.toString().trim().split('\n')[0];
        if (id) return id;
        await sleep(100);
      }
      throw new Error('The main window is not shown on the display');
    })();
    xdotool(display, ['windowfocus', '--sync', windowId]);
    expect(xdotool(display, ['getwindowfocus'])).toBe(windowId);

    const mark = await startDictation(road.app, 'push-to-talk');
    // Right Alt is held on the X display, not in the test, so a failed expectation during the hold
    // would leave it down for whatever runs next. The flag makes the finally block let go only if
    // the normal release was not reached.
    let released = false;
    try {
      await sleep(HOLD_MS);
      // The key went to the page, so the window's fallback had its chance, and no repeat followed.
      const seen = await main.evaluate(
        () => (globalThis as unknown as { altSeen: { altDowns: number; repeats: number } }).altSeen,
      );
      expect(seen.altDowns).toBeGreaterThan(0);
      expect(seen.repeats).toBe(0);
      expect(road.app.since(mark).filter((line) => line.includes(STOPPED))).toEqual([]);
      // A fresh mark just before the release, so the stop line waited for can only be one written
      // after it.
      const releaseMark = road.app.mark();
      await endDictation('push-to-talk');
      released = true;
      await road.app.waitForLine(STOPPED, { since: releaseMark });
    } finally {
      if (!released) await releaseRightAlt();
    }
    await dictationHandled(road.app, mark);
    // The exact list covers the whole dictation from the key press: a recording that ended early
    // and started again would add states to it.
    expect(barTransitions(road.app.since(mark))).toEqual(['recording', 'processing', 'idle']);
    expect(road.server.requests().filter((request) => request.path === '/audio/transcriptions')).toHaveLength(
      1,
    );
  });
});
