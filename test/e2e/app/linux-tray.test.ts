/*
 * Runs the app in three desktop situations: with an X11 tray, with a StatusNotifierItem host on a
 * private bus, and with neither. The three suites share one X display, which is ready before the
 * first app starts and is stopped after the last, while each suite owns its app and its tray or
 * bus. Within a suite the tests run in order on the same app, and the last one quits it, so a new
 * test belongs before that one. Each quit takes a log mark first and then goes through the same
 * check of exit code, log and shell state.
 */
import type { Page } from 'playwright-core';
import { hasDbusDaemon, startTestBus } from '../../../src/main/platform/dbus/dbus-test-bus';
import type { TestBus } from '../../../src/main/platform/dbus/dbus-test-bus';
import { until } from '../../../src/main/platform/x11/x-test-display';
import { StatusNotifierWatcher } from '../../fixtures/status-notifier-watcher';
import type { MenuNode } from '../../fixtures/status-notifier-watcher';
import { MurmexApp, stopAllApps } from '../harness/murmex-app';
import { ensureDisplay } from '../road/x-display';
import type { XDisplay } from '../road/x-display';
import { click, coloursIn, listWindows, pressKey, startTrayer, waitForWindow, windowsInside } from './trayer';
import type { Trayer } from './trayer';

// The tray of the Chromium shell on a Linux desktop: docked in a real X11
// system tray (trayer), and as a StatusNotifierItem read by a strict stand-in
// watcher on a bus of its own. Either way "Quit Murmex" ends the app through
// its shut-down.

const TRAY_MENU = [
  'Murmex 0.1.0',
  'Ready',
  '-',
  'Today: 0 transcriptions',
  'Time saved: 0s',
  '-',
  'Start Recording',
  'Open Notes',
  'View History',
  '-',
  'Auto-Insert Text',
  '-',
  'Settings',
  'About Murmex',
  'Help & Support',
  '-',
  'Quit Murmex',
];

// As xwininfo shows them: trayer's panel, and the app's icon and menu windows.
const TRAYER_CLASS = '"panel" "trayer"';
const ICON_CLASS = '"murmex" "Murmex"';

/**
 * Gives undefined when there is no shell state or no main window. Callers compare with === true or
 * === false, so a missing window never passes for a hidden one.
 */
const mainVisible = (app: MurmexApp) =>
  app.shellState()?.windows.find((window) => window.kind === 'main')?.visible;

/**
 * The function runs inside the page and cannot see the variables around it, so channel and
 * arguments travel as one serialised pair and are unpacked there.
 */
const send = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      (window as unknown as { bridge: { send(channel: string, ...args: unknown[]): void } }).bridge.send(
        name as string,
        ...(values as unknown[]),
      ),
    [channel, args] as const,
  );

// The app ends by itself within the time, through its shut-down.
async function expectQuitThroughShutDown(app: MurmexApp, mark: number): Promise<void> {
  // Whichever settles first decides: the exit, or an error after 20 seconds carrying the last 20
  // log lines. If the app exits in time, the later rejection has no effect because the race is
  // already settled.
  const exit = await Promise.race([
    app.exited(),
    new Promise<never>((_, reject) =>
      setTimeout(
        () => reject(new Error(`The app did not quit:\n${app.lines().slice(-20).join('\n')}`)),
        20_000,
      ),
    ),
  ]);
  expect(exit).toEqual({ code: 0, signal: null });
  // The log is read from the mark onwards, so callers must take the mark before they trigger the
  // quit. The match is against a whole line, not a part of one.
  expect(app.since(mark)).toContain('All hotkeys unregistered');
  expect(app.shellState()).toBeNull();
}

let display: XDisplay;

beforeAll(async () => {
  display = await ensureDisplay();
});

// Apps stop before the display they draw on. The optional call covers a beforeAll that failed
// before the display was assigned.
afterAll(async () => {
  await stopAllApps();
  await display?.stop();
});

