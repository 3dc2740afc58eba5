/*
 * Pastes into real terminal programs on an Xvfb display that has no window manager. The core side,
 * made of automation, clipboard and injector, shares one connection, while a second plays the
 * user, who owns selections and reads them back. Each case brings the terminal to the front or
 * finds it there from the case before, clears what it received, acts, and compares the text that
 * arrived. Display and connections are shared by both terminals, so cases must undo what they
 * leave on the root window.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import {
  openTerminal,
  type TerminalProgram,
  type TerminalWindow,
} from '../../../../test/fixtures/terminal-window';
import { FakeKeyboardHook } from '../../hotkeys/fake-keyboard-hook';
import { TextInjector } from '../../injection/text-injector';
import { createRunCommand } from './run-command';
import { XConnection } from './x-connection';
import { SelectionOwner } from './x-selection-owner';
import { SelectionReader } from './x-selection-reader';
import { X11Automation } from './x11-automation';
import { X11Clipboard } from './x11-clipboard';
import { freeDisplay, until } from './x-test-display';
import { X11GlobalShortcut } from './x11-global-shortcut';

const has = (tool: string) => spawnSync('which', [tool], { stdio: 'ignore' }).status === 0;
const TERMINALS: TerminalProgram[] = ['xterm', 'lxterminal'];
const available = process.platform === 'linux' && ['Xvfb', 'xdotool', ...TERMINALS].every(has);

/**
 * The first text has characters of two, three and four UTF-8 bytes; the second is a sentence of 40
 * characters taken 50 times.
 */
const TEXTS = [
  ['accents and an emoji', 'Café über naïve — 😀'],
  ['2000 characters', 'Dictated into a shell, word after word. '.repeat(50)],
] as const;

/**
 * The predefined atom of the WINDOW type, the same on each X server, so it needs no lookup.
 */
const WINDOW_TYPE = 33;

// What a window manager that quit or crashed leaves on the root window: its
// check and active-window properties, naming a window that is gone. Returns
// the clean-up.
async function leaveWindowManagerBehind(connection: XConnection): Promise<() => Promise<void>> {
  const { client, root } = await connection.ready();
  const gone = client.AllocID();
  client.CreateWindow(gone, root, -10, -10, 1, 1, 0, 0, 1, 0, { overrideRedirect: 1 });
  const names = ['_NET_SUPPORTING_WM_CHECK', '_NET_ACTIVE_WINDOW'];
  const atoms = await Promise.all(names.map((name) => connection.atom(name)));
  // Mode 0 replaces the value; format 32 with one item stores the single window id.
  for (const atom of atoms) client.ChangeProperty(0, root, atom, WINDOW_TYPE, 32, [gone]);
  // The properties belong to the root window, so they outlive the window they name.
  client.DestroyWindow(gone);
  await connection.sync();
  return async () => {
    for (const atom of atoms) client.DeleteProperty(root, atom);
    await connection.sync();
  };
}

