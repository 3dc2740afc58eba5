/*
 * Fetches selection content from the program that owns it and turns X events into promises.
 * Conversions share one property on one window, so `read`, `targets` and `ask` go through a common
 * queue, while `owner` queries the server directly. A conversion registers a waiter before it
 * sends its request; the connection listener then settles that waiter with the matching event, or
 * a time-out, a cancel or `dispose` settles it with null.
 */
import type { XEvent } from 'x11';
import { disposableTimeout, DisposableStore } from '../../../shared/lifetime/disposable';
import type { XConnection } from './x-connection';
import { longs } from './x-property-values';

/**
 * Limits the wait for a single event, not a whole transfer: a large one may take longer as long as
 * its pieces keep coming.
 */
const ANSWER_TIMEOUT_MS = 1000;
const PROPERTY_NEW_VALUE = 0;
const INTO = 'MURMEX_SELECTION';

type Waiter = { match: (event: XEvent) => boolean; resolve: (event: XEvent | null) => void };

// Reads a selection from whichever program owns it, one conversion at a time
// into a property of the core's window, following INCR for large data.
export class SelectionReader {
  /**
   * Tail of the conversion chain. It holds the version with errors swallowed, so one failed
   * conversion does not block the next, while the caller still gets the rejection from `run`.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly waiters = new Set<Waiter>();
  // Its listener and the time-outs of the answers it waits for.
  private readonly lifetime = new DisposableStore('SelectionReader');

  constructor(private readonly connection: XConnection) {
    this.lifetime.add(
      connection.onEvent((event) => {
        // Iterates over a copy because resolving a waiter removes it from the set.
        for (const waiter of [...this.waiters]) if (waiter.match(event)) waiter.resolve(event);
      }),
    );
  }

  async owner(selection: string): Promise<number> {
    const atom = await this.connection.atom(selection);
    return this.connection.request<number>((client, reply) => client.GetSelectionOwner(atom, reply));
  }

  // The target's bytes, or null when nobody owns the selection or the owner refuses.
  read(selection: string, target: string): Promise<Buffer | null> {
    const run = this.queue.then(() => this.convert(selection, target));
    this.queue = run.catch(() => {});
    return run;
  }

  /**
   * An owner that is missing, refuses or stays silent gives an empty list; zero atoms and repeated
   * names are dropped.
   */
  async targets(selection: string): Promise<string[]> {
    const listing = await this.read(selection, 'TARGETS');
    if (!listing) return [];
    const names = await Promise.all(
      longs(listing)
        .filter((atom) => atom !== 0)
        .map((atom) => this.connection.atomName(atom)),
    );
    return [...new Set(names)];
  }

  // Asks the owner to act on a target that carries no data back
  // (SAVE_TARGETS); true when it says it did.
  ask(selection: string, target: string, timeoutMs: number): Promise<boolean> {
    const run = this.queue.then(async () => {
      const { client, window } = await this.connection.ready();
      const [selectionAtom, targetAtom, property] = await Promise.all([
        this.connection.atom(selection),
        this.connection.atom(target),
        this.connection.atom(INTO),
      ]);
      const notified = this.next(
        (event) =>
          event.name === 'SelectionNotify' && event.requestor === window && event.selection === selectionAtom,
        timeoutMs,
      );
      client.ConvertSelection(window, selectionAtom, targetAtom, property, 0);
      const notice = await notified.event;
      // A property of 0 is the owner's refusal; null means no answer came within `timeoutMs`.
      return notice !== null && notice.property !== 0;
    });
    this.queue = run.catch(() => {});
    return run;
  }

  dispose(): void {
    // Wakes pending conversions with null: one waiting for the first answer returns null, one in
    // the middle of an INCR transfer rejects.
    for (const waiter of [...this.waiters]) waiter.resolve(null);
    this.lifetime.dispose();
  }

  private async convert(selection: string, target: string): Promise<Buffer | null> {
    const { client, window } = await this.connection.ready();
    const [selectionAtom, targetAtom, property, incr] = await Promise.all([
      this.connection.atom(selection),
      this.connection.atom(target),
      this.connection.atom(INTO),
      this.connection.atom('INCR'),
    ]);
    const owner = await this.connection.request<number>((c, reply) =>
      c.GetSelectionOwner(selectionAtom, reply),
    );
    if (owner === 0) return null;
    // Clears leftovers of an earlier conversion, so that what is read below comes from this owner.
    client.DeleteProperty(window, property);
    const notified = this.next(
      (event) =>
        event.name === 'SelectionNotify' && event.requestor === window && event.selection === selectionAtom,
    );
    client.ConvertSelection(window, selectionAtom, targetAtom, property, 0);
    const notice = await notified.event;
    if (!notice || notice.property === 0) return null;
    const newValue = (event: XEvent) =>
      event.name === 'PropertyNotify' &&
      event.wid === window &&
      event.atom === property &&
      event.state === PROPERTY_NEW_VALUE;
    // Listening starts before each delete, which is what makes the owner send
    // the next piece.
    let arrived = this.next(newValue);
    const first = await this.connection.property(window, property, { remove: true });
    // Any type but INCR means the whole value is already here, so the waiter for a further piece
    // is dropped.
    if (!first || first.type !== incr) {
      arrived.cancel();
      return first ? first.data : null;
    }
    const pieces: Buffer[] = [];
    for (;;) {
      const event = await arrived.event;
      if (!event) throw new Error(`The ${selection} owner stopped sending ${target}`);
      // The next waiter must exist before this read, whose delete lets the owner write again.
      arrived = this.next(newValue);
      const piece = await this.connection.property(window, property, { remove: true });
      // An empty piece ends the transfer: 150000 bytes sent in pieces of 65536 arrive as 65536,
      // 65536, 18928 and 0.
      if (!piece || piece.data.length === 0) {
        arrived.cancel();
        return Buffer.concat(pieces);
      }
      pieces.push(piece.data);
    }
  }

  private next(
    match: (event: XEvent) => boolean,
    timeoutMs = ANSWER_TIMEOUT_MS,
  ): { event: Promise<XEvent | null>; cancel: () => void } {
    let waiter: Waiter | null = null;
    const event = new Promise<XEvent | null>((resolve) => {
      const entry: Waiter = {
        match,
        resolve: (value) => {
          this.lifetime.delete(timer);
          this.waiters.delete(entry);
          resolve(value);
        },
      };
      const timer = this.lifetime.add(disposableTimeout(() => entry.resolve(null), timeoutMs));
      this.waiters.add(entry);
      waiter = entry;
      // Nothing is heard after a dispose.
      if (this.lifetime.isDisposed) entry.resolve(null);
    });
    // The promise callback runs at once, so `waiter` is set before `cancel` can be called;
    // cancelling settles `event` with null.
    return { event, cancel: () => (waiter as Waiter | null)?.resolve(null) };
  }
}