describe('the tray in the X11 system tray', () => {
  let trayer: Trayer;
  let app: MurmexApp;

  beforeAll(async () => {
    trayer = await startTrayer();
    // No session bus: the X11 tray is the one way.
    app = await MurmexApp.start({ env: { DBUS_SESSION_BUS_ADDRESS: '', XDG_RUNTIME_DIR: '' } });
  });

  afterAll(async () => {
    await app?.stop();
    await trayer?.stop();
  });

  // Searches inside trayer's panel, so an icon window elsewhere on the display does not count.
  // Tests call it afresh for the current position, since docking again can change it.
  const icon = () =>
    waitForWindow(
      () => windowsInside(TRAYER_CLASS).find((window) => window.windowClass === ICON_CLASS),
      'the icon in trayer',
    );
  // Gives undefined while no menu is open. The tests use that both ways: waiting for a window to
  // appear, and waiting for it to be gone.
  const menu = () => listWindows().find((window) => window.name === 'Murmex menu');

  it('docks an icon of its own, drawn, in trayer', async () => {
    await app.waitForLine('Shell: The tray icon is docked in the X11 system tray');
    await app.waitForShellState('the icon docked', (state) => state.tray?.host === 'xembed');
    const docked = await icon();
    expect(docked.name).toBe('Murmex');
    expect(docked.width).toBeGreaterThanOrEqual(16);
    // The image over trayer's own background.
    expect(coloursIn(docked)).toBeGreaterThan(2);
  });

  it('docks again in a tray that starts after it (a panel restarted, or late at login)', async () => {
    // The shell must report a tray host of null before the new trayer starts; otherwise the wait
    // for "xembed" could be met by the old docking. The new process replaces the shared variable,
    // so afterAll stops the one that is running.
    await trayer.stop();
    await app.waitForShellState('the icon without a tray', (state) => state.tray?.host === null);
    // This looks at the whole display, not just the panel: without a tray the icon must not stay
    // behind as a loose window.
    expect(listWindows().filter((window) => window.windowClass === ICON_CLASS)).toEqual([]);
    trayer = await startTrayer();
    await app.waitForShellState('the icon docked again', (state) => state.tray?.host === 'xembed');
    expect(coloursIn(await icon())).toBeGreaterThan(2);
  });

  it('shows and hides the main window on a click', async () => {
    // A click toggles the window, so the starting state has to be certain before the first one.
    await app.waitForShellState('the main window shown', () => mainVisible(app) === true);
    const docked = await icon();
    // The shift halves and rounds down to whole pixels: an icon at x 100 that is 25 wide is
    // clicked at 112. Button 1 is the left button, and 3, used for the menu, is the right.
    click(docked.x + (docked.width >> 1), docked.y + (docked.height >> 1), 1);
    await app.waitForShellState('the main window hidden', () => mainVisible(app) === false);
    click(docked.x + (docked.width >> 1), docked.y + (docked.height >> 1), 1);
    await app.waitForShellState('the main window shown again', () => mainVisible(app) === true);
  });

  it('opens its menu on a right click and closes it on Escape', async () => {
    const docked = await icon();
    click(docked.x + (docked.width >> 1), docked.y + (docked.height >> 1), 3);
    const opened = await waitForWindow(menu, 'the tray menu');
    // Seventeen entries, five of them separators.
    expect(opened.height).toBeGreaterThan(12 * 20);
    // A menu window that had opened but drawn nothing would show a single colour.
    expect(coloursIn(opened)).toBeGreaterThan(2);
    pressKey('Escape');
    await until(() => !menu(), 'the tray menu closed');
  });

  it('quits from "Quit Murmex", its last entry, through the shut-down', async () => {
    const docked = await icon();
    click(docked.x + (docked.width >> 1), docked.y + (docked.height >> 1), 3);
    const opened = await waitForWindow(menu, 'the tray menu');
    const mark = app.mark();
    // Aims 14 pixels above the lower edge, inside the last entry: a menu at y 100 with height 300
    // is clicked at 386. Any entry added below "Quit Murmex" would receive this click instead.
    click(opened.x + (opened.width >> 1), opened.y + opened.height - 14, 1);
    await expectQuitThroughShutDown(app, mark);
    // Trayer is still running here, so an empty panel shows that the app's icon window went away
    // with it.
    await until(
      () => windowsInside(TRAYER_CLASS).every((window) => window.windowClass !== ICON_CLASS),
      'the icon gone',
    );
  });
});

