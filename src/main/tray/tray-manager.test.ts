/*
 * Exercises the tray manager, the time format and the application menu against in-memory fakes.
 * Setup builds a manager over a fake tray, window and shell; a test then calls the manager or a
 * listener, or clicks a menu entry, and reads what the fakes recorded. Menu entries are found by
 * label, while a few assertions rely on fixed positions in the list.
 */
import { FakePageMessenger } from '../ipc/fake-page-messenger';
import { buildApplicationMenu, issueMailLink } from './application-menu';
import { formatTimeSaved } from './format-time-saved';
import type { MenuItemTemplate, MenuWindow, TrayHost } from './tray-host';
import { trayIconPaths } from './tray-icons';
import { createTrayListeners } from './tray-listeners';
import { TrayManager } from './tray-manager';

/**
 * Each setter overwrites a property of the same object, so a test reads the latest image, tooltip
 * or menu straight from the tray it holds.
 */
function fakeTray(image: string) {
  const clicks: Array<() => void> = [];
  const tray = {
    image,
    toolTip: '',
    menu: [] as MenuItemTemplate[],
    destroyed: false,
    setImage: (next: string) => void (tray.image = next),
    setToolTip: (text: string) => void (tray.toolTip = text),
    setContextMenu: (template: MenuItemTemplate[]) => void (tray.menu = template),
    // The event name is ignored because TrayHost declares only 'click'.
    on: (_event: 'click', listener: () => void) => void clicks.push(listener),
    destroy: () => void (tray.destroyed = true),
    click: () => clicks.forEach((listener) => listener()),
  };
  // Checks the shape against TrayHost without widening the type, so tests still see extras such as
  // click() and destroyed.
  return tray satisfies TrayHost;
}

/**
 * Records show, hide and focus in call order and keeps visibility in step, so a toggle can be
 * tested in both directions. Starts hidden unless told otherwise.
 */
function fakeWindow(visible = false) {
  const calls: string[] = [];
  const page = new FakePageMessenger<'main'>();
  const window = {
    visible,
    calls,
    page,
    sent: page.sent,
    isDestroyed: () => false,
    // Reads the property at call time, so a test can set visible directly before a click.
    isVisible: () => window.visible,
    show: () => {
      calls.push('show');
      window.visible = true;
    },
    hide: () => {
      calls.push('hide');
      window.visible = false;
    },
    focus: () => void calls.push('focus'),
  };
  return window satisfies MenuWindow;
}

const icons = trayIconPaths('/app/assets');

/**
 * Passing an empty string gives the unconfigured website case.
 */
function setup(productWebsiteUrl = 'https://murmex.example') {
  // Assigned inside createTray, which the manager's constructor calls synchronously; the definite
  // assignment mark tells the compiler so. It is therefore set before setup returns it.
  let tray!: ReturnType<typeof fakeTray>;
  const mainWindow = fakeWindow();
  const app = { quit: vi.fn() };
  const shell = { openExternal: vi.fn(async () => {}) };
  const manager = new TrayManager({
    mainWindow,
    page: mainWindow.page,
    createTray: (image) => (tray = fakeTray(image)),
    app,
    shell,
    icons,
    version: '0.1.0',
    productWebsiteUrl,
  });
  // Searches the tray's current menu on each call. Every update replaces the menu, so look an
  // entry up again after an update instead of keeping the old one.
  const item = (label: string): MenuItemTemplate => {
    const found = tray.menu.find((entry) => entry.label === label);
    // Fails with the labels that are present, which shows a renamed entry at once.
    if (!found)
      throw new Error(`no menu item "${label}" in ${JSON.stringify(tray.menu.map((e) => e.label))}`);
    return found;
  };
  return { manager, tray, mainWindow, app, shell, item };
}

/**
 * A separator has no label and reads as "-separator-", so the order of groups is checked along
 * with the entries.
 */
