/*
 * Makes pastes fail in different ways and checks what the user is left with: the dictated text
 * handed to onUndelivered with a reason, the old clipboard back, and nothing typed into a window
 * it was not meant for. A fake desktop plays windows and clipboard, and a fake clock drives the
 * injector's waits. The last group pastes the remembered dictation again.
 */
import { FakeKeyboardHook } from '../hotkeys/fake-keyboard-hook';
import { FakeDesktop } from '../platform/fake/fake-desktop';
import { PasteNotDeliveredError, TextInjector } from './text-injector';

/**
 * Window 101 is in front and 202 stands by to catch a stray paste. The clipboard starts with HTML
 * as well as text, so a restore of the text alone would be noticed.
 */
function setup(confirm = true) {
  const desktop = new FakeDesktop();
  const target = desktop.addWindow('101', { title: 'Notes', process: 'mousepad' });
  const other = desktop.addWindow('202', { title: 'Terminal', process: 'xterm' });
  desktop.foreground = '101';
  desktop.clipboardContent = { text: 'my own copy', html: '<b>my own copy</b>' };
  const undelivered: [string, string][] = [];
  const injector = new TextInjector({
    automation: desktop.automation,
    clipboard: desktop.clipboard,
    keyboardHook: new FakeKeyboardHook(),
    confirmDelivery: () => confirm,
    onUndelivered: (text, reason) => undelivered.push([text, reason]),
  });
  return { desktop, target, other, injector, undelivered };
}

/**
 * Turns a rejection into a returned Error. The catch is attached before the clock moves, so a
 * paste that fails during those 500 ms already has a handler.
 */
async function settle<T>(operation: Promise<T>): Promise<T | Error> {
  const outcome = operation.catch((error: Error) => error);
  await vi.advanceTimersByTimeAsync(500);
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const level of ['log', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a dictation that does not land', () => {
  type Setup = ReturnType<typeof setup>;
  it.each<[string, (s: Setup) => void, string]>([
    [
      'its window closed',
      ({ desktop }) => {
        // With 202 now in front, a paste sent without checking would land there; the test expects
        // its text to stay empty.
        desktop.windows.delete('101');
        desktop.foreground = '202';
      },
      'the window it was for is gone',
    ],
    [
      'no program read the clipboard',
      ({ desktop }) => (desktop.pasteTaken = false),
      'the window did not take the paste',
    ],
    ['the paste keys failed', ({ desktop }) => desktop.fail('paste'), 'paste failed'],
  ])('%s: offered with why, the user’s clipboard back', async (_name, breakIt, reason) => {
    const context = setup();
    // The target is saved while the desktop still works; breaking it earlier would change which
    // window is saved.
    await settle(context.injector.saveFocusedWindow());
    breakIt(context);
    const error = await settle(context.injector.injectText('meet at noon'));
    expect(error).toBeInstanceOf(Error);
    expect(context.undelivered).toEqual([['meet at noon', reason]]);
    expect(context.other.text).toBe('');
    expect(context.desktop.clipboardContent).toEqual({ text: 'my own copy', html: '<b>my own copy</b>' });
  });

  it('a closed window is told apart from a refused paste', async () => {
    const { desktop, injector } = setup();
    await settle(injector.saveFocusedWindow());
    desktop.windows.delete('101');
    desktop.foreground = '202';
    expect(await settle(injector.injectText('x'))).toBeInstanceOf(PasteNotDeliveredError);
    // The injector gives up before it sends the keys, so the text cannot reach the window that
    // took the front.
    expect(desktop.calls).not.toContain('paste');
  });

  it('unchecked, goes to the window in front as before, and still gives the clipboard back', async () => {
    const { desktop, other, injector, undelivered } = setup(false);
    await settle(injector.saveFocusedWindow());
    desktop.windows.delete('101');
    desktop.foreground = '202';
    // The same setting fails the paste when delivery is confirmed; here the injector resolves and
    // reports nothing.
    desktop.pasteTaken = false;
    expect(await settle(injector.injectText('meet at noon'))).toBeUndefined();
    expect(other.text).toBe('meet at noon');
    expect(undelivered).toEqual([]);
    // Turning confirmation off does not hide an error from the paste keys: the call still fails,
    // and the clipboard is still restored.
    desktop.fail('paste');
    expect(await settle(injector.injectText('again'))).toBeInstanceOf(Error);
    expect(desktop.clipboardContent.text).toBe('my own copy');
  });
});

describe('pasteLastDictation', () => {
  it('pastes the last dictation, landed or not, into the window in front', async () => {
    const { desktop, other, injector } = setup();
    await settle(injector.saveFocusedWindow());
    desktop.windows.delete('101');
    desktop.foreground = '202';
    // This paste fails, as its window is gone, yet its text is remembered for pasteLastDictation.
    await settle(injector.injectText('meet at noon'));
    expect(injector.lastDictationText).toBe('meet at noon');
    expect(await settle(injector.pasteLastDictation())).toBeUndefined();
    expect(other.text).toBe('meet at noon');
    expect(desktop.clipboardContent.text).toBe('my own copy');
  });

  it('does nothing before the first dictation', async () => {
    const { desktop, injector } = setup();
    await settle(injector.pasteLastDictation());
    // Not even the clipboard is saved or the backend initialized.
    expect(desktop.calls).toEqual([]);
  });
});
