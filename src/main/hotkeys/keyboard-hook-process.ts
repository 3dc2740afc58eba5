// The keyboard hook's own process. The native hook holds Xlib connections of
// its own, and Xlib ends the whole process when its display goes away; here
// that ends only this child, which the core watches (hook-process.ts).
import { uIOhook, UiohookKey } from 'uiohook-napi';
import { errorMessage } from '../../shared/error-text';
import type { HookCommand, HookReport } from './keyboard-hook-messages';

const report = (message: HookReport): void => {
  process.send?.(message);
};

// Without the core there is nobody to hear the keys.
process.on('disconnect', () => process.exit(0));

uIOhook.on('keydown', ({ keycode }) => report({ type: 'event', event: 'keydown', keycode }));
uIOhook.on('keyup', ({ keycode }) => report({ type: 'event', event: 'keyup', keycode }));
uIOhook.on('mousedown', ({ button }) =>
  report({ type: 'event', event: 'mousedown', button: Number(button) }),
);

let running = false;
process.on('message', (command: HookCommand) => {
  if (command.type === 'start' && !running) {
    try {
      uIOhook.start();
      running = true;
      report({ type: 'started' });
    } catch (error) {
      report({ type: 'failed', message: errorMessage(error) });
    }
  } else if (command.type === 'stop' && running) {
    uIOhook.stop();
    running = false;
  }
});

report({ type: 'ready', keyCodes: { ...UiohookKey } });
