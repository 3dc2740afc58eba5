import { setTimeout as sleep } from 'node:timers/promises';
import type { XEvent } from 'x11';
import type { Disposable } from '../../../shared/lifetime/disposable';
import { disposableTimeout, DisposableStore } from '../../../shared/lifetime/disposable';
import type { XConnection } from './x-connection';
import { selectionNotify, selectPropertyChanges } from './x-events';

// Formats a selection offers: target name → bytes.
export type SelectionFormats = ReadonlyMap<string, Buffer>;

const PROPERTY_DELETED = 1;
const ATOM_TYPE = 4;
const INCR_CHUNK = 64 * 1024;
// A requestor that stops reading a large transfer is given up on.
const INCR_TIMEOUT_MS = 5000;
export const TEXT_TARGETS = ['UTF8_STRING', 'text/plain;charset=utf-8', 'STRING', 'TEXT', 'text/plain'];

interface Transfer {
  requestor: number;
  property: number;
  type: number;
  data: Buffer;
  offset: number;
  // Gives up on a requestor that stopped reading.
  timer: Disposable;
}

// The text atoms a UTF-8 text is also offered under, with the type and bytes
// each is answered with.
function derivedText(formats: SelectionFormats, target: string): { type: string; data: Buffer } | null {
  const text = formats.get('UTF8_STRING') ?? formats.get('text/plain;charset=utf-8');
  if (!text) return null;
  switch (target) {
    case 'UTF8_STRING':
    case 'text/plain;charset=utf-8':
    case 'TEXT':
      return { type: 'UTF8_STRING', data: text };
    case 'STRING':
    case 'text/plain':
      return {
        type: 'STRING',
        data: Buffer.from(
          [...text.toString('utf8')]
            .map((char) => (char.charCodeAt(0) > 0xff || char.length > 1 ? '?' : char))
            .join(''),
          'latin1',
        ),
      };
    default:
      return null;
  }
}

// One selection (CLIPBOARD or PRIMARY) served by the core itself: it answers
// TARGETS and every format it holds, hands large data over in pieces (INCR),
// and tells when a program has fetched the content.
export class SelectionOwner {
  private formats: SelectionFormats | null = null;
  private window = 0;
  private ownedAt = 0;
  // When each requestor window last asked, since the last `own`.
  private readonly askedAt = new Map<number, number>();
  private reads = 0;
  private answering: Promise<void> = Promise.resolve();
  private readonly readers = new Set<() => void>();
  private readonly transfers = new Map<string, Transfer>();
  // Its listeners and timers.
  private readonly lifetime = new DisposableStore('SelectionOwner');

  constructor(
    private readonly connection: XConnection,
    readonly selection: 'CLIPBOARD' | 'PRIMARY',
  ) {
    // Answers go out in the order of the requests: a requestor may ask again
    // into the same property before the first answer.
    this.lifetime.add(
      connection.onEvent((event) => {
        if (event.name === 'PropertyNotify') void this.propertyChanged(event).catch(() => {});
        else this.answering = this.answering.then(() => this.handle(event)).catch(() => {});
        if (event.name === 'SelectionRequest' && event.owner === this.window)
          this.asked(event.requestor ?? 0);
      }),
    );
    this.lifetime.add(connection.onLost(() => this.forget()));
  }

  get owns(): boolean {
    return this.formats !== null;
  }

  get held(): SelectionFormats | null {
    return this.formats;
  }

  // Takes the selection with these formats; fails when another program keeps it.
  // Each ownership gets a window of its own, as when a new program takes
  // the selection: Chromium keeps what it read of an owner window, and
  // pasted stale text when the same window owned the selection again.
  async own(formats: SelectionFormats): Promise<void> {
    const { client, root } = await this.connection.ready();
    const selection = await this.connection.atom(this.selection);
    const window = client.AllocID();
    client.CreateWindow(window, root, -10, -10, 1, 1, 0, 0, 1, 0, { overrideRedirect: 1 });
    const previous = this.window;
    this.window = window;
    this.formats = formats;
    this.reads = 0;
    this.ownedAt = Date.now();
    this.askedAt.clear();
    client.SetSelectionOwner(window, selection, 0);
    if (previous) client.DestroyWindow(previous);
    const owner = await this.connection.request<number>((c, reply) => c.GetSelectionOwner(selection, reply));
    if (owner !== window) {
      this.formats = null;
      throw new Error(`Could not take the ${this.selection} selection`);
    }
  }

