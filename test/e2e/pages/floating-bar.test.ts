/*
 * Drives the floating bar's page by itself in a browser, with a stubbed bridge where the app's
 * core would be. One browser serves the whole run, while each case gets a new page, so no bar
 * state carries over. A case pushes state or text in with emit, acts with the mouse or the
 * buttons, then compares what the page shows and what it sent or invoked. Reading a count does not
 * wait for the page, which is why many checks follow a waitFor or sit inside a poll.
 */
import type { Browser, Page } from 'playwright-core';
import type { FloatingBarState } from '../../../src/shared/records/floating-bar-state';
import type { StubbedPage } from './page-harness';
import { launchPageBrowser, openStubbedPage } from './page-harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchPageBrowser();
});
afterAll(() => browser.close());

let bar: StubbedPage;
let page: Page;
beforeEach(async () => {
  bar = await openStubbedPage(browser, 'floating-bar', { width: 140, height: 80 });
  page = bar.page;
});
// Closes whatever bar holds at that moment, so a case that puts another page there must close the
// first one itself.
afterEach(() => bar.close());

/**
 * Halfway across the 140 wide page and 7 above its lower edge at 80, where the idle pill lies.
 */
const PILL = { x: 70, y: 73 };
/**
 * Functions rather than fixed locators, because page is replaced before each case.
 */
const expanded = () => page.locator('.fb-bar.is-expanded');
const button = (name: string) => page.locator(`.fb-contents button[aria-label="${name}"]`);

/**
 * Labels in document order, with null for a button that has none, so comparing the list checks
 * order and completeness too.
 */
async function buttonLabels(): Promise<Array<string | null>> {
  const buttons = page.locator('.fb-contents button');
  const count = await buttons.count();
  return Promise.all(
    Array.from({ length: count }, (_, index) => buttons.nth(index).getAttribute('aria-label')),
  );
}

const update = (state: FloatingBarState) => bar.emit('floating-icon-state-update', state);

async function hoverBar(): Promise<void> {
  await page.mouse.move(PILL.x, PILL.y);
  await expanded().waitFor();
}

