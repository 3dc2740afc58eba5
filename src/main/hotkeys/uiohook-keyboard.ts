import { uIOhook, UiohookKey } from 'uiohook-napi';
import { keyNamesByCode } from './key-names';
import { SystemKeyboard } from './keyboard-hook';
import type { RawKeySource } from './keyboard-hook';

const inProcessSource: RawKeySource = {
  on: (event, listener) => {
    if (event === 'mousedown') uIOhook.on('mousedown', listener);
    else if (event === 'keydown') uIOhook.on('keydown', listener);
    else uIOhook.on('keyup', listener);
  },
  off: (event, listener) => uIOhook.off(event, listener),
  start: () => uIOhook.start(),
  stop: () => uIOhook.stop(),
};

// The native hook (uiohook-napi) in the core's own process, where no display
// can go away under it (Windows).
export function createSystemKeyboard(): SystemKeyboard {
  return new SystemKeyboard(inProcessSource, keyNamesByCode(UiohookKey));
}