  // Leaves the selection empty, as it was when nobody owned it.
  async release(): Promise<void> {
    if (!this.formats) return;
    this.formats = null;
    const { client } = await this.connection.ready();
    client.SetSelectionOwner(0, await this.connection.atom(this.selection), 0);
    if (this.window) client.DestroyWindow(this.window);
    this.window = 0;
    await this.connection.sync();
  }

  // Resolves once a program has fetched content (not only the list of
  // formats) since the last `own`, or after `timeoutMs`; true when read.
  async whenRead(timeoutMs: number): Promise<boolean> {
    await this.until(() => this.reads > 0, timeoutMs);
    return this.reads > 0;
  }

  // Resolves once the program of window `target` is done with the selection:
  // it has asked nothing for `quietMs` after the last `nudge` (which tells
  // whether it could nudge), and no large transfer is under way (a stalled
  // one is given up on by itself); or after `limitMs` of asking, or when the
  // selection is lost. One paste is many requests (Chromium asks for the
  // formats and the text again and again, and at times waits for an X event
  // of its own before going on), and a target may drop the paste when the
  // owner changes before its last. Other programs reading meanwhile (a
  // clipboard manager, a script) do not hold the paste up, unless the
  // target's own program never asks: then whoever asks may be reading for it.
  async whenDone(
    quietMs: number,
    limitMs: number,
    target: number | null,
    nudge: () => Promise<boolean>,
  ): Promise<void> {
    const { display } = await this.connection.ready();
    const programOf = (window: number) => window & ~display.resource_mask;
    const lastAsked = () => {
      const all = [...this.askedAt];
      const ofTarget = all.filter(
        ([requestor]) => target !== null && programOf(requestor) === programOf(target),
      );
      return Math.max(this.ownedAt, ...(ofTarget.length > 0 ? ofTarget : all).map(([, at]) => at));
    };
    const deadline = Date.now() + limitMs;
    let nudgedAt = 0;
    const quietSince = () => Math.max(lastAsked(), nudgedAt);
    const quiet = () =>
      this.transfers.size === 0 && (Date.now() - quietSince() >= quietMs || Date.now() >= deadline);
    while (this.formats) {
      if (quiet()) {
        // Requests may wait unread on the connection while the core is busy.
        await this.connection.sync();
        await this.answering;
        if (quiet()) {
          if (nudgedAt > lastAsked() || Date.now() >= deadline || !(await nudge())) return;
          nudgedAt = Date.now();
        }
      }
      const quietLeft = quietMs - (Date.now() - quietSince());
      await sleep(
        this.transfers.size > 0 ? quietMs : Math.max(1, Math.min(quietLeft, deadline - Date.now())),
      );
    }
  }

  // Waits for `done`, re-checked at every request served; losing the
  // selection ends the wait too.
  private until(done: () => boolean, timeoutMs: number): Promise<void> {
    return new Promise((resolve) => {
      if (done() || !this.formats) return resolve();
      const finish = () => {
        this.lifetime.delete(timer);
        this.readers.delete(check);
        resolve();
      };
      const check = () => {
        if (done() || !this.formats) finish();
      };
      const timer = this.lifetime.add(disposableTimeout(finish, timeoutMs));
      this.readers.add(check);
    });
  }

  dispose(): void {
    this.forget();
    this.lifetime.dispose();
  }

  private forget(): void {
    this.formats = null;
    this.window = 0;
    for (const transfer of this.transfers.values()) this.lifetime.delete(transfer.timer);
    this.transfers.clear();
    for (const wake of [...this.readers]) wake();
  }

