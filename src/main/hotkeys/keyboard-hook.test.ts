/*
 * Puts an event emitter in the place of the native hook, so key codes can be sent by hand and
 * native starts and stops counted. The first suite checks the names built from the real UiohookKey
 * table; the second follows events from the source through the shared keyboard to each view's
 * listeners.
 */
import { EventEmitter } from 'node:events';
import { UiohookKey } from 'uiohook-napi';
import { keyNamesByCode } from './key-names';
import type { KeyEvent } from './keyboard-hook';
import { SystemKeyboard } from './keyboard-hook';

class FakeSource extends EventEmitter {
  start = vi.fn();
  stop = vi.fn();
  key(event: 'keydown' | 'keyup', keycode: number) {
    this.emit(event, { keycode });
  }
}

describe('key names', () => {
  it.each([
    ['AltRight', UiohookKey.AltRight],
    ['AltLeft', UiohookKey.Alt],
    ['ControlLeft', UiohookKey.Ctrl],
    ['ControlRight', UiohookKey.CtrlRight],
    ['ShiftLeft', UiohookKey.Shift],
    ['ShiftRight', UiohookKey.ShiftRight],
    ['MetaLeft', UiohookKey.Meta],
    ['MetaRight', UiohookKey.MetaRight],
    ['KeyR', UiohookKey.R],
    ['Digit1', UiohookKey[1]],
    ['Space', UiohookKey.Space],
    ['CapsLock', UiohookKey.CapsLock],
    ['F2', UiohookKey.F2],
  ])('names %s apart from its twin', (name, code) => {
    expect(keyNamesByCode(UiohookKey).get(code)).toBe(name);
  });
});

describe('SystemKeyboard', () => {
  function setup() {
    const source = new FakeSource();
    const keyboard = new SystemKeyboard(source, keyNamesByCode(UiohookKey));
    return { source, keyboard };
  }

  it('runs the native hook while any view runs and reports keys to running views only', () => {
    const { source, keyboard } = setup();
    const first = keyboard.createHook();
    const second = keyboard.createHook();
    const seen: string[] = [];
    first.on('keydown', ({ key }: KeyEvent) => seen.push(`first ${key}`));
    second.on('keyup', ({ key }: KeyEvent) => seen.push(`second ${key}`));

    first.start();
    second.start();
    expect(source.start).toHaveBeenCalledTimes(1);
    source.key('keydown', UiohookKey.AltRight);
    // The name table has no entry for 9999, so dispatch builds the name Unknown9999. Both views
    // run, but only the second listens for keyup.
    source.key('keyup', 9999);
    second.stop();
    // The second view has left the running set, so this release reaches no listener, while the
    // first view still keeps the native hook on.
    source.key('keyup', UiohookKey.AltRight);
    expect(seen).toEqual(['first AltRight', 'second Unknown9999']);
    expect(source.stop).not.toHaveBeenCalled();
    first.stop();
    expect(source.stop).toHaveBeenCalledTimes(1);
  });

  it('keeps delivering when a listener throws', () => {
    const { source, keyboard } = setup();
    const hook = keyboard.createHook();
    const later = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    hook.on('keydown', () => {
      throw new Error('broken listener');
    });
    // Sets iterate in insertion order, so this listener comes after the throwing one and is
    // reached only because each call is caught separately.
    hook.on('keydown', later);
    hook.start();
    source.key('keydown', UiohookKey.Space);
    expect(later).toHaveBeenCalledWith({ key: 'Space' });
  });

  it('stops the native hook and drops every listener when disposed', () => {
    const { source, keyboard } = setup();
    const hook = keyboard.createHook();
    const listener = vi.fn();
    hook.on('keydown', listener);
    hook.start();
    keyboard.dispose();
    expect(source.stop).toHaveBeenCalledTimes(1);
    expect(hook.isRunning()).toBe(false);
    // This works because dispose hands `off` the same function fields that the constructor gave to
    // `on`; the emitter removes by identity.
    expect(source.listenerCount('keydown') + source.listenerCount('keyup')).toBe(0);
    source.key('keydown', UiohookKey.Space);
    expect(listener).not.toHaveBeenCalled();
  });
});
