/*
 * Checks when PasteLastShortcut pastes and how it binds and unbinds. A fake global shortcut
 * service keeps the callback so a test can fire it by hand, and a fake keyboard hook supplies the
 * key releases.
 */
import { FakeKeyboardHook } from '../hotkeys/fake-keyboard-hook';
import { PASTE_LAST_ACCELERATOR, PasteLastShortcut } from './paste-last-shortcut';

/**
 * With registers false the service refuses the accelerator and stores no callback.
 */
function setup(registers = true) {
  const bound = new Map<string, () => void>();
  const globalShortcut = {
    register: vi.fn((accelerator: string, callback: () => void) => {
      if (registers) bound.set(accelerator, callback);
      return registers;
    }),
    unregister: vi.fn((accelerator: string) => bound.delete(accelerator)),
  };
  const hook = new FakeKeyboardHook();
  hook.start();
  const pasted: number[] = [];
  const injector = { pasteLastDictation: vi.fn(async () => void pasted.push(Date.now())) };
  const shortcut = new PasteLastShortcut(globalShortcut, injector, hook);
  return { shortcut, bound, hook, injector, globalShortcut };
}

beforeEach(() => {
  // The wait for the key's release has a one-second limit, which fake time passes at once.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PasteLastShortcut', () => {
  it('pastes once V is let go, not while it is still down', async () => {
    const { shortcut, bound, hook, injector } = setup();
    expect(shortcut.bind()).toBe(true);
    hook.press('MetaLeft', 'AltLeft', 'KeyV');
    bound.get(PASTE_LAST_ACCELERATOR)!();
    await vi.advanceTimersByTimeAsync(100);
    expect(injector.pasteLastDictation).not.toHaveBeenCalled();
    hook.release('KeyV');
    // Moving the clock by zero lets the pending promise steps run, as the paste starts in a then
    // after the release.
    await vi.advanceTimersByTimeAsync(0);
    expect(injector.pasteLastDictation).toHaveBeenCalledTimes(1);
    // The wait must remove its listener, or each use of the shortcut would leave one behind.
    expect(hook.listenerCount('keyup')).toBe(0);
  });

  it('pastes after a second when no release is heard', async () => {
    const { shortcut, bound, injector } = setup();
    shortcut.bind();
    bound.get(PASTE_LAST_ACCELERATOR)!();
    // V is never released here, so the 1000 ms timer ends the wait.
    await vi.advanceTimersByTimeAsync(1000);
    expect(injector.pasteLastDictation).toHaveBeenCalledTimes(1);
  });

  it('reports a failed binding and unbinds only what it bound', () => {
    const refused = setup(false);
    expect(refused.shortcut.bind()).toBe(false);
    expect(refused.shortcut.isBound).toBe(false);
    refused.shortcut.dispose();
    // Disposing after a refused bind must not unregister an accelerator this object does not hold.
    expect(refused.globalShortcut.unregister).not.toHaveBeenCalled();

    const { shortcut, bound } = setup();
    shortcut.bind();
    shortcut.dispose();
    expect(bound.size).toBe(0);
  });
});