// The button's centre once the bar has finished growing.
async function centreOf(name: string): Promise<{ x: number; y: number }> {
  // A trial click waits until the button is visible, enabled and no longer moving, but does not
  // press it. Measured earlier, the box could be one from the middle of the animation.
  await button(name).click({ trial: true });
  const box = await button(name).boundingBox();
  if (!box) throw new Error(`${name} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A null state means that no update is sent and the bar is opened by hovering. A null text leaves
 * the failure label unchecked, while a missing message means that no alert may show.
 */
interface BarCase {
  name: string;
  state: FloatingBarState | null;
  buttons: string[];
  bars: number;
  text: string | null;
  // What a failure says above the bar.
  message?: string;
}

describe('contents', () => {
  it('is a thin pill while idle, without usable buttons', async () => {
    await page.locator('.fb-bar').waitFor();
    await expect(expanded().count()).resolves.toBe(0);
    // The buttons may be in the document while the pill is closed; inert keeps clicks and focus
    // from them. Without the attribute this would read null.
    await expect(page.locator('.fb-contents').getAttribute('inert')).resolves.toBe('');
  });

  it.each<BarCase>([
    { name: 'idle, hovered', state: null, buttons: ['Dictate', 'Polish', 'Scratchpad'], bars: 0, text: null },
    {
      name: 'idle with the scratchpad open',
      state: { state: 'idle', scratchpadActive: true },
      buttons: ['Dictate', 'Polish', 'Close scratchpad'],
      bars: 0,
      text: null,
    },
    {
      name: 'processing',
      state: { state: 'processing', scratchpadActive: false },
      buttons: ['Processing…', 'Polish', 'Scratchpad'],
      bars: 0,
      text: null,
    },
    {
      name: 'hands-free recording',
      state: { state: 'recording', scratchpadActive: false, recordingMode: 'handsfree' },
      buttons: ['Cancel', 'Stop & transcribe'],
      bars: 5,
      text: null,
    },
    {
      name: 'push-to-talk recording',
      state: { state: 'recording', scratchpadActive: false, recordingMode: 'ptt' },
      buttons: [],
      bars: 7,
      text: null,
    },
    {
      name: 'error',
      state: { state: 'error', scratchpadActive: false },
      buttons: [],
      bars: 0,
      text: 'Failed',
    },
    {
      name: 'error with what to do',
      state: {
        state: 'error',
        scratchpadActive: false,
        message: 'Add a Groq or OpenAI API key in Settings.',
      },
      buttons: [],
      bars: 0,
      text: 'Failed',
      message: 'Add a Groq or OpenAI API key in Settings.',
    },
  ])('$name', async ({ state, buttons, bars, text, message }) => {
    // Every state sent here opens the bar without the pointer, even idle, since that case has the
    // scratchpad open.
    if (state) await update(state);
    else await hoverBar();
    await expanded().waitFor();
    await expect(buttonLabels()).resolves.toEqual(buttons);
    await expect(page.locator('.fb-wave-bar').count()).resolves.toBe(bars);
    if (text) await expect(page.locator('.fb-failed').innerText()).resolves.toBe(text);
    // The alert exists only along with a message: a plain error shows its label and nothing above
    // the bar.
    await expect(page.getByRole('alert').count()).resolves.toBe(message ? 1 : 0);
    if (message) await expect(page.getByRole('alert').innerText()).resolves.toBe(message);
  });

  // The idle update in between must not reset the mode: the last update names none, and the
  // hands-free buttons still come back.
  it('keeps the recording mode when an update does not name one', async () => {
    await update({ state: 'recording', scratchpadActive: false, recordingMode: 'handsfree' });
    await update({ state: 'idle', scratchpadActive: false });
    await update({ state: 'recording', scratchpadActive: false });
    await button('Stop & transcribe').waitFor();
    await expect(buttonLabels()).resolves.toEqual(['Cancel', 'Stop & transcribe']);
  });

  // Both updates say processing, so only the third label may change, from Scratchpad to Close
  // scratchpad.
  it('keeps the state when only the scratchpad flag changes', async () => {
    await update({ state: 'processing', scratchpadActive: false });
    await update({ state: 'processing', scratchpadActive: true });
    await button('Close scratchpad').waitFor();
    await expect(buttonLabels()).resolves.toEqual(['Processing…', 'Polish', 'Close scratchpad']);
  });
});

describe('clicks and drags', () => {
  // Up to 5 pixels on either axis is still a click, and 6 on one axis is a drag. The axes are
  // judged separately: (-5, 5) is about 7.07 pixels away in a straight line and still counts as a
  // click.
  it.each([
    { move: { x: 5, y: 0 }, drag: false },
    { move: { x: 0, y: -5 }, drag: false },
    { move: { x: -5, y: 5 }, drag: false },
    { move: { x: 6, y: 0 }, drag: true },
    { move: { x: 0, y: -6 }, drag: true },
  ])('moving by ($move.x, $move.y) after pressing Dictate: drag $drag', async ({ move, drag }) => {
    await hoverBar();
    const start = await centreOf('Dictate');
    // Hovering has already sent messages; cleared here, the lists below hold only what the press
    // and the movement cause.
    await bar.clearSent();
    // Records how far screen coordinates are from page coordinates. It has to listen before the
    // moves below, because the expected window position is worked out from it.
    await page.evaluate(
      "document.addEventListener('mousemove', (e) => { window.offset = { x: e.screenX - e.clientX, y: e.screenY - e.clientY }; })",
    );
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + move.x, start.y + move.y);
    await page.mouse.up();
    // The pointer ends at offset + start + move on the screen; less the grabbed spot, start, that
    // leaves offset + move for the window. An offset of (100, 200) and a move of (6, 0) give (106,
    // 200).
    const screen = (await page.evaluate('window.offset')) as { x: number; y: number };
    // Messages cross the stub bridge asynchronously: wait for the one expected, then check the other is absent.
    if (drag) {
      // The window follows the pointer with the grabbed spot under it.
      await expect
        .poll(() => bar.sent('floating-icon-set-position'))
        .toEqual([
          { channel: 'floating-icon-set-position', args: [{ x: screen.x + move.x, y: screen.y + move.y }] },
        ]);
      expect(await bar.sent('floating-icon-clicked')).toEqual([]);
      // True lets clicks through to what lies below, so the bar does not go on holding the mouse
      // after a drag.
      expect((await bar.sent('floating-bar-set-mouse-events')).at(-1)?.args).toEqual([true]);
    } else {
      await expect.poll(async () => (await bar.sent('floating-icon-clicked')).length).toBe(1);
      expect(await bar.sent('floating-icon-set-position')).toEqual([]);
    }
  });

  // Press and release land on the same button, which a browser reports as a click; only the
  // movement in between tells the page that it was a drag.
  it('does not start a recording when a drag is released over Dictate', async () => {
    await hoverBar();
    const start = await centreOf('Dictate');
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x + 30, start.y - 20, { steps: 4 });
    await page.mouse.move(start.x, start.y, { steps: 4 });
    await page.mouse.up();
    await expect(bar.sent('floating-icon-clicked')).resolves.toEqual([]);
    // Four steps out and four back. The first is already 7.5 pixels to the right, past the limit
    // of 5, and once begun the drag goes on even for the last step, which ends at the starting
    // point.
    await expect(bar.sent('floating-icon-set-position')).resolves.toHaveLength(8);
    // The next press starts afresh: a plain click works again.
    await button('Dictate').click();
    await expect(bar.sent('floating-icon-clicked')).resolves.toHaveLength(1);
  });

  it('sends Polish only while the scratchpad is open', async () => {
    await hoverBar();
    // Dimmed, yet still a button the pointer can press.
    await button('Polish').click({ force: true });
    await expect(bar.sent('floating-bar-polish')).resolves.toEqual([]);
    await update({ state: 'idle', scratchpadActive: true });
    await button('Polish').click();
    // Exactly one message in total, so the earlier press did not send one late either.
    await expect(bar.sent('floating-bar-polish')).resolves.toHaveLength(1);
  });

  it('sends the recording and scratchpad buttons to the core', async () => {
    await hoverBar();
    await button('Scratchpad').click();
    await update({ state: 'recording', scratchpadActive: true, recordingMode: 'handsfree' });
    await button('Cancel').click();
    await button('Stop & transcribe').click();
    // Called without a channel, sent returns the messages of all channels in order. The two left
    // out come from loading and hovering, not from a button.
    const buttonChannels = (await bar.sent())
      .map((message) => message.channel)
      .filter((channel) => channel !== 'floating-bar-set-mouse-events' && channel !== 'page-ready');
    expect(buttonChannels).toEqual([
      'floating-bar-scratchpad-toggle',
      'recording-indicator-cancel',
      'recording-indicator-stop',
    ]);
  });
});

// In these messages false makes the window take clicks and true lets them pass to what is beneath.
describe('mouse pass-through', () => {
  it('takes clicks while the pointer is on the bar and lets them through once it leaves', async () => {
    await hoverBar();
    await expect(bar.invoked('floating-bar-mouse-enable')).resolves.toHaveLength(1);
    await expect(bar.sent('floating-bar-set-mouse-events')).resolves.toEqual([
      { channel: 'floating-bar-set-mouse-events', args: [false] },
    ]);
    await page.mouse.move(5, 5);
    // The locator asks for the is-expanded class, so it counts as detached as soon as the class is
    // gone, even if the bar itself stays.
    await expanded().waitFor({ state: 'detached' });
    await expect((await bar.sent('floating-bar-set-mouse-events')).at(-1)?.args).toEqual([true]);
  });

  // The first movement's request is refused, so the second must ask again: two calls. The bar
  // stays closed, as it may only open once clicks are enabled.
  it('tries again on the next movement when enabling clicks failed', async () => {
    await bar.refuse('floating-bar-mouse-enable');
    await page.mouse.move(PILL.x, PILL.y);
    await page.mouse.move(PILL.x + 1, PILL.y);
    await expect.poll(() => bar.invoked('floating-bar-mouse-enable').then((calls) => calls.length)).toBe(2);
    await expect(expanded().count()).resolves.toBe(0);
  });

  // Three updates, two messages: recording takes the clicks, processing finds them already taken
  // and sends nothing, idle gives them back. With no pointer on the bar it then closes.
  it('holds clicks while busy and lets them through when the work is done', async () => {
    await update({ state: 'recording', scratchpadActive: false, recordingMode: 'ptt' });
    await update({ state: 'processing', scratchpadActive: false });
    await update({ state: 'idle', scratchpadActive: false });
    await expect(bar.sent('floating-bar-set-mouse-events')).resolves.toEqual([
      { channel: 'floating-bar-set-mouse-events', args: [false] },
      { channel: 'floating-bar-set-mouse-events', args: [true] },
    ]);
    await expect(expanded().count()).resolves.toBe(0);
  });
});

describe('refined text', () => {
  // 8 times 14 characters plus 8 make 120, longer than the 80 that the log lines quote, so a copy
  // cut to the logged length would show.
  const long = `${'Refined text, '.repeat(8)}the end.`;

  // Text that arrives during the recording waits through processing as well and appears only with
  // idle, its own two buttons replacing the usual ones.
  it('is held during a recording and offered once the recording is over', async () => {
    await update({ state: 'recording', scratchpadActive: false, recordingMode: 'handsfree' });
    await bar.emit('show-refined-text', 'Cleaner.');
    await update({ state: 'processing', scratchpadActive: false });
    await expect(page.locator('.fb-label').count()).resolves.toBe(0);
    await update({ state: 'idle', scratchpadActive: false });
    await expect(page.locator('.fb-label').innerText()).resolves.toBe('✦ Refined');
    await expect(buttonLabels()).resolves.toEqual(['Copy', 'Dismiss']);
  });

  it('Copy sends the whole text and closes the offer', async () => {
    await bar.emit('show-refined-text', long);
    await button('Copy').click();
    await expect(bar.sent('floating-bar-copy-refined')).resolves.toEqual([
      { channel: 'floating-bar-copy-refined', args: [long] },
    ]);
    // The log lines are compared word for word and in order, so changing their wording in the page
    // breaks this case. They quote the first 80 characters, while the copy carries all 120.
    const logs = (await bar.sent('debug-log')).map((message) => message.args[0]);
    expect(logs).toEqual([
      `[show-refined-text] received: ${JSON.stringify(long.slice(0, 80))}`,
      `[copy-btn] clicked. hasDragged=false refinedText=${JSON.stringify(long.slice(0, 80))}`,
      '[copy-btn] sending floating-bar-copy-refined',
    ]);
    await expect(page.locator('.fb-label').count()).resolves.toBe(0);
    await expect((await bar.sent('floating-bar-set-mouse-events')).at(-1)?.args).toEqual([true]);
  });

  // Moving 8 pixels up passes the drag limit, and coming back does not undo it: the release over
  // Copy is logged as blocked.
  it('Copy after a drag copies nothing', async () => {
    await bar.emit('show-refined-text', 'Cleaner.');
    const start = await centreOf('Copy');
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y - 8);
    await page.mouse.move(start.x, start.y);
    await page.mouse.up();
    await expect(bar.sent('floating-bar-copy-refined')).resolves.toEqual([]);
    expect((await bar.sent('debug-log')).at(-1)?.args).toEqual(['[copy-btn] BLOCKED by hasDragged']);
  });
});

describe('refined text timer', () => {
  it('drops the offer after 5 seconds, a newer text starting the 5 seconds again', async () => {
    // The page from beforeEach runs on real time, so it is closed and replaced by one with a fake
    // clock. Stored in bar, the new page is closed by afterEach.
    await bar.close();
    bar = await openStubbedPage(browser, 'floating-bar', { width: 140, height: 80, fakeClock: true });
    page = bar.page;
    await bar.emit('show-refined-text', 'First.');
    await page.clock.runFor(4000);
    await bar.emit('show-refined-text', 'Second.');
    // The second text came at 4000 ms, so this is 8000: past the 5000 at which the first would
    // have gone, yet before the second's 9000. The last 1000 reach that.
    await page.clock.runFor(4000);
    await expect(page.locator('.fb-label').count()).resolves.toBe(1);
    await page.clock.runFor(1000);
    await expect(page.locator('.fb-label').count()).resolves.toBe(0);
    await expect((await bar.sent('floating-bar-set-mouse-events')).at(-1)?.args).toEqual([true]);
  });
});