/**
 * Worked out while the file loads, because describe.skipIf needs its answer before any hook runs.
 * Without the daemon the suite is skipped locally, but on CI the whole file fails, so the gap
 * cannot go unnoticed.
 */
const busPresent = hasDbusDaemon();
if (!busPresent && process.env.CI) throw new Error('dbus-daemon is missing (apt-get install dbus)');

describe.skipIf(!busPresent)('the tray as a StatusNotifierItem', () => {
  let bus: TestBus;
  let watcher: StatusNotifierWatcher;
  let app: MurmexApp;
  let main: Page;

  // The order matters: the watcher needs the bus address and should be listening before the app
  // looks for a host. The last wait is for the page's bridge, which send uses without checking
  // that it exists.
  beforeAll(async () => {
    bus = await startTestBus();
    watcher = await StatusNotifierWatcher.start(bus.address);
    app = await MurmexApp.start({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
    main = await app.page('main');
    await main.waitForFunction(() => 'bridge' in window);
  });

  afterAll(async () => {
    await app?.stop();
    watcher?.close();
    await bus?.stop();
  });

  const item = () => watcher.waitFor('a registered item', () => watcher.items[0]);
  // Writes separators as "-", the form TRAY_MENU uses, so one comparison covers labels, separators
  // and their order.
  const labelsOf = (menu: MenuNode) =>
    menu.children.map((node) => (node.properties.type === 'separator' ? '-' : String(node.properties.label)));
  // Looks at the top level of the menu only, and throws on an unknown label so that a renamed
  // entry is named in the failure.
  const entry = (menu: MenuNode, label: string) => {
    const found = menu.children.find((node) => node.properties.label === label);
    if (!found) throw new Error(`No menu entry "${label}"`);
    return found;
  };

  it('registers an item with the properties a host reads and the tray menu', async () => {
    const registered = await item();
    expect(watcher.refusals).toEqual([]);
    expect(registered.service).toMatch(/^org\.kde\.StatusNotifierItem-\d+-\d+$/);
    const { properties, menu } = registered;
    // Each property is a pair of D-Bus type and value: "s" is a string, "b" a boolean and "o" an
    // object path. A right value under a wrong type fails too.
    expect(properties).toMatchObject({
      Id: ['s', 'murmex'],
      Title: ['s', 'Murmex'],
      Status: ['s', 'Active'],
      Category: ['s', 'ApplicationStatus'],
      ItemIsMenu: ['b', false],
      Menu: ['o', '/MenuBar'],
    });
    // Takes the first image of the list. At four bytes a pixel, 16 by 16 must give exactly 1024
    // bytes.
    const [[width, height, pixels]] = properties.IconPixmap[1] as [number, number, Buffer][];
    expect([width, height, pixels.length]).toEqual([16, 16, 16 * 16 * 4]);
    expect((properties.ToolTip[1] as unknown[])[2]).toBe('Murmex');
    expect(labelsOf(menu)).toEqual(TRAY_MENU);
    expect(entry(menu, 'Murmex 0.1.0').properties).toMatchObject({ enabled: false });
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not text and is left out.
    expect((entry(menu, 'Murmex 0.1.0').properties['icon-data'] as Buffer).subarray(1, 4).toString()).toBe(
      'PNG',
    );
    expect(entry(menu, 'Auto-Insert Text').properties).toMatchObject({
      'toggle-type': 'checkmark',
      'toggle-state': 1,
    });
    expect(entry(menu, 'Quit Murmex').properties).toMatchObject({ enabled: true, shortcut: [['Alt', 'Q']] });
    await app.waitForLine('Shell: The tray icon is shown by the StatusNotifierItem host');
    await app.waitForShellState('the item shown', (state) => state.tray?.host === 'status-notifier');
  });

  it('tells the host of a new icon and menu while recording', async () => {
    const { service, properties } = await item();
    // The count is taken before the state changes, so an earlier icon signal cannot satisfy the
    // wait.
    const icons = watcher.signalsOf('NewIcon');
    await send(main, 'recording-state-changed', true);
    await watcher.waitFor('a new icon', () => watcher.signalsOf('NewIcon') > icons);
    const recording = await watcher.properties(service, '/StatusNotifierItem');
    expect(recording.IconPixmap[1]).not.toEqual(properties.IconPixmap[1]);
    const menu = await watcher.layout(service, '/MenuBar');
    // The second entry, "Ready" when idle, now tells of the recording.
    expect(labelsOf(menu).slice(1, 2)).toEqual(['Recording...']);
    expect(labelsOf(menu)).toContain('Stop Recording');
    // Puts the app back to idle, since the following tests use the same one.
    await send(main, 'recording-state-changed', false);
  });

  it('shows and hides the main window when the host activates the item', async () => {
    const { service } = await item();
    await app.waitForShellState('the main window shown', () => mainVisible(app) === true);
    const activate = () =>
      watcher.call(service, '/StatusNotifierItem', 'org.kde.StatusNotifierItem', 'Activate', 'ii', [0, 0]);
    await activate();
    await app.waitForShellState('the main window hidden', () => mainVisible(app) === false);
    await activate();
    await app.waitForShellState('the main window shown again', () => mainVisible(app) === true);
  });

  it('quits from its "Quit Murmex" menu item through the shut-down', async () => {
    const { service } = await item();
    // Menu events address an entry by its id, so the id is read from a layout fetched just before.
    // The signature "isvu" stands for the id, the event name, a variant and an unsigned timestamp;
    // the variant is itself given as type and value.
    const menu = await watcher.layout(service, '/MenuBar');
    const mark = app.mark();
    await watcher.call(service, '/MenuBar', 'com.canonical.dbusmenu', 'Event', 'isvu', [
      entry(menu, 'Quit Murmex').id,
      'clicked',
      ['i', 0],
      0,
    ]);
    await expectQuitThroughShutDown(app, mark);
    await watcher.waitFor('the item gone', () => watcher.items.length === 0);
  });
});

describe('without any tray', () => {
  let app: MurmexApp;

  beforeAll(async () => {
    app = await MurmexApp.start({ env: { DBUS_SESSION_BUS_ADDRESS: '', XDG_RUNTIME_DIR: '' } });
  });

  afterAll(async () => {
    await app?.stop();
  });

  it('says so, and quits from "Quit Murmex" in the main window\'s Help menu through the shut-down', async () => {
    await app.waitForLine('Shell: No system tray is running; "Quit Murmex" is in the main window\'s menu');
    // Null here means that the shell state exists and names no host; a missing shell state would
    // give undefined and fail.
    expect(app.shellState()?.tray?.host).toBeNull();
    const main = await app.page('main');
    const views = main.getByRole('navigation', { name: 'Main' });
    await views.getByRole('button', { name: 'Help', exact: true }).click();
    // Taken after the menu is open and before the click that quits, so the shut-down line falls
    // behind the mark.
    const mark = app.mark();
    await main.getByRole('group', { name: 'Help' }).getByRole('button', { name: 'Quit Murmex' }).click();
    await expectQuitThroughShutDown(app, mark);
  });
});
