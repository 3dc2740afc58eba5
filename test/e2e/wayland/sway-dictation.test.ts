// Dictation into a native Wayland program under a real compositor: push-to-talk
// is a sway key binding that runs bin/murmex, the key is held with wtype (the
// virtual-keyboard protocol), and foot's raw reader shows byte for byte what
// the paste typed. The user's clipboard (text, or an image) is given back.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testPng } from '../../../src/main/images/test-png';
import { openFoot, type FootWindow } from '../../fixtures/foot-window';
import { runClient, startWaylandRoad, type WaylandRoad } from './wayland-road';

/**
 * Differs from every dictated text, so a clipboard still holding the transcript cannot pass for
 * the restored one.
 */
const USER_CLIPBOARD = 'what the user copied';
/**
 * Applied separately to the app's line and to foot's input, so one dictation may take up to twice
 * this.
 */
const LANDS_WITHIN_MS = 15_000;
const PASTED = 'Text injected successfully via clipboard';

/**
 * The emoji takes two UTF-16 units and four UTF-8 bytes, so a paste that splits characters shows.
 * The sentence is 34 characters with its blank: 45 of them make 1530, and the cut at 1500 falls
 * four letters into the last.
 */
const TEXTS = [
  ['accents and an emoji', 'Café über naïve — 😀'],
  // The pipeline trims a transcript, so the long one ends without its blank.
  ['1,500 characters', 'Dictated into foot, word by word. '.repeat(45).slice(0, 1500).trimEnd()],
] as const;

