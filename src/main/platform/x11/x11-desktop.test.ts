/*
 * Drives the X11 automation, clipboard and keyboard against a running X server and a visible
 * Chromium window, and is skipped where the platform or the tools are lacking. Two X connections
 * stand for two programs: the core under test, and the user's program that owns the clipboard or
 * holds a key. Typically a test fills the clipboard through the second, injects text through the
 * first, then polls the page's field and reads the clipboard back with xclip. The display, browser
 * and connections are shared, so the tests start from a new field in a focused window and undo
 * what they change on the keyboard.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import type { XTestExtension } from 'x11';
import { createCommandHandlers } from '../../commands/command-handlers';
import { FakeKeyboardHook } from '../../hotkeys/fake-keyboard-hook';
import { TextInjector } from '../../injection/text-injector';
import { SelectionClipboard } from '../../shell/chromium/selection-clipboard';
import { createRunCommand } from './run-command';
import type { RunCommand } from './run-command';
import { XConnection } from './x-connection';
import { XKeyboard } from './x-keyboard';
import { SelectionOwner } from './x-selection-owner';
import { SelectionReader } from './x-selection-reader';
import { X11Automation } from './x11-automation';
import { X11Clipboard } from './x11-clipboard';
import { freeDisplay, until } from './x-test-display';

const CHROMIUM = '/usr/bin/chromium';
const TOOLS = ['Xvfb', 'xdotool', 'xclip'];
/**
 * Worked out while the module loads, as skipIf needs the answer before any hook runs. The platform
 * comes first, so that `which` is not spawned on other systems.
 */
const available =
  process.platform === 'linux' &&
  fs.existsSync(CHROMIUM) &&
  TOOLS.every((tool) => spawnSync('which', [tool], { stdio: 'ignore' }).status === 0);

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const TITLE = 'Murmex X11 target';