  private async handle(event: XEvent): Promise<void> {
    if (event.name !== 'SelectionRequest' && event.name !== 'SelectionClear') return;
    if (event.selection !== (await this.connection.atom(this.selection))) return;
    if (event.owner !== this.window) return;
    if (event.name === 'SelectionClear') {
      this.formats = null;
      for (const wake of [...this.readers]) wake();
      return;
    }
    await this.answer(event);
  }

  private async answer(event: XEvent): Promise<void> {
    const requestor = event.requestor ?? 0;
    const target = event.target ?? 0;
    // Obsolete requestors name no property: the target doubles as one.
    const property = event.property || target;
    const served = this.formats ? await this.serve(requestor, target, property, this.formats) : false;
    await this.notify(event, served ? property : 0);
    // The requestor's next step waits for this answer.
    this.asked(requestor);
  }

  private async propertyChanged(event: XEvent): Promise<void> {
    if (event.state !== PROPERTY_DELETED) return;
    await this.continueTransfer(event);
  }

  private async serve(
    requestor: number,
    target: number,
    property: number,
    formats: SelectionFormats,
  ): Promise<boolean> {
    const { client, display } = await this.connection.ready();
    const name = await this.connection.atomName(target);
    if (name === 'TARGETS') {
      const names = new Set(['TARGETS', ...formats.keys()]);
      if (derivedText(formats, 'UTF8_STRING')) for (const text of TEXT_TARGETS) names.add(text);
      const atoms = await Promise.all([...names].map((each) => this.connection.atom(each)));
      client.ChangeProperty(0, requestor, property, ATOM_TYPE, 32, atoms);
      return true;
    }
    const text = derivedText(formats, name);
    const data = text?.data ?? formats.get(name);
    if (!data) return false;
    const type = await this.connection.atom(text?.type ?? name);
    const largest = Math.min(INCR_CHUNK * 4, ((display.max_request_length ?? 65535) * 4) / 2);
    if (data.length > largest) {
      this.startTransfer(requestor, property, type, data);
      selectPropertyChanges(client, requestor);
      client.ChangeProperty(0, requestor, property, await this.connection.atom('INCR'), 32, [data.length]);
    } else {
      client.ChangeProperty(0, requestor, property, type, 8, data);
      this.markRead();
    }
    return true;
  }

  private startTransfer(requestor: number, property: number, type: number, data: Buffer): void {
    const key = `${requestor}:${property}`;
    const previous = this.transfers.get(key);
    if (previous) this.lifetime.delete(previous.timer);
    this.transfers.set(key, { requestor, property, type, data, offset: 0, timer: this.giveUpLater(key) });
  }

  private giveUpLater(key: string): Disposable {
    const timer = this.lifetime.add(
      disposableTimeout(() => {
        this.transfers.delete(key);
        this.lifetime.delete(timer);
      }, INCR_TIMEOUT_MS),
    );
    return timer;
  }

  // The requestor deleted the property: the next piece, and an empty one last.
  private async continueTransfer(event: XEvent): Promise<void> {
    const key = `${event.wid}:${event.atom}`;
    const transfer = this.transfers.get(key);
    if (!transfer) return;
    const { client } = await this.connection.ready();
    const piece = transfer.data.subarray(transfer.offset, transfer.offset + INCR_CHUNK);
    transfer.offset += piece.length;
    client.ChangeProperty(0, transfer.requestor, transfer.property, transfer.type, 8, piece);
    this.asked(transfer.requestor);
    this.lifetime.delete(transfer.timer);
    if (piece.length === 0) {
      this.transfers.delete(key);
      this.markRead();
    } else {
      transfer.timer = this.giveUpLater(key);
    }
  }

  private asked(requestor: number): void {
    this.askedAt.set(requestor, Date.now());
  }

  private markRead(): void {
    this.reads += 1;
    for (const wake of [...this.readers]) wake();
  }

  private async notify(event: XEvent, property: number): Promise<void> {
    const { client } = await this.connection.ready();
    const requestor = event.requestor ?? 0;
    const answer = selectionNotify({
      time: event.time ?? 0,
      requestor,
      selection: event.selection ?? 0,
      target: event.target ?? 0,
      property,
    });
    client.SendEvent(requestor, 0, 0, answer);
  }
}
