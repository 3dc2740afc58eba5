import { lookOf } from './browser-window-look';

const overlay = { frame: false, alwaysOnTop: true, skipTaskbar: true } as const;

describe('lookOf', () => {
  it.each([
    [
      'the main window',
      { kind: 'main' },
      { decorated: true, above: false, skipTaskbar: false, focusable: true, type: 'normal' },
    ],
    [
      'the floating bar',
      { kind: 'floating-bar', ...overlay, focusable: false },
      { decorated: false, above: true, skipTaskbar: true, focusable: false, type: 'utility' },
    ],
    [
      'the scratchpad',
      { kind: 'scratchpad', ...overlay },
      { decorated: false, above: true, skipTaskbar: true, focusable: true, type: 'utility' },
    ],
    [
      'a toast',
      { kind: 'toast', ...overlay, focusable: false, movable: false },
      { decorated: false, above: true, skipTaskbar: true, focusable: false, type: 'notification' },
    ],
    [
      'a frameless window in the task bar',
      { kind: 'main', frame: false, alwaysOnTop: true },
      { decorated: false, above: true, skipTaskbar: false, focusable: true, type: 'normal' },
    ],
  ] as const)('%s', (_name, options, look) => {
    expect(lookOf(options)).toEqual(look);
  });
});