describe('dictation under sway', () => {
  let road: WaylandRoad;
  let foot: FootWindow;

  beforeAll(async () => {
    road = await startWaylandRoad();
    foot = await openFoot(road.sway);
  });

  // The terminal closes before the compositor it runs in. Either may be unset if the setup failed
  // halfway.
  afterAll(async () => {
    await foot?.close();
    await road?.stop();
  });

  // Foot's buffer is emptied so that received() holds this test's paste alone, and foot is focused
  // because the paste goes to the window in front. The app's log is not reset, hence the mark in
  // each test.
  beforeEach(async () => {
    road.server.clearRequests();
    foot.clear();
    await foot.focus();
  });

  // Keeps the order in which the types are offered, which the rich copy test compares; the filter
  // drops the empty piece after the last newline.
  const clipboardTypes = () =>
    road.sway
      .run('wl-paste', ['--list-types'])
      .toString()
      .split('\n')
      .filter((type) => type !== '');

  // Presses the key, sleeps for the given milliseconds and releases it, all in one wtype run, so
  // the key is already up when this resolves.
  async function holdRightAlt(ms: number): Promise<void> {
    await runClient(road.sway, 'wtype', ['-P', 'Alt_R', '-s', String(ms), '-p', 'Alt_R']);
  }

  it.each(TEXTS)(
    'push-to-talk held 3 s pastes %s into foot exactly, and the user keeps the copied text',
    async (_case, text) => {
      road.sway.copy(USER_CLIPBOARD);
      road.server.setScript({ 'whisper-large-v3': { text } });
      // Taken after the clipboard and the script are ready and before the key goes down, so the
      // lines since then include the press.
      const mark = road.app.mark();
      await holdRightAlt(3000);
      await road.app.waitForLine(PASTED, { since: mark, timeoutMs: LANDS_WITHIN_MS });
      // Polled because the app's line can come before foot has read the input. The comparison is
      // exact, so a stray or doubled character fails.
      await expect.poll(() => foot.received(), { timeout: LANDS_WITHIN_MS }).toBe(text);
      expect(road.app.since(mark)).toEqual(
        expect.arrayContaining(['Control: ptt press', 'Control: ptt release']),
      );
      // Read once, without polling: the copied text has to be back by the time foot holds the
      // dictation.
      expect(road.sway.run('wl-paste', ['--no-newline']).toString()).toBe(USER_CLIPBOARD);
    },
  );

  it('gives back an image the user had copied', async () => {
    const picture = Buffer.from(testPng(8, 8));
    road.sway.copy(picture, 'image/png');
    road.server.setScript({ 'whisper-large-v3': { text: 'Under the picture.' } });
    const mark = road.app.mark();
    await holdRightAlt(3000);
    await road.app.waitForLine(PASTED, { since: mark, timeoutMs: LANDS_WITHIN_MS });
    await expect.poll(() => foot.received(), { timeout: LANDS_WITHIN_MS }).toBe('Under the picture.');
    expect(clipboardTypes()).toContain('image/png');
    // Compares the bytes themselves, since an offered image type alone would not prove that the
    // picture survived.
    expect(road.sway.run('wl-paste', ['--type', 'image/png'])).toEqual(picture);
  });

  it('gives back every format of a rich copy: its markup and its text', async () => {
    await road.sway.copyFormats([
      ['text/html', '<b>Quarterly</b> numbers'],
      ['text/plain;charset=utf-8', 'Quarterly numbers'],
    ]);
    road.server.setScript({ 'whisper-large-v3': { text: 'Below the table.' } });
    const mark = road.app.mark();
    await holdRightAlt(3000);
    await road.app.waitForLine(PASTED, { since: mark, timeoutMs: LANDS_WITHIN_MS });
    await expect.poll(() => foot.received(), { timeout: LANDS_WITHIN_MS }).toBe('Below the table.');
    // The whole list is compared, so a format lost, added or moved fails.
    expect(clipboardTypes()).toEqual(['text/html', 'text/plain;charset=utf-8']);
    expect(road.sway.run('wl-paste', ['--no-newline', '--type', 'text/html']).toString()).toBe(
      '<b>Quarterly</b> numbers',
    );
    expect(road.sway.run('wl-paste', ['--no-newline']).toString()).toBe('Quarterly numbers');
  });

  it('"murmex toggle" twice is a hands-free dictation', async () => {
    road.sway.copy(USER_CLIPBOARD);
    road.server.setScript({ 'whisper-large-v3': { text: 'Hands-free into foot.' } });
    const mark = road.app.mark();
    await expect(road.murmex('toggle')).resolves.toMatchObject({ code: 0 });
    // Status is asked only after this line, because the toggle command's exit alone does not show
    // that recording has begun.
    await road.app.waitForLine('HotkeyManager: Recording started', { since: mark });
    await expect(road.murmex('status')).resolves.toEqual({ code: 0, stdout: 'recording\n', stderr: '' });
    // Gives the recording two seconds of sound before the second toggle ends it.
    await sleep(2000);
    await expect(road.murmex('toggle')).resolves.toMatchObject({ code: 0 });
    await road.app.waitForLine(PASTED, { since: mark, timeoutMs: LANDS_WITHIN_MS });
    await expect.poll(() => foot.received(), { timeout: LANDS_WITHIN_MS }).toBe('Hands-free into foot.');
    expect(road.sway.run('wl-paste', ['--no-newline']).toString()).toBe(USER_CLIPBOARD);
    await expect(road.murmex('status')).resolves.toMatchObject({ code: 0, stdout: 'idle\n' });
  });

  // Nothing is dictated here; the focus given before each test is what makes foot the active app.
  it('knows foot as a terminal by its app id', async () => {
    const main = await road.app.page('main');
    const reply = await main.evaluate(() =>
      (
        globalThis as unknown as {
          bridge: { invoke(channel: string): Promise<{ success: boolean; data?: { appType: string } }> };
        }
      ).bridge.invoke('get-active-app'),
    );
    expect(reply).toMatchObject({ success: true, data: { appType: 'terminal', process: 'foot' } });
  });
});

describe('bin/murmex without a running app', () => {
  it('exits 1 and says that Murmex is not running', async () => {
    // A fresh folder holds no control socket, so the result does not depend on a Murmex running
    // elsewhere on the machine.
    const empty = mkdtempSync(join(tmpdir(), 'murmex-no-app-'));
    try {
      const run = spawnSync(process.execPath, [join(import.meta.dirname, '../../../bin/murmex'), 'status'], {
        env: { ...process.env, MURMEX_USER_DATA_DIR: empty },
        encoding: 'utf8',
      });
      expect(run.status).toBe(1);
      // The socket path is built from the folder just made, so this also proves that the command
      // looked where MURMEX_USER_DATA_DIR points.
      expect(run.stderr).toBe(
        `murmex: Murmex is not running (nothing listens at ${join(empty, 'control.sock')})\n`,
      );
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
