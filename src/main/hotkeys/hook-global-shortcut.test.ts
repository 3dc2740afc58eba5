/*
 * Drives the shortcuts through the fake hook: a test registers accelerators, sends key events and
 * looks at the callbacks, the return values and the hook's state. The cases cover when a shortcut
 * fires, which accelerators are refused, and that the hook runs no longer than a binding needs it.
 */
import { FakeKeyboardHook } from './fake-keyboard-hook';
import { HookGlobalShortcut } from './hook-global-shortcut';

type Step = ['press' | 'release', string];

function setup() {
  const hook = new FakeKeyboardHook();
  return { hook, shortcuts: new HookGlobalShortcut(hook) };
}

describe('HookGlobalShortcut', () => {
  // The Ctrl+Space rows fix the matching rule. Either Control key counts, an extra Shift prevents
  // the match, and Space pressed before Control does not fire, because only a non-modifier key
  // going down triggers a comparison. Three presses without a release fire once, since the key is
  // still held; a release in between makes it two. For Super+Alt+1 a missing Super is as fatal as
  // an extra modifier. F5 shows that a shortcut without modifiers works when none is held.
  it.each<{ accelerator: string; steps: Step[]; fires: number }>([
    {
      accelerator: 'Ctrl+Space',
      steps: [
        ['press', 'ControlRight'],
        ['press', 'Space'],
      ],
      fires: 1,
    },
    {
      accelerator: 'Ctrl+Space',
      steps: [
        ['press', 'ControlLeft'],
        ['press', 'ShiftLeft'],
        ['press', 'Space'],
      ],
      fires: 0,
    },
    {
      accelerator: 'Ctrl+Space',
      steps: [
        ['press', 'Space'],
        ['press', 'ControlLeft'],
      ],
      fires: 0,
    },
    {
      accelerator: 'Ctrl+Space',
      steps: [
        ['press', 'ControlLeft'],
        ['press', 'Space'],
        ['press', 'Space'],
        ['press', 'Space'],
      ],
      fires: 1,
    },
    {
      accelerator: 'Ctrl+Space',
      steps: [
        ['press', 'ControlLeft'],
        ['press', 'Space'],
        ['release', 'Space'],
        ['press', 'Space'],
      ],
      fires: 2,
    },
    {
      accelerator: 'Super+Alt+1',
      steps: [
        ['press', 'MetaLeft'],
        ['press', 'AltRight'],
        ['press', 'Digit1'],
      ],
      fires: 1,
    },
    {
      accelerator: 'Super+Alt+1',
      steps: [
        ['press', 'AltLeft'],
        ['press', 'Digit1'],
      ],
      fires: 0,
    },
    {
      accelerator: 'CommandOrControl+Shift+K',
      steps: [
        ['press', 'ShiftLeft'],
        ['press', 'ControlLeft'],
        ['press', 'KeyK'],
      ],
      fires: 1,
    },
    { accelerator: 'F5', steps: [['press', 'F5']], fires: 1 },
  ])('$accelerator after $steps fires $fires time(s)', ({ accelerator, steps, fires }) => {
    const { hook, shortcuts } = setup();
    const callback = vi.fn();
    expect(shortcuts.register(accelerator, callback)).toBe(true);
    // The step's first item is the name of the fake hook's method to call.
    for (const [action, key] of steps) hook[action](key);
    expect(callback).toHaveBeenCalledTimes(fires);
  });

  it('refuses a shortcut that is bound already, however it is spelled', () => {
    const { shortcuts } = setup();
    expect(shortcuts.register('Ctrl+Space', () => {})).toBe(true);
    // Case and the spaces around the plus sign do not matter: both spellings get the id
    // "ctrl+Space", which is taken.
    expect(shortcuts.register('control + SPACE', () => {})).toBe(false);
    expect(shortcuts.isRegistered('Control+Space')).toBe(true);
  });

  // In order: an empty part, a two-digit number, a word that is no key, two keys, a modifier
  // alone, and no text at all.
  it.each(['Ctrl+', 'Super+Alt+10', 'Super+Alt+undefined', 'Ctrl+A+B', 'Shift', ''])(
    'throws on the invalid accelerator "%s"',
    (accelerator) => {
      expect(() => setup().shortcuts.register(accelerator, () => {})).toThrow(TypeError);
    },
  );

  it('runs the hook only while something is bound', () => {
    const { hook, shortcuts } = setup();
    shortcuts.register('Ctrl+Space', () => {});
    shortcuts.register('Alt+H', () => {});
    expect(hook.isRunning()).toBe(true);
    shortcuts.unregister('Ctrl+Space');
    // Alt+H is still bound, so removing the other shortcut must not stop the hook.
    expect(hook.isRunning()).toBe(true);
    shortcuts.unregisterAll();
    expect(hook.isRunning()).toBe(false);
    expect(shortcuts.isRegistered('Alt+H')).toBe(false);
  });

  it('answers false when the hook cannot run', () => {
    const hook = new FakeKeyboardHook();
    // The constructor only adds listeners; the hook is first started by register, which has to
    // catch this error and answer false instead of throwing.
    hook.start = () => {
      throw new Error('no display');
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(new HookGlobalShortcut(hook).register('Ctrl+Space', () => {})).toBe(false);
  });

  it('leaves no listener behind once disposed', () => {
    const { hook, shortcuts } = setup();
    shortcuts.register('Ctrl+Space', () => {});
    shortcuts.dispose();
    // The count without an argument covers keydown, keyup and mouse listeners together, so one
    // that stayed on would show.
    expect(hook.listenerCount()).toBe(0);
    expect(hook.isRunning()).toBe(false);
  });
});