describe.skipIf(!available)('the X11 desktop with a real window', () => {
  let xvfb: ChildProcess | null = null;
  let env: NodeJS.ProcessEnv;
  let run: RunCommand;
  let browser: Browser;
  let page: Page;
  let windowId: string;
  let connection: XConnection;
  // Another X client: the program the user copied from.
  let user: XConnection;
  let userClipboard: SelectionOwner;
  let automation: X11Automation;
  let clipboard: X11Clipboard;
  let injector: TextInjector;
  // The format names of each hand-off, joined in the order the clipboard holds them. The list
  // grows across tests, so they look at its last entry.
  const kept: string[] = [];

  const fieldValue = () => page.$eval('#field', (field) => (field as HTMLTextAreaElement).value);
  // A failing xclip, as when nobody owns the clipboard or the format is not offered, reads as an
  // empty string. Latin-1 maps each byte to one character, so images can be compared as strings
  // too.
  const xclipOut = async (target: string) =>
    (
      await run('xclip', ['-selection', 'clipboard', '-t', target, '-o']).catch(() => Buffer.alloc(0))
    ).toString('latin1');
  const setClipboard = async (formats: Record<string, Uint8Array>) => {
    await userClipboard.own(
      new Map(Object.entries(formats).map(([target, data]) => [target, Buffer.from(data)])),
    );
    // Waits until a separate client gets an answer from the new owner. Losing the clipboard to
    // another program ends the wait as well, since the answer would then no longer be ours.
    await until(
      async () => !userClipboard.owns || (await xclipOut('TARGETS')).includes('TARGETS'),
      'the clipboard',
    );
  };

  beforeAll(async () => {
    // A copy, so that the DISPLAY set below does not leak into the environment of the test
    // process.
    env = { ...process.env };
    if (!env.DISPLAY) {
      const display = freeDisplay(93);
      xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
      // The server can be reached once its socket exists: display ":93" listens at
      // /tmp/.X11-unix/X93.
      await until(() => fs.existsSync(`/tmp/.X11-unix/X${display.slice(1)}`), 'Xvfb');
      env.DISPLAY = display;
    }
    run = createRunCommand(env);
    // Not headless, because the tests need an X window that takes focus, keys and selections.
    // Chromium refuses to run as root with its sandbox on, hence the extra argument there.
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: false,
      env,
      args: [
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--window-position=0,0',
        '--window-size=800,600',
        '--password-store=basic',
      ],
    });
    page = await browser.newPage();
    await page.setContent(`<title>${TITLE}</title><textarea id="field" rows="5" cols="60"></textarea>`);
    // With --sync xdotool waits until a window has the title. It prints one decimal id per line,
    // the same form as the handles of X11Automation, and the first is taken.
    windowId = (await run('xdotool', ['search', '--sync', '--name', TITLE])).toString().trim().split('\n')[0];
    connection = new XConnection(env.DISPLAY);
    user = new XConnection(env.DISPLAY);
    userClipboard = new SelectionOwner(user, 'CLIPBOARD');
    // The keeper only notes what it was given, where the application would start a process to
    // serve it.
    clipboard = new X11Clipboard(connection, async (formats) => {
      kept.push([...formats.keys()].join(','));
    });
    automation = new X11Automation(connection, clipboard);
    injector = new TextInjector({ automation, clipboard, keyboardHook: new FakeKeyboardHook() });
  }, 60_000);

  afterAll(async () => {
    // Optional calls, because this hook also runs when beforeAll failed halfway. The users of a
    // connection go before the connection itself.
    clipboard?.dispose();
    automation?.dispose();
    userClipboard?.dispose();
    connection?.dispose();
    user?.dispose();
    await browser?.close();
    xvfb?.kill();
  });

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A new field: no paste is the one before the next.
    injector.clearLastInjected();
    // New content drops the focus, so the order matters: the window to the front, then the field,
    // then a wait until both the page and the X server agree. Keys sent sooner could land
    // elsewhere.
    await page.setContent(`<title>${TITLE}</title><textarea id="field" rows="5" cols="60"></textarea>`);
    await automation.bringToFront(windowId);
    await page.focus('#field');
    await until(() => page.evaluate(() => document.hasFocus()), 'the page to have focus');
    await until(
      async () => (await automation.getForegroundWindow()) === windowId,
      'the window to have focus',
    );
  });

  afterEach(() => vi.restoreAllMocks());

  it('reads the title, the process name and the class of the foreground window', async () => {
    await expect(automation.getForegroundApp()).resolves.toEqual({
      title: expect.stringContaining(TITLE),
      process: expect.stringMatching(/^chrom/),
      windowClass: expect.stringMatching(/chrom/i),
    });
    await page.evaluate(() => (document.title = 'T'.repeat(300)));
    // The title reaches the window property some time after the page sets it, hence the wait. Of
    // its 300 characters, TITLE_LIMIT lets 255 through.
    await until(async () => (await automation.getForegroundApp()).title.startsWith('TTT'), 'the long title');
    expect((await automation.getForegroundApp()).title).toBe('T'.repeat(255));
  });

  it('pastes into the field and gives the user back the text they had copied', async () => {
    await setClipboard({ UTF8_STRING: Buffer.from('abc') });
    await injector.saveFocusedWindow();
    await injector.injectText('Hello from Murmex — ünïcödé');
    await until(async () => (await fieldValue()) === 'Hello from Murmex — ünïcödé', 'the pasted text');
    await until(async () => (await xclipOut('UTF8_STRING')) === 'abc', 'the user text back on the clipboard');
  }, 40_000);

  // Chromium reads the paste for the paste event and again for the insertion,
  // after a pause when starved of the CPU, or once an X event of its own
  // wakes it; a new owner before its second read loses the paste.
  it.each<[string, (pinged: Promise<void>) => Promise<void>]>([
    ['pauses between its reads', () => sleep(100)],
    ['waits for an X event between its reads', (pinged) => pinged],
  ])(
    'keeps the paste on the clipboard until a target that %s is done',
    async (_case, between) => {
      // The first case's pause of 100 ms fits within the 250 ms of quiet that putBackAfterPaste
      // asks for. The second case reads again on the ping, so it depends on the nudge sent before
      // the user's clipboard is put back.
      await setClipboard({ UTF8_STRING: Buffer.from('abc') });
      const { client, root } = await user.ready();
      // The target's window answers pings, as Chromium's does.
      const window = client.AllocID();
      client.CreateWindow(window, root, 0, 0, 1, 1, 0, 0, 1, 0, {});
      // pingWindow sends nothing to a window that does not list _NET_WM_PING here.
      client.ChangeProperty(0, window, await user.atom('WM_PROTOCOLS'), 4, 32, [
        await user.atom('_NET_WM_PING'),
      ]);
      await user.sync();
      let stopListening = () => {};
      // Listens before the paste starts, so that an early ping is not missed. The timer lets the
      // second read go ahead after two seconds, so a ping that does not come cannot hang the test.
      const pinged = new Promise<void>((resolve) => {
        const listening = user.onEvent((event) => {
          if (event.name === 'ClientMessage' && event.wid === window) resolve();
        });
        stopListening = () => listening.dispose();
        setTimeout(resolve, 2000);
      });
      const target = new SelectionReader(user);
      const seen: { owner: number; text: string }[] = [];
      // Notes the owner along with the text: the same words served by a new owner would still mean
      // a change between the two reads.
      const readPaste = async () => {
        const owner = await target.owner('CLIPBOARD');
        await target.targets('CLIPBOARD');
        seen.push({ owner, text: (await target.read('CLIPBOARD', 'UTF8_STRING'))?.toString() ?? '' });
      };
      let reading: Promise<void> = Promise.resolve();
      // Takes the place of the key chord, so it must name the target window itself, as the real
      // paste does. It starts the reads without awaiting them, just as a key press returns before
      // the program has read anything.
      vi.spyOn(automation, 'paste').mockImplementation(async () => {
        clipboard.pasteGoesTo(window);
        reading = readPaste()
          .then(() => between(pinged))
          .then(readPaste);
      });
      try {
        await injector.injectText('read twice');
        await reading;
        expect(seen.map(({ text }) => text)).toEqual(['read twice', 'read twice']);
        expect(seen[1]?.owner).toBe(seen[0]?.owner);
        // Read without polling: once injectText has resolved, the user's text must already be
        // back.
        expect(await xclipOut('UTF8_STRING')).toBe('abc');
      } finally {
        stopListening();
        target.dispose();
        client.DestroyWindow(window);
      }
    },
    40_000,
  );

  it('gives the user back an image they had copied', async () => {
    await setClipboard({ 'image/png': PNG });
    await injector.injectText('over an image');
    await until(
      async () => (await fieldValue()) === 'over an image',
      `the pasted text, not ${await fieldValue()}`,
    );
    await until(async () => (await xclipOut('image/png')) === PNG.toString('latin1'), 'the image back');
  }, 40_000);

  it('gives the user back formatted text, its plain text and a large image in every format', async () => {
    // A small PNG with 1.5 MB of filler behind it. Nothing decodes it; the bytes just have to come
    // back unchanged.
    const image = Buffer.concat([PNG, Buffer.alloc(1_500_000, 7)]);
    await setClipboard({
      'text/html': Buffer.from('<b>bold</b> move'),
      UTF8_STRING: Buffer.from('bold move'),
      'image/png': image,
    });
    await injector.injectText('plain words');
    await until(async () => (await fieldValue()) === 'plain words', 'the pasted text');
    await until(async () => (await xclipOut('text/html')) === '<b>bold</b> move', 'the HTML back');
    expect(await xclipOut('UTF8_STRING')).toBe('bold move');
    // Compared outside expect, so that a mismatch does not print megabytes of text.
    expect((await xclipOut('image/png')) === image.toString('latin1')).toBe(true);
    await clipboard.handOff();
    // The text comes first although the user offered the HTML first, because readAll stores
    // UTF8_STRING before it goes through the other targets.
    expect(kept.at(-1)).toBe('UTF8_STRING,text/html,image/png');
  }, 40_000);

  it("serves the Chromium shell's copies to other programs and hands them on at quit", async () => {
    const shellClipboard = new SelectionClipboard(clipboard);
    await shellClipboard.writeImage(PNG);
    expect(await xclipOut('image/png')).toBe(PNG.toString('latin1'));
    await shellClipboard.writeText('copied from the bar');
    expect(await xclipOut('UTF8_STRING')).toBe('copied from the bar');
    expect(await shellClipboard.availableFormats()).toEqual(['text/plain']);
    await clipboard.handOff();
    // The image copied before is gone: a write replaces the whole set of formats.
    expect(kept.at(-1)).toBe('UTF8_STRING');
  }, 40_000);

  it('pastes 2000 characters and text the layout has no keys for', async () => {
    // The phrase has 20 characters, so 100 of them make 2000. The emoji takes two UTF-16 units,
    // which makes the string's length 2100.
    const long = 'Café über naïve — 😀 '.repeat(100);
    await injector.injectText(long);
    await until(async () => (await fieldValue()) === long, 'the long paste');
    await page.$eval('#field', (field) => ((field as HTMLTextAreaElement).value = ''));
    const keyboard = new XKeyboard(connection);
    await keyboard.press([0xe9, 0x20ac].map((keysym) => ({ modifiers: [], keysym })));
    await until(async () => (await fieldValue()) === 'é€', 'keys from spare keycodes');
    keyboard.dispose();
  }, 40_000);

  // On a layout without a V (Russian alone, say) the paste's V is lent a
  // spare keycode; quitting right after the paste still gives it back.
  it('gives back the keycode a paste borrowed when disposed right after it', async () => {
    const { display } = await user.ready();
    const first = display.min_keycode;
    const count = display.max_keycode - first + 1;
    // One row of keysyms per keycode, starting at the lowest: if that is 8, row 47 belongs to
    // keycode 55.
    const mapping = () =>
      user.request<number[][]>((client, reply) => client.GetKeyboardMapping(first, count, reply));
    const before = await mapping();
    const vRow = before.findIndex((syms) => syms[0] === 0x76);
    const setRow = async (row: number, syms: readonly number[]) => {
      (await user.ready()).client.ChangeKeyboardMapping(first + row, syms.length, syms);
      await user.sync();
    };
    // Cyrillic em and EM where the V was.
    await setRow(
      vRow,
      before[vRow].map((_, level) => (level % 2 === 0 ? 0x6cd : 0x6ed)),
    );
    // A connection of its own, as the test closes it right after the press and the shared one must
    // live on.
    const own = new XConnection(env.DISPLAY);
    const keyboard = new XKeyboard(own);
    try {
      await keyboard.press([{ modifiers: ['ctrl'], keysym: 0x76 }], 12);
      keyboard.dispose();
      own.dispose();
      // Past the time the keycode would have been given back by itself.
      await sleep(300);
      const after = await mapping();
      // No keycode types a V any more: its own row holds Cyrillic and the borrowed one was
      // cleared. The next check finds every row but the changed one as it was.
      expect(after.filter((syms) => syms.includes(0x76))).toEqual([]);
      expect(after.filter((syms, row) => row !== vRow && syms.join() !== before[row].join())).toEqual([]);
    } finally {
      keyboard.dispose();
      own.dispose();
      // The layout belongs to the whole server, so later tests would miss their V without this.
      await setRow(vRow, before[vRow]);
    }
  }, 40_000);

  // Right Alt held for the next push-to-talk: the paste lets go of it, says
  // so first, and leaves it held again.
  it('names the held keys it lets go of around a chord and presses them again', async () => {
    const reported: string[][] = [];
    const keyboard = new XKeyboard(connection, (keys) => reported.push([...keys]));
    // A line such as "keycode 108 = Alt_R" yields 108.
    const rightAlt = (await run('xmodmap', ['-pke'])).toString().match(/keycode\s+(\d+) = Alt_R/)?.[1];
    expect(rightAlt).toBeDefined();
    const isDown = async () => {
      const keys = await connection.request<Buffer>((client, reply) => client.QueryKeymap(reply));
      const code = Number(rightAlt);
      // The keymap has one bit per keycode: 108 is bit 4 of byte 13.
      return (keys[code >> 3] & (1 << (code & 7))) !== 0;
    };
    // The user's own key, from another client (xdotool would press Alt_L too).
    const xtest = await user.request<XTestExtension>((client, reply) => client.require('xtest', reply));
    const userKey = async (type: number) => {
      xtest.FakeInput(type, Number(rightAlt), 0, 0, 0, 0);
      await user.sync();
    };
    await userKey(xtest.KeyPress);
    try {
      await keyboard.press([{ modifiers: [], keysym: 0x61 }]);
      await until(async () => (await fieldValue()) === 'a', 'the key');
      expect(reported).toEqual([['AltRight']]);
      expect(await isDown()).toBe(true);
    } finally {
      // Released even when the test fails, or Alt would stay down for the tests that follow.
      await userKey(xtest.KeyRelease);
      keyboard.dispose();
    }
  }, 40_000);

  // Alt pressed and let go with nothing between opens a program's menu bar.
  it('puts a key no program acts on after a held Alt it pressed again, and taps it alone on asking', async () => {
    const keyboard = new XKeyboard(connection);
    const rightAlt = Number(
      (await run('xmodmap', ['-pke'])).toString().match(/keycode\s+(\d+) = Alt_R/)?.[1],
    );
    await page.evaluate(() => {
      const seen: string[] = [];
      (globalThis as unknown as { seenKeys: string[] }).seenKeys = seen;
      for (const type of ['keydown', 'keyup'] as const)
        document.addEventListener(type, (event) =>
          seen.push(`${type} ${event.keyCode === 0 ? '(no key)' : event.key}`),
        );
    });
    const seen = () => page.evaluate(() => (globalThis as unknown as { seenKeys: string[] }).seenKeys);
    const xtest = await user.request<XTestExtension>((client, reply) => client.require('xtest', reply));
    const userKey = async (type: number) => {
      xtest.FakeInput(type, rightAlt, 0, 0, 0, 0);
      await user.sync();
    };
    await userKey(xtest.KeyPress);
    try {
      await keyboard.press([{ modifiers: [], keysym: 0x61 }]);
      // Seven events up to here: the user's Alt down, Alt up, a down and up, Alt down again, then
      // the blank key down and up. Letting go of Alt sooner could mix its keyup in among them.
      // That keyup and the tap of two make ten.
      await until(async () => (await seen()).length >= 7, 'the keys');
      await userKey(xtest.KeyRelease);
      await keyboard.tapBlank();
      await until(async () => (await seen()).length >= 10, 'the tap');
      expect(await seen()).toEqual([
        'keydown Alt',
        'keyup Alt',
        'keydown a',
        'keyup a',
        'keydown Alt',
        'keydown (no key)',
        'keyup (no key)',
        'keyup Alt',
        'keydown (no key)',
        'keyup (no key)',
      ]);
      expect(await fieldValue()).toBe('a');
    } finally {
      await userKey(xtest.KeyRelease);
      keyboard.dispose();
    }
  }, 40_000);

  it('leaves the clipboard empty again when it was empty', async () => {
    // Taking the clipboard and then releasing it leaves it without an owner, whoever had it
    // before. After the paste, putBack finds no formats to restore and releases it too.
    await userClipboard.own(new Map());
    await userClipboard.release();
    await injector.injectText('into nothing');
    await until(async () => (await fieldValue()) === 'into nothing', 'the paste');
    await until(async () => (await xclipOut('TARGETS')) === '', 'an empty clipboard');
  }, 40_000);

  it('connects again after the X server dropped the connection', async () => {
    const { window } = await connection.ready();
    // KillClient closes the connection of whichever client created the window, here the core's
    // own.
    (await user.ready()).client.KillClient(window);
    await until(() => !connection.isConnected, 'the connection to drop');
    await expect(automation.getForegroundWindow()).resolves.toBe(windowId);
    await injector.injectText('after a reconnect');
    await until(async () => (await fieldValue()) === 'after a reconnect', 'the paste after the reconnect');
  }, 40_000);

  it('replaces a 12-character paste by selecting exactly 12 characters', async () => {
    // These 11 characters show a wrong count: selecting 13 would eat the space before the paste,
    // and selecting 11 would leave its first "t" behind.
    await page.keyboard.type('Dear team, ');
    await injector.injectText('twelve chars');
    await until(async () => (await fieldValue()) === 'Dear team, twelve chars', 'the first paste');
    await injector.replaceLastInjected('all of you.');
    await until(async () => (await fieldValue()) === 'Dear team, all of you.', 'the replacement');
  }, 40_000);

  it('presses ctrl a and refuses f5', async () => {
    const execute = createCommandHandlers({
      shell: { openExternal: async () => {} },
      automation,
      textInjector: injector,
      searchBaseUrl: 'https://search.example',
    })['command:execute'];
    await page.keyboard.type('select all of this');
    // A mark that a reload would wipe. It is still there at the end, so f5 did not reach the page.
    await page.evaluate(() => Object.assign(window, { untouched: true }));

    await expect(execute('press_key', { keys: 'ctrl a' })).resolves.toEqual({ success: true });
    await until(
      () =>
        page.$eval('#field', (field) => {
          const area = field as HTMLTextAreaElement;
          return area.selectionStart === 0 && area.selectionEnd === area.value.length;
        }),
      'everything selected',
    );

    // A refused key comes back as a failed result, not as a rejected promise.
    const reply = await execute('press_key', { keys: 'f5' });
    expect(reply).toEqual({ success: false, error: 'Error: Unknown key: f5' });
    expect(await page.evaluate(() => Reflect.get(window, 'untouched'))).toBe(true);
  }, 40_000);
});