const labels = (menu: MenuItemTemplate[]) => menu.map((entry) => entry.label ?? `-${entry.type}-`);

describe('TrayManager', () => {
  it('starts idle with the tooltip and the full menu', () => {
    const { tray } = setup();
    expect(tray.image).toBe('/app/assets/tray/idle.png');
    expect(tray.toolTip).toBe('Murmex');
    expect(labels(tray.menu)).toEqual([
      'Murmex 0.1.0',
      'Ready',
      '-separator-',
      'Today: 0 transcriptions',
      'Time saved: 0s',
      '-separator-',
      'Start Recording',
      'Open Notes',
      'View History',
      '-separator-',
      'Auto-Insert Text',
      '-separator-',
      'Settings',
      'About Murmex',
      'Help & Support',
      '-separator-',
      'Quit Murmex',
    ]);
    expect(tray.menu[0]).toMatchObject({ icon: '/app/assets/tray/app.png', enabled: false });
    // The slice covers the state line, a separator and the two statistics; the filter drops the
    // separator, which sets no enabled value.
    expect(
      tray.menu
        .slice(1, 5)
        .filter((e) => e.label)
        .every((e) => e.enabled === false),
    ).toBe(true);
    expect(tray.menu.filter((e) => e.accelerator).map((e) => [e.label, e.accelerator])).toEqual([
      ['Start Recording', 'CapsLock'],
      ['Open Notes', 'Alt+N'],
      ['View History', 'Alt+H'],
      ['Settings', 'Alt+,'],
      ['Quit Murmex', 'Alt+Q'],
    ]);
  });

  // 3725 seconds is 62 full minutes (3720) and 5 left over, hence "62m 5s" with no hours. The word
  // "transcriptions" stays plural even for 1.
  it.each([
    [{ transcriptionsToday: 3, timeSavedToday: 59 }, 'Today: 3 transcriptions', 'Time saved: 59s'],
    [{ transcriptionsToday: 3, timeSavedToday: 60 }, 'Today: 3 transcriptions', 'Time saved: 1m 0s'],
    [{ transcriptionsToday: 1, timeSavedToday: 3725 }, 'Today: 1 transcriptions', 'Time saved: 62m 5s'],
  ])('shows the statistics of %j', (stats, today, saved) => {
    const { manager, tray } = setup();
    createTrayListeners(manager)['stats-updated'](stats);
    expect(labels(tray.menu).slice(3, 5)).toEqual([today, saved]);
  });

  // Covers the four combinations of the two flags. The last row shows that recording takes
  // precedence over processing in the icon, the state line and the toggle label alike.
  it.each([
    { isRecording: false, isProcessing: false, icon: 'idle', line: 'Ready', toggle: 'Start Recording' },
    {
      isRecording: true,
      isProcessing: false,
      icon: 'recording',
      line: 'Recording...',
      toggle: 'Stop Recording',
    },
    {
      isRecording: false,
      isProcessing: true,
      icon: 'processing',
      line: 'Processing...',
      toggle: 'Start Recording',
    },
    {
      isRecording: true,
      isProcessing: true,
      icon: 'recording',
      line: 'Recording...',
      toggle: 'Stop Recording',
    },
  ])('recording $isRecording, processing $isProcessing: $icon icon, "$line"', (row) => {
    const { manager, tray } = setup();
    const listeners = createTrayListeners(manager);
    // The flags arrive as two separate messages, so the rows also prove that the second patch
    // leaves the first flag in place.
    listeners['recording-state-changed'](row.isRecording);
    listeners['processing-state-changed'](row.isProcessing);
    expect(tray.image).toBe(`/app/assets/tray/${row.icon}.png`);
    expect(labels(tray.menu)[1]).toBe(row.line);
    // Index 6 is the recording toggle: title, state, separator, two statistics and a separator
    // come before it.
    expect(labels(tray.menu)[6]).toBe(row.toggle);
    expect(tray.toolTip).toBe('Murmex');
  });

  it('lets the core set the flags directly', () => {
    const { manager, tray } = setup();
    manager.setProcessing(true);
    expect(tray.image).toBe('/app/assets/tray/processing.png');
    // Recording begins while processing is still set; both flags then hold, as neither setter
    // clears the other.
    manager.setRecording(true);
    expect(manager.getState()).toMatchObject({ isRecording: true, isProcessing: true });
    manager.setRecording(false);
    manager.setProcessing(false);
    expect(tray.image).toBe('/app/assets/tray/idle.png');
  });

  it('merges statistics field by field and ignores what is not a tray field', () => {
    const { manager } = setup();
    const listeners = createTrayListeners(manager);
    listeners['update-tray-stats']({ transcriptionsToday: 4 });
    // The cast lets a payload of the wrong shape through the compiler. The string 'yes' is not a
    // boolean and extra is not a tray field, so only timeSavedToday: 12 is merged.
    listeners['update-tray-stats']({ timeSavedToday: 12, extra: 1, isRecording: 'yes' } as never);
    // NaN is of type number but not finite, so the earlier count of 4 survives.
    listeners['stats-updated']({ transcriptionsToday: Number.NaN });
    expect(manager.getState()).toEqual({
      isRecording: false,
      isProcessing: false,
      transcriptionsToday: 4,
      timeSavedToday: 12,
    });
  });

  it('toggles the main window on a click of the icon', () => {
    const { tray, mainWindow } = setup();
    // The fake starts hidden, so this makes the first click take the hiding branch.
    mainWindow.visible = true;
    tray.click();
    expect(mainWindow.visible).toBe(false);
    tray.click();
    // Showing also focuses the window, while hiding makes no other call.
    expect(mainWindow.calls).toEqual(['hide', 'show', 'focus']);
  });

  // Toggling recording leaves the window as it is; the other four entries show and focus it
  // besides sending their message.
  it.each([
    ['Start Recording', [], [['toggle-recording']]],
    ['Open Notes', ['show', 'focus'], [['navigate-to', 'notes']]],
    ['View History', ['show', 'focus'], [['navigate-to', 'history']]],
    ['Settings', ['show', 'focus'], [['navigate-to', 'settings']]],
    ['About Murmex', ['show', 'focus'], [['show-about']]],
  ])('"%s" acts on the main window', (label, calls, sent) => {
    const { item, mainWindow } = setup();
    item(label).click?.({ checked: false });
    expect(mainWindow.calls).toEqual(calls);
    expect(mainWindow.sent).toEqual(sent);
  });

  it('sends the new state of "Auto-Insert Text" and shows it ticked again after the next update', () => {
    const { manager, item, mainWindow } = setup();
    expect(item('Auto-Insert Text')).toMatchObject({ type: 'checkbox', checked: true });
    // The host passes the box's new state, so false here stands for the user unticking it.
    item('Auto-Insert Text').click?.({ checked: false });
    expect(mainWindow.sent).toEqual([['setting-changed', { key: 'autoInsert', value: false }]]);
    // Any update rebuilds the menu, even one unrelated to the setting, and the rebuilt box is
    // ticked because the template fixes checked to true.
    manager.updateState({ transcriptionsToday: 1 });
    expect(item('Auto-Insert Text').checked).toBe(true);
  });

  it('opens the website from "Help & Support" and disables it while unconfigured', () => {
    const configured = setup();
    configured.item('Help & Support').click?.({ checked: false });
    expect(configured.shell.openExternal).toHaveBeenCalledWith('https://murmex.example');
    expect(configured.item('Help & Support').enabled).toBe(true);
    // An empty URL leaves the openWebsite action undefined, and the entry's enabled value follows
    // from that.
    expect(setup('').item('Help & Support').enabled).toBe(false);
  });

  it('quits from "Quit Murmex" and removes the icon on destroy', () => {
    const { manager, item, app, tray } = setup();
    item('Quit Murmex').click?.({ checked: false });
    expect(app.quit).toHaveBeenCalledTimes(1);
    // The quit mock ends nothing, so the test destroys the manager itself to check that the icon
    // goes.
    manager.destroy();
    expect(tray.destroyed).toBe(true);
  });
});

