/*
 * Drives watchDisplay with a fake connection and one fake hint source, whose listeners are kept in
 * sets so that a test can fire a loss or a hint by hand. Each call of ready asks `reachable` anew,
 * so a test can take the display away midway.
 */
import { toDisposable } from '../../shared/lifetime/disposable';
import { watchDisplay } from './display-watch';

function setup(reachable: () => boolean) {
  const lost = new Set<() => void>();
  const hinted = new Set<() => void>();
  const connection = {
    isDisposed: false,
    onLost: (listener: () => void) => {
      lost.add(listener);
      // Disposing takes the listener out of the set, so the set's size shows whether the watch
      // still listens.
      return toDisposable(() => lost.delete(listener));
    },
    ready: vi.fn(async () => {
      if (!reachable()) throw new Error('Cannot reach the X display :5: connect ECONNREFUSED');
      return {} as never;
    }),
  };
  const onGone = vi.fn();
  const watch = watchDisplay({
    connection,
    hints: [
      (listener) => {
        hinted.add(listener);
        return toDisposable(() => hinted.delete(listener));
      },
    ],
    onGone,
  });
  const fire = (listeners: Set<() => void>) => listeners.forEach((listener) => listener());
  return { connection, onGone, watch, lose: () => fire(lost), hint: () => fire(hinted), lost, hinted };
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('watchDisplay', () => {
  it('carries on when the connection is made again, and ends once when it cannot be', async () => {
    let reachable = true;
    const { onGone, lose, hint, connection } = setup(() => reachable);
    lose();
    await vi.waitFor(() => expect(connection.ready).toHaveBeenCalledTimes(1));
    // Gives the success handler a turn to clear `checking`; while that is set, a further loss
    // would be ignored.
    await Promise.resolve();
    expect(onGone).not.toHaveBeenCalled();

    reachable = false;
    lose();
    // The check begun by the loss is still pending, so this hint starts no second one.
    hint();
    await vi.waitFor(() => expect(onGone).toHaveBeenCalledTimes(1));
    expect(console.error).toHaveBeenCalledWith('Main: The X display went away');
    hint();
    // A call that must not happen cannot be waited for, so a short pause stands in.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it('says nothing while the core itself closes the connection, and stops listening when disposed', async () => {
    const { onGone, lose, connection, watch, lost, hinted } = setup(() => false);
    // Set before the loss: the check then returns without asking ready, which would reject here.
    connection.isDisposed = true;
    lose();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onGone).not.toHaveBeenCalled();
    watch.dispose();
    expect([lost.size, hinted.size]).toEqual([0, 0]);
  });
});
