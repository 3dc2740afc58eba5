import { uIOhook, UiohookKey } from 'uiohook-napi';
import { keyNamesByCode } from './key-names';
import { SystemKeyboard } from './keyboard-hook';
import type { RawKeySource } from './keyboard-hook';

// The native hook aborts the whole process when it finds no X display, so a
// missing DISPLAY becomes an ordinary error at start.
function guardedSource(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): RawKeySource {
  return {
    on: (event, listener) => {
      if (event === 'mousedown') uIOhook.on('mousedown', listener);
      else if (event === 'keydown') uIOhook.on('keydown', listener);
      else uIOhook.on('keyup', listener);
    },
    off: (event, listener) => uIOhook.off(event, listener),
    start: () => {
      if (platform === 'linux' && !env.DISPLAY)
        throw new Error('Keyboard hook needs an X display (DISPLAY is not set)');
      uIOhook.start();
    },
    stop: () => uIOhook.stop(),
  };
}

// The process's one system-wide keyboard hook (uiohook-napi).
export function createSystemKeyboard(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): SystemKeyboard {
  return new SystemKeyboard(guardedSource(platform, env), keyNamesByCode(UiohookKey));
}