// Pins the edges around a minute and an hour: 3599 gives 59 minutes and 59 seconds, while 3600
// gives "60m 0s" because minutes never roll over into hours.
describe('formatTimeSaved', () => {
  it.each([
    [0, '0s'],
    [1, '1s'],
    [59, '59s'],
    [60, '1m 0s'],
    [61, '1m 1s'],
    [3599, '59m 59s'],
    [3600, '60m 0s'],
    [3725, '62m 5s'],
  ])('%i s → %s', (seconds, text) => {
    expect(formatTimeSaved(seconds)).toBe(text);
  });
});

describe('application menu', () => {
  // Builds a fully configured menu; a test overrides just the dependency it is about, since deps
  // is spread last.
  const help = (deps: Partial<Parameters<typeof buildApplicationMenu>[0]> = {}) => {
    const shell = { openExternal: vi.fn(async () => {}) };
    const window = fakeWindow();
    const menu = buildApplicationMenu({
      page: window.page,
      shell,
      productDocsUrl: 'https://docs.murmex.example',
      supportEmail: 'help@murmex.example',
      ...deps,
    });
    // Help is the last top-level menu, so at(-1) finds it.
    const submenu = menu.at(-1)?.submenu ?? [];
    // The cast drops undefined from the result of find, so a wrong label surfaces as a TypeError
    // where the entry is used.
    const entry = (label: string) => submenu.find((e) => e.label === label) as MenuItemTemplate;
    return { menu, submenu, shell, window, entry };
  };

  it('has the standard menus, then Help', () => {
    const { menu, submenu } = help();
    expect(menu.map((m) => m.role)).toEqual(['fileMenu', 'editMenu', 'viewMenu', 'windowMenu', 'help']);
    expect(menu.at(-1)?.label).toBe('Help');
    expect(labels(submenu)).toEqual(['Documentation', 'Report an issue', '-separator-', 'About Murmex']);
  });

  // In the subject the brackets become %5B and %5D and the space %20, while the "@" of the address
  // is restored after encoding.
  it('opens the documentation and a mail to support', () => {
    const { entry, shell } = help();
    entry('Documentation').click?.({ checked: false });
    entry('Report an issue').click?.({ checked: false });
    expect(shell.openExternal.mock.calls).toEqual([
      ['https://docs.murmex.example'],
      ['mailto:help@murmex.example?subject=%5BMurmex%5D%20Issue'],
    ]);
  });

  // The first column only fills the test title.
  it.each([
    ['documentation', { productDocsUrl: '' }, 'Documentation'],
    ['support address', { supportEmail: '' }, 'Report an issue'],
  ])('disables its entry while the %s is not configured', (_label, deps, label) => {
    const { entry } = help(deps);
    expect(entry(label).enabled).toBe(false);
  });

  // Unlike the tray's entry of the same label, this one makes no call on the window.
  it('tells the page to show About without bringing the window forward', () => {
    const { entry, window } = help();
    entry('About Murmex').click?.({ checked: false });
    expect(window.sent).toEqual([['show-about']]);
    expect(window.calls).toEqual([]);
  });

  // With "?" and "=" encoded as %3F and %3D, the bcc text stays part of the address and the link
  // keeps a single query, the subject.
  it('keeps a support address from adding mail headers', () => {
    expect(issueMailLink('a@b.example?bcc=x@y.example')).toBe(
      'mailto:a@b.example%3Fbcc%3Dx@y.example?subject=%5BMurmex%5D%20Issue',
    );
  });
});
