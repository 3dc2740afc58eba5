// Share cards in the real app: with a stored history the Insights page shows
// its figures, and every card becomes a 600 x 600 picture (or its device-pixel
// multiple) on the X clipboard, as another program reads it, and in a PNG file
// in the save folder, also from the smallest main window.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngSize } from '../../../src/main/images/png-data-url';
import type { HistoryItem } from '../../../src/shared/records/history-item';
import { startAppSession, type AppSession } from './app-session';

type Bridge = { invoke(channel: string, ...args: unknown[]): Promise<unknown> };

/**
 * The callback runs in the page and cannot see this scope, so channel and arguments travel as one
 * serializable tuple.
 */
const invoke = (page: Page, channel: string, ...args: unknown[]): Promise<unknown> =>
  page.evaluate(
    ([name, values]) => (globalThis as unknown as { bridge: Bridge }).bridge.invoke(name, ...values),
    [channel, args] as const,
  );

/**
 * These are the radio labels in the dialog; in lower case they also form part of the saved file
 * names.
 */
const KINDS = ['Highlights', 'Words', 'Streak', 'Speed', 'Activity', 'Apps'];
const DAY = 86400000;

// Three days in a row up to today, 600 words in 60 s each, in three kinds of app.
function seededHistory(now: number): HistoryItem[] {
  const apps = ['Slack', 'Visual Studio Code', 'Google Chrome'];
  // Items lie half a day apart, reaching two and a half days back. Each has 100 processed words in
  // 60000 ms, which gives the 100 words per minute and the total of 600 expected on the Insights
  // page. The original text has just three words, so counting that instead would fail both
  // figures.
  return Array.from({ length: 6 }, (_, at) => ({
    id: String(now - at * (DAY / 2)),
    timestamp: now - at * (DAY / 2),
    originalText: 'um the notes',
    processedText: 'word '.repeat(100).trim(),
    appContext: apps[at % apps.length],
    duration: 60000,
    cost: 0.0004,
  }));
}

function clipboardImage(display: string): Buffer {
  // A separate process asks for the PNG form of the clipboard, on the session's display and not
  // the one the test runner may have inherited.
  const result = spawnSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-o'], {
    env: { ...process.env, DISPLAY: display },
    timeout: 5000,
  });
  // A read that hits the timeout ends with a null status, so it is reported here as well.
  if (result.status !== 0) throw new Error(`xclip read no image: ${result.stderr.toString()}`);
  return result.stdout;
}

/**
 * Builds the date from local parts, because an ISO string would give the UTC day, which differs
 * near midnight. Months count from zero: month 2 and day 5 become "03-05".
 */
const localDate = (time: number): string => {
  const date = new Date(time);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};

