import { FakeKeyboardHook } from '../hotkeys/fake-keyboard-hook';
import type { FakeClipboardContent } from '../platform/fake/fake-desktop';
import { FakeDesktop } from '../platform/fake/fake-desktop';
import { createInjectionHandlers } from './injection-handlers';
import { TextInjector } from './text-injector';

function setup() {
  const desktop = new FakeDesktop();
  const target = desktop.addWindow('101', { title: 'Inbox - Gmail', process: 'chrome' });
  const other = desktop.addWindow('202', { title: 'Terminal', process: 'WindowsTerminal' });
  desktop.foreground = '101';
  const hook = new FakeKeyboardHook();
  hook.start();
  const injector = new TextInjector({
    automation: desktop.automation,
    clipboard: desktop.clipboard,
    keyboardHook: hook,
  });
  return { desktop, target, other, hook, injector };
}

// Runs an operation to its end while fake timers drive its fixed waits
// (well under the paste watch's 10 s).
async function settle<T>(operation: Promise<T>): Promise<T> {
  const outcome = operation.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(500);
  const result = await outcome;
  if ('error' in result) throw result.error;
  return result.value;
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pasting', () => {
  it('brings the window saved at recording start back and pastes there', async () => {
    const { desktop, target, other, injector } = setup();
    desktop.clipboardContent = { text: 'abc' };
    await settle(injector.saveFocusedWindow());
    desktop.foreground = '202';
    await settle(injector.injectText('hello world'));
    expect(target.text).toBe('hello world');
    expect(other.text).toBe('');
    expect(desktop.calls).toEqual([
      'initialize',
      'getForegroundWindow',
      'initialize',
      'bringToFront 101',
      'save',
      'writeText hello world',
      'paste',
      'restore',
    ]);
    expect(injector.lastInjectedText).toBe('hello world');
    expect(console.log).toHaveBeenCalledWith('Text injected successfully via clipboard');
  });

  it('uses a saved window for one paste only', async () => {
    const { desktop, other, injector } = setup();
    await settle(injector.saveFocusedWindow());
    await settle(injector.injectText('one'));
    desktop.foreground = '202';
    await settle(injector.injectText('two'));
    expect(desktop.calls.filter((call) => call.startsWith('bringToFront'))).toEqual(['bringToFront 101']);
    expect(other.text).toBe('two');
  });

  it.each<{ name: string; before: FakeClipboardContent; dictated: string; restores: boolean }>([
    { name: 'text the user copied', before: { text: 'abc' }, dictated: 'hello', restores: true },
    { name: 'the very dictated text', before: { text: 'abc' }, dictated: 'abc', restores: false },
    { name: 'formatted text', before: { text: 'abc', html: '<b>abc</b>' }, dictated: 'abc', restores: true },
    { name: 'an image', before: { text: '', image: PNG }, dictated: 'hello', restores: true },
    { name: 'nothing', before: { text: '' }, dictated: 'hello', restores: true },
  ])('leaves $name on the clipboard afterwards', async ({ before, dictated, restores }) => {
    const { desktop, target, injector } = setup();
    desktop.clipboardContent = before;
    await settle(injector.injectText(dictated));
    expect(target.text).toBe(dictated);
    expect(desktop.clipboardContent).toEqual(before);
    expect(desktop.calls.includes('restore')).toBe(restores);
    expect(injector.getPreviousClipboard()).toBe(before.text);
  });

  it('keeps the user clipboard when two pastes overlap', async () => {
    const { desktop, target, injector } = setup();
    desktop.clipboardContent = { text: 'abc' };
    await settle(Promise.all([injector.injectText('first '), injector.injectText('second')]));
    expect(target.text).toBe('first second');
    expect(desktop.clipboardContent).toEqual({ text: 'abc' });
  });

  it('fails the paste when the clipboard cannot be written, keeping the last paste', async () => {
    const { desktop, injector } = setup();
    await settle(injector.injectText('kept'));
    desktop.fail('writeText');
    await expect(settle(injector.injectText('lost'))).rejects.toThrow('writeText failed');
    expect(console.error).toHaveBeenCalledWith('Failed to inject text:', expect.any(Error));
    expect(injector.lastInjectedText).toBe('kept');
  });
});

describe('replacing the last paste', () => {
  it('selects exactly the pasted characters and pastes over them', async () => {
    const { desktop, target, injector } = setup();
    target.text = 'Dear team, ';
    await settle(injector.saveFocusedWindow());
    await settle(injector.injectText('twelve chars'));
    desktop.foreground = '202';
    await settle(injector.replaceLastInjected('Twelve characters.'));
    expect(desktop.calls).toContain('selectLeft 12');
    expect(target.text).toBe('Dear team, Twelve characters.');
    expect(injector.lastInjectedText).toBe('Twelve characters.');
  });

  it('does nothing when there is no last paste', async () => {
    const { desktop, injector } = setup();
    await settle(injector.replaceLastInjected('anything'));
    expect(desktop.calls).toEqual([]);
  });

  it('reports a failed selection', async () => {
    const { desktop, injector } = setup();
    await settle(injector.injectText('text'));
    desktop.fail('selectLeft');
    await expect(settle(injector.replaceLastInjected('new'))).rejects.toThrow('selectLeft failed');
    expect(console.error).toHaveBeenCalledWith(
      'TextInjector: replaceLastInjected failed:',
      expect.any(Error),
    );
  });
});

describe('the "inject-text" watch', () => {
  it('forgets the last paste at the next key press within 10 s', async () => {
    const { hook, injector } = setup();
    const handlers = createInjectionHandlers(injector);
    await settle(handlers['inject-text']('dictated', 'auto'));
    vi.advanceTimersByTime(9_000);
    hook.tap('KeyA');
    expect(injector.lastInjectedText).toBe('');
    expect(hook.listenerCount('keydown')).toBe(0);
  });

  it('keeps the last paste when no key is pressed within 10 s', async () => {
    const { hook, injector } = setup();
    const handlers = createInjectionHandlers(injector);
    await settle(handlers['inject-text']('dictated', 'clipboard'));
    vi.advanceTimersByTime(10_000);
    expect(hook.listenerCount('keydown')).toBe(0);
    hook.tap('KeyA');
    expect(injector.lastInjectedText).toBe('dictated');
  });

  it('starts no watch when the paste failed', async () => {
    const { desktop, hook, injector } = setup();
    desktop.fail('paste');
    await expect(settle(createInjectionHandlers(injector)['inject-text']('x'))).rejects.toThrow(
      'paste failed',
    );
    expect(hook.listenerCount('keydown')).toBe(0);
  });
});

describe('the active application', () => {
  it('classifies the foreground window', async () => {
    const { injector } = setup();
    await expect(settle(createInjectionHandlers(injector)['get-active-app']())).resolves.toEqual({
      title: 'Inbox - Gmail',
      process: 'chrome',
      appType: 'email',
      displayName: 'Google Chrome',
    });
  });

  it.each([
    { name: 'no window at all', prepare: (desktop: FakeDesktop) => void (desktop.foreground = null) },
    { name: 'a failing backend', prepare: (desktop: FakeDesktop) => desktop.fail('getForegroundApp') },
  ])('falls back for $name', async ({ prepare }) => {
    const { desktop, injector } = setup();
    prepare(desktop);
    const app = await settle(injector.getActiveApplication());
    expect(app).toMatchObject({ title: 'Unknown', process: 'unknown', appType: 'generic' });
  });
});
