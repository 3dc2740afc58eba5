// The pages that list things, in the real app at its default and its smallest
// window: each page's header spans the same width at the same place, and the
// header's buttons end at the same right edge, so going from one page to
// another moves neither.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './app-session';

const LIST_PAGES = ['History', 'Dictionary', 'Snippets', 'Transforms', 'Style'];

interface Measured {
  header: { x: number; y: number; width: number; height: number };
  // The right edge of the header's last button, where it has one.
  buttonsEnd: number | null;
}

async function measure(main: Page, name: string): Promise<Measured> {
  await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).click();
  const title = main.getByRole('heading', { level: 1, name, exact: true });
  await title.waitFor();
  const header = title.locator('xpath=..');
  const box = await header.boundingBox();
  if (!box) throw new Error(`The ${name} page has no header box`);
  const buttons = header.getByRole('button');
  const last = (await buttons.count()) > 0 ? await buttons.last().boundingBox() : null;
  return { header: box, buttonsEnd: last ? last.x + last.width : null };
}

async function resize(main: Page, width: number, height: number): Promise<void> {
  const cdp = await main.context().newCDPSession(main);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  await main.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [
    width,
    height,
  ] as const);
  await cdp.detach();
}

describe('list pages', () => {
  let session: AppSession;
  let main: Page;

  beforeAll(async () => {
    session = await startAppSession();
    main = await session.page('main');
  });

  afterAll(async () => {
    await session?.stop();
  });

  it.each([
    [1200, 800],
    [800, 600],
  ])('at %i x %i share one content width and one header', async (width, height) => {
    await resize(main, width, height);
    const measured = new Map<string, Measured>();
    for (const name of LIST_PAGES) measured.set(name, await measure(main, name));

    const history = measured.get('History')!;
    for (const [name, page] of measured) {
      expect(page.header, name).toEqual(history.header);
    }
    const ends = [...measured.values()].map((page) => page.buttonsEnd).filter((end) => end !== null);
    expect(ends.length).toBeGreaterThanOrEqual(3);
    expect(new Set(ends).size).toBe(1);
    expect(ends[0]).toBeCloseTo(history.header.x + history.header.width, 0);
  });
});