describe('share cards', () => {
  let session: AppSession;
  let main: Page;
  // Just the parent folder is created, so saving works only if the app makes the missing last
  // folder itself.
  const saveDir = join(mkdtempSync(join(tmpdir(), 'murmex-saves-')), 'not yet made');

  beforeAll(async () => {
    session = await startAppSession({ env: { MURMEX_SAVE_DIR: saveDir } });
    const page = await session.page('main');
    // Midday, so the seeded days cannot slide across midnight during the run.
    const today = new Date();
    const noon = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12).getTime();
    // Before noon the current time is used, so no item lies in the future. Seeding from 12:00
    // covers three dates, down to midnight two days ago; from 09:00 the last item falls at 21:00
    // three days ago, making four.
    for (const item of seededHistory(Math.min(noon, Date.now()))) {
      expect(await invoke(page, 'history:add', item)).toEqual({ success: true });
    }
    // The page reads the stored history when it starts.
    await session.restart();
    // The handle is fetched again because the restart closed the page used for seeding.
    main = await session.page('main');
  });

  afterAll(async () => {
    await session?.stop();
    // Removes the temporary parent along with the save folder, after the app has stopped and can
    // no longer write there.
    rmSync(join(saveDir, '..'), { recursive: true, force: true });
  });

  it('shows the stored history on the Insights page', async () => {
    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Insights' }).click();
    await main.getByRole('heading', { level: 1, name: 'Insights' }).waitFor();
    expect(await main.getByRole('region', { name: 'Words per minute' }).textContent()).toContain('100');
    expect(await main.getByRole('region', { name: 'Total words dictated' }).textContent()).toContain('600');
    // The range allows for the number of seeded dates depending on the time of day of the run.
    await main.getByRole('heading', { name: /^[1-4] day streak$/ }).waitFor();
  });

  it('copies and saves every card as a square PNG', async () => {
    const scale = (await main.evaluate(() => window.devicePixelRatio)) as number;
    // Cards are 600 CSS pixels wide, so a ratio of 1.5 gives 900; rounding covers ratios that do
    // not yield a whole number.
    const side = Math.round(600 * scale);
    await main.getByRole('button', { name: 'Share', exact: true }).click();
    const dialog = main.getByRole('dialog');
    const status = dialog.getByRole('status');
    for (const kind of KINDS) {
      await dialog.getByRole('radio', { name: kind }).click();

      await dialog.getByRole('button', { name: 'Copy image' }).click();
      // Copy and save messages alternate through the loop, so the one left by the previous step
      // cannot match and the clipboard is read after this card's copy.
      await status.filter({ hasText: 'Copied to the clipboard' }).waitFor();
      expect(pngSize(new Uint8Array(clipboardImage(session.display))), `${kind} on the clipboard`).toEqual({
        width: side,
        height: side,
      });

      await dialog.getByRole('button', { name: 'Save as PNG' }).click();
      await status.filter({ hasText: 'Saved as a PNG image' }).waitFor();
      const name = `murmex-${kind.toLowerCase()}-${localDate(Date.now())}.png`;
      expect(readdirSync(saveDir)).toContain(name);
      expect(pngSize(new Uint8Array(readFileSync(join(saveDir, name)))), `${kind} saved`).toEqual({
        width: side,
        height: side,
      });
    }
    // Closing the dialog lets the next test open it afresh from the Share button.
    await dialog.getByRole('button', { name: 'Close' }).click();
  });

  it('fits the dialog into the smallest main window and still saves the whole card', async () => {
    const scale = (await main.evaluate(() => window.devicePixelRatio)) as number;
    const cdp = await main.context().newCDPSession(main);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 800, height: 600 } });
    // Resizing is asynchronous, so measuring at once could return the old size. The real inner
    // size is then read, since window borders may take part of the 800 x 600.
    await main.waitForFunction(() => window.innerWidth <= 800 && window.innerHeight <= 600);
    const [width, height] = (await main.evaluate(() => [window.innerWidth, window.innerHeight])) as [
      number,
      number,
    ];

    await main.getByRole('button', { name: 'Share', exact: true }).click();
    const dialog = main.getByRole('dialog');
    await dialog.getByRole('radio', { name: 'Speed' }).click();
    const controls = [
      ...(await dialog.getByRole('radio').all()),
      ...(await dialog.getByRole('button').all()),
      dialog.locator('[data-card-kind]'),
    ];
    // Six radios, three buttons and the card make ten. The count matters because all() does not
    // wait, and a short list would let the loop pass without checking everything.
    expect(controls.length).toBe(KINDS.length + 4);
    for (const control of controls) {
      const box = await control.boundingBox();
      const name = (await control.getAttribute('data-card-kind')) ?? (await control.textContent());
      expect(box, `${name} has a box`).not.toBeNull();
      // All four edges must lie in the viewport: at a width of 800, a control at x 700 that is 120
      // wide ends at 820 and fails.
      expect(
        box!.x >= 0 && box!.y >= 0 && box!.x + box!.width <= width && box!.y + box!.height <= height,
        `${name} at ${JSON.stringify(box)} lies inside ${width} x ${height}`,
      ).toBe(true);
    }

    await dialog.getByRole('button', { name: 'Save as PNG' }).click();
    await dialog.getByRole('status').filter({ hasText: 'Saved as a PNG image' }).waitFor();
    const saved = readFileSync(join(saveDir, `murmex-speed-${localDate(Date.now())}.png`));
    const side = Math.round(600 * scale);
    // The picture keeps its full size even though the card on screen had to fit the small window.
    expect(pngSize(new Uint8Array(saved))).toEqual({ width: side, height: side });
  });
});