describe.skipIf(!available)('pasting into real terminals', () => {
  let xvfb: ChildProcess | null = null;
  let env: NodeJS.ProcessEnv;
  let connection: XConnection;
  let user: XConnection;
  let automation: X11Automation;
  let clipboard: X11Clipboard;
  let injector: TextInjector;

  beforeAll(async () => {
    const display = freeDisplay(140);
    xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    await until(() => fs.existsSync(`/tmp/.X11-unix/X${display.slice(1)}`), 'Xvfb');
    env = { ...process.env, DISPLAY: display, LANG: 'C.UTF-8', LC_ALL: 'C.UTF-8' };
    connection = new XConnection(display);
    user = new XConnection(display);
    clipboard = new X11Clipboard(connection, async () => {});
    automation = new X11Automation(connection, clipboard);
    injector = new TextInjector({ automation, clipboard, keyboardHook: new FakeKeyboardHook() });
  }, 45_000);

  afterAll(() => {
    // The users of the connections go before the connections, and the server goes last.
    clipboard?.dispose();
    automation?.dispose();
    connection?.dispose();
    user?.dispose();
    xvfb?.kill();
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Each case reads a reader emptied by the test: no paste is the one before the next.
    injector.clearLastInjected();
  });

  afterEach(() => vi.restoreAllMocks());

  describe.each(TERMINALS)('%s', (name) => {
    let terminal: TerminalWindow;
    let windowId: string;

    beforeAll(async () => {
      terminal = await openTerminal(name, env.DISPLAY);
      windowId = terminal.windowId;
    }, 45_000);

    afterAll(() => terminal?.close());

    it('never receives a grabbed shortcut, with or without Num Lock', async () => {
      await automation.bringToFront(windowId);
      terminal.clear();
      const shortcuts = new X11GlobalShortcut(connection);
      const presses: string[] = [];
      expect(shortcuts.register('Ctrl+Space', () => presses.push('ctrl+space'))).toBe(true);
      await connection.sync();
      const run = createRunCommand(env);
      await run('xdotool', ['key', 'ctrl+space']);
      // Num Lock is on for this press only. It adds 0x10 to the modifier state, so a grab for Ctrl
      // alone would miss it.
      await run('xdotool', ['key', 'Num_Lock', 'ctrl+space', 'Num_Lock']);
      await until(() => presses.length === 2, 'both presses');
      shortcuts.unregisterAll();
      await connection.sync();
      // Typing after the release shows that the terminal still gets keys. Since the text must be
      // exactly "ok", it also shows that neither shortcut leaked through, as Ctrl+Space would have
      // sent a character of its own.
      await run('xdotool', ['type', 'ok']);
      await until(() => terminal.received() === 'ok', `typing in ${name}`);
      shortcuts.dispose();
    });

    it('is classified as a terminal by its window class', async () => {
      await automation.bringToFront(windowId);
      await until(async () => (await automation.getForegroundWindow()) === windowId, 'the focus');
      const { windowClass } = await automation.getForegroundApp();
      // The class has to contain the program's name; the injector must then reach the type
      // "terminal" for the same window.
      expect(windowClass?.toLowerCase()).toContain(name);
      await expect(injector.getActiveApplication()).resolves.toMatchObject({ appType: 'terminal' });
    });

    it('is still found in front and pasted into with its chord after a window manager has gone', async () => {
      // Written over the user's connection, so the core meets the leftovers as another client's
      // work.
      const cleanUp = await leaveWindowManagerBehind(user);
      try {
        await automation.bringToFront(windowId);
        await until(async () => (await automation.getForegroundWindow()) === windowId, 'the focus');
        terminal.clear();
        // The window is saved while the terminal has the focus, and the injection that follows is
        // meant for it.
        await injector.saveFocusedWindow();
        await injector.injectText('after the window manager');
        await until(() => terminal.received() === 'after the window manager', `the text in ${name}`);
      } finally {
        // Also after a failure, or the stale properties would reach the cases that follow.
        await cleanUp();
      }
    });

    it.each(TEXTS)(
      'receives %s exactly, and the user keeps both selections',
      async (_case, text) => {
        terminal.clear();
        // Both selections belong to another client than the core, so the paste has to take them
        // over and give their content back.
        const userClipboard = new SelectionOwner(user, 'CLIPBOARD');
        const userPrimary = new SelectionOwner(user, 'PRIMARY');
        await userClipboard.own(new Map([['UTF8_STRING', Buffer.from('copied before')]]));
        await userPrimary.own(new Map([['UTF8_STRING', Buffer.from('selected before')]]));
        await injector.saveFocusedWindow();
        await injector.injectText(text);
        await until(() => terminal.received() === text, `the text in ${name}`).catch(() => {
          // Replaces the plain timeout with what did arrive; quoting makes control characters
          // visible, and the cut keeps the long text readable.
          throw new Error(`${name} received ${JSON.stringify(terminal.received().slice(0, 200))}`);
        });
        const reader = new SelectionReader(user);
        // Polled, since the clipboard may come back some time after the text has arrived. PRIMARY
        // is read only once after that, so it must be back by then.
        await until(
          async () => (await reader.read('CLIPBOARD', 'UTF8_STRING'))?.toString() === 'copied before',
          'the clipboard back',
        );
        expect((await reader.read('PRIMARY', 'UTF8_STRING'))?.toString()).toBe('selected before');
        reader.dispose();
        userClipboard.dispose();
        userPrimary.dispose();
      },
      20_000,
    );

    // After a paste the core itself serves the user's PRIMARY again.
    it('confirms two pastes in a row, and the user keeps their PRIMARY after each', async () => {
      await automation.bringToFront(windowId);
      await until(async () => (await automation.getForegroundWindow()) === windowId, 'the focus');
      terminal.clear();
      const userPrimary = new SelectionOwner(user, 'PRIMARY');
      await userPrimary.own(new Map([['UTF8_STRING', Buffer.from('selected before')]]));
      const undelivered: string[] = [];
      // A second injector on the same automation and clipboard, this one asking for confirmed
      // delivery; reasons for failed deliveries are collected for the check at the end.
      const confirming = new TextInjector({
        automation,
        clipboard,
        keyboardHook: new FakeKeyboardHook(),
        confirmDelivery: () => true,
        onUndelivered: (_text, reason) => undelivered.push(reason),
      });
      const reader = new SelectionReader(user);
      try {
        // The trailing spaces keep the two texts apart in what the terminal received.
        for (const text of ['first ', 'second ']) {
          await confirming.saveFocusedWindow();
          await confirming.injectText(text);
          // Read without polling: PRIMARY must be back by the time injectText resolves, before the
          // second paste starts.
          expect((await reader.read('PRIMARY', 'UTF8_STRING'))?.toString()).toBe('selected before');
        }
        await until(() => terminal.received() === 'first second ', `both texts in ${name}`);
        // The text can arrive and still be reported as undelivered, so the reports are checked on
        // their own.
        expect(undelivered).toEqual([]);
      } finally {
        reader.dispose();
        userPrimary.dispose();
        confirming.dispose();
      }
    }, 20_000);
  });
});
