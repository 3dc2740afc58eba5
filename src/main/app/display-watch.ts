import type { Disposable } from '../../shared/lifetime/disposable';
import { toDisposable } from '../../shared/lifetime/disposable';
import type { XConnection } from '../platform/x11/x-connection';

export interface DisplayWatchDeps {
  connection: Pick<XConnection, 'onLost' | 'ready' | 'isDisposed'>;
  // Other signs that the display may have gone (the keyboard hook's process ended).
  hints?: ((listener: () => void) => Disposable)[];
  // Called once, when the display cannot be reached any more.
  onGone(): void;
}

// Tells a lost X connection that is made again (a server that dropped this
// client) from an X display that has gone: only when it cannot be reached
// again is the display gone.
export function watchDisplay({ connection, hints = [], onGone }: DisplayWatchDeps): Disposable {
  let checking = false;
  let gone = false;
  const check = (): void => {
    if (checking || gone || connection.isDisposed) return;
    checking = true;
    connection.ready().then(
      () => {
        checking = false;
      },
      () => {
        checking = false;
        if (gone || connection.isDisposed) return;
        gone = true;
        console.error('Main: The X display went away');
        onGone();
      },
    );
  };
  const stopLost = connection.onLost(check);
  const stopHints = hints.map((hint) => hint(check));
  return toDisposable(() => {
    stopLost.dispose();
    for (const stop of stopHints) stop.dispose();
  });
}
