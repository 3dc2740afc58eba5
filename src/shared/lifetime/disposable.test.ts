/*
 * Checks that what a store holds ends once and in insertion order, that a throwing item is logged
 * without stopping the others, and that a timer can be cancelled before it fires.
 */
import { DisposableStore, disposableTimeout, toDisposable } from './disposable';

describe('DisposableStore', () => {
  it('ends everything once, in the order added, even when one fails', () => {
    const ended: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new DisposableStore('Test');
    store.addEnd(() => ended.push('a'));
    store.add({
      dispose: () => {
        throw new Error('broken');
      },
    });
    const c = store.addEnd(() => ended.push('c'));
    store.dispose();
    // The store's own flag stops this second call, and the wrapper's flag stops `c.dispose()`
    // below, so 'c' is recorded once.
    store.dispose();
    c.dispose();
    expect(ended).toEqual(['a', 'c']);
    expect(error).toHaveBeenCalledWith('Test: Failed to dispose:', expect.any(Error));
    expect(store.size).toBe(0);
    store.addEnd(() => ended.push('late'));
    expect(ended).toEqual(['a', 'c', 'late']);
    expect(store.size).toBe(0);
    error.mockRestore();
  });

  it('deletes one item by ending it, and clears without ending the store', () => {
    const end = vi.fn();
    const store = new DisposableStore();
    const item = store.add(toDisposable(end));
    store.delete(item);
    store.delete(item);
    expect(end).toHaveBeenCalledTimes(1);
    // The same mock gets a new wrapper with its own unused flag, so `clear` can run it again and
    // the count goes from 1 to 2.
    store.addEnd(end);
    store.clear();
    expect(end).toHaveBeenCalledTimes(2);
    expect(store.isDisposed).toBe(false);
  });

  it('clears a timer that has not fired', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    disposableTimeout(action, 100).dispose();
    vi.advanceTimersByTime(200);
    expect(action).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
