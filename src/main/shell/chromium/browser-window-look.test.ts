/*
 * Table test of `lookOf`: each row pairs window options with the complete look expected, so a
 * change to one derived field fails the rows it touches. The rows start from shared option and
 * look fragments and vary focus, movability, size and resizability.
 */
import { lookOf } from './browser-window-look';

/**
 * The first three options make an overlay only when all are set; `resizable: false` then lets its
 * size be fixed. Rows spread this first so that their own fields win.
 */
const overlay = { frame: false, alwaysOnTop: true, skipTaskbar: true, resizable: false } as const;
/**
 * Leaves out `fixedSize`, which each row has to state, since `toEqual` tells null from a missing
 * field.
 */
const plain = { decorated: true, above: false, skipTaskbar: false, focusable: true, type: 'normal' } as const;

describe('lookOf', () => {
  // The last row lacks only `skipTaskbar`, so it is no overlay: its type stays 'normal' and its
  // 300 by 200 size is not fixed, although it cannot be resized.
  it.each([
    ['the main window', { kind: 'main', width: 1200, height: 800 }, { ...plain, fixedSize: null }],
    [
      'the floating bar',
      { kind: 'floating-bar', ...overlay, focusable: false, width: 140, height: 80 },
      {
        decorated: false,
        above: true,
        skipTaskbar: true,
        focusable: false,
        type: 'utility',
        fixedSize: { width: 140, height: 80 },
      },
    ],
    [
      'the scratchpad',
      { kind: 'scratchpad', ...overlay, width: 400, height: 320 },
      {
        decorated: false,
        above: true,
        skipTaskbar: true,
        focusable: true,
        type: 'utility',
        fixedSize: { width: 400, height: 320 },
      },
    ],
    [
      'a toast',
      { kind: 'toast', ...overlay, focusable: false, movable: false, width: 324, height: 160 },
      {
        decorated: false,
        above: true,
        skipTaskbar: true,
        focusable: false,
        type: 'notification',
        fixedSize: { width: 324, height: 160 },
      },
    ],
    [
      'a resizable overlay',
      { kind: 'scratchpad', ...overlay, resizable: true, width: 400, height: 320 },
      { decorated: false, above: true, skipTaskbar: true, focusable: true, type: 'utility', fixedSize: null },
    ],
    [
      'a frameless window in the task bar',
      { kind: 'main', frame: false, alwaysOnTop: true, resizable: false, width: 300, height: 200 },
      { ...plain, decorated: false, above: true, fixedSize: null },
    ],
  ] as const)('%s', (_name, options, look) => {
    expect(lookOf(options)).toEqual(look);
  });
});
