import { createClient } from 'x11';
import type { XClient, XDisplay, XEvent, XProperty } from 'x11';
import type { Disposable } from '../../../shared/lifetime/disposable';
import { disposableTimeout, DisposableStore, toDisposable } from '../../../shared/lifetime/disposable';
import { PROPERTY_CHANGE_MASK } from './x-events';

export type XConnect = (display: string, done: (error: Error | null, display: XDisplay) => void) => void;

const connectToDisplay: XConnect = (display, done) => {
  const client = createClient({ display }, done);
  // A socket that fails before the handshake reports here and not to `done`.
  client.on('error', () => {});
};

const CONNECT_TIMEOUT_MS = 3000;
export const ANY_PROPERTY_TYPE = 0;

export interface XSession {
  readonly client: XClient;
  readonly display: XDisplay;
  readonly root: number;
  // A hidden window of ours: owner of our selections, receiver of converted data.
  readonly window: number;
}

type Listener<T> = (value: T) => void;

// The core's one connection to the X server. It connects on first use and
// again after it was lost; a request in flight when it goes fails with a
// clear error instead of waiting forever.
export class XConnection {
  private session: XSession | null = null;
  private connecting: Promise<XSession> | null = null;
  private readonly atoms = new Map<string, number>();
  private readonly atomNames = new Map<number, string>();
  private readonly pending = new Set<(error: Error) => void>();
  private readonly eventListeners = new Set<Listener<XEvent>>();
  private readonly sessionListeners = new Set<Listener<XSession>>();
  private readonly lostListeners = new Set<Listener<void>>();
  // The time-out of the connection being made.
  private readonly lifetime = new DisposableStore('XConnection');
  private disposed = false;

  constructor(
    private readonly displayName: string | undefined,
    private readonly connect: XConnect = connectToDisplay,
  ) {}

  get isConnected(): boolean {
    return this.session !== null;
  }

  // The session now, for what must go out at once (a dispose cannot wait).
  get currentSession(): XSession | null {
    return this.session;
  }

  // Ended for good (the core is quitting).
  get isDisposed(): boolean {
    return this.disposed;
  }

  ready(): Promise<XSession> {
    if (this.disposed) return Promise.reject(closed());
    if (this.session) return Promise.resolve(this.session);
    this.connecting ??= this.open().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  // Every event the server sends.
  onEvent(listener: Listener<XEvent>): Disposable {
    return this.listen(this.eventListeners, listener);
  }

  // Each new session, first or after a loss (to take grabs again).
  onSession(listener: Listener<XSession>): Disposable {
    const listening = this.listen(this.sessionListeners, listener);
    if (this.session) listener(this.session);
    return listening;
  }

  onLost(listener: Listener<void>): Disposable {
    return this.listen(this.lostListeners, listener);
  }

  // A request with a reply, as a promise.
  async request<T>(
    send: (client: XClient, reply: (error: Error | null, value: T) => void) => void,
  ): Promise<T> {
    const { client } = await this.ready();
    return new Promise<T>((resolve, reject) => {
      const fail = (error: Error) => {
        this.pending.delete(fail);
        reject(error);
      };
      this.pending.add(fail);
      send(client, (error, value) => {
        this.pending.delete(fail);
        if (error) reject(error);
        else resolve(value);
      });
    });
  }

  // Waits until the server has handled every request sent so far.
  async sync(): Promise<void> {
    await this.request<unknown>((client, reply) => client.GetInputFocus(reply));
  }

  async atom(name: string): Promise<number> {
    const known = this.atoms.get(name);
    if (known !== undefined) return known;
    const atom = await this.request<number>((client, reply) => client.InternAtom(false, name, reply));
    this.atoms.set(name, atom);
    this.atomNames.set(atom, name);
    return atom;
  }

  async atomName(atom: number): Promise<string> {
    const known = this.atomNames.get(atom);
    if (known !== undefined) return known;
    const name = await this.request<string>((client, reply) => client.GetAtomName(atom, reply));
    this.atoms.set(name, atom);
    this.atomNames.set(atom, name);
    return name;
  }

  // A window property, or null when the window or the property is missing.
  async property(
    wid: number,
    name: string | number,
    options: { type?: number; remove?: boolean; maxBytes?: number } = {},
  ): Promise<XProperty | null> {
    const atom = typeof name === 'number' ? name : await this.atom(name);
    const longs = Math.ceil((options.maxBytes ?? 64 * 1024 * 1024) / 4);
    const reading = this.request<XProperty>((client, reply) =>
      client.GetProperty(
        options.remove ? 1 : 0,
        wid,
        atom,
        options.type ?? ANY_PROPERTY_TYPE,
        0,
        longs,
        reply,
      ),
    );
    const value = await unlessGone(reading);
    return value && value.type !== 0 ? value : null;
  }

  dispose(): void {
    this.disposed = true;
    const session = this.session;
    this.drop(closed());
    session?.client.terminate();
    this.lifetime.dispose();
    this.eventListeners.clear();
    this.sessionListeners.clear();
    this.lostListeners.clear();
  }

  private listen<T>(listeners: Set<Listener<T>>, listener: Listener<T>): Disposable {
    listeners.add(listener);
    return toDisposable(() => listeners.delete(listener));
  }

  private open(): Promise<XSession> {
    const name = this.displayName ?? '';
    if (!name) return Promise.reject(new Error('No X display: DISPLAY is not set'));
    return new Promise<XSession>((resolve, reject) => {
      // A dispose while connecting fails it as it fails requests in flight.
      const fail = (error: Error) => {
        this.lifetime.delete(timer);
        this.pending.delete(fail);
        reject(error);
      };
      const timer = this.lifetime.add(
        disposableTimeout(() => fail(new Error(`The X display ${name} did not answer`)), CONNECT_TIMEOUT_MS),
      );
      this.pending.add(fail);
      this.connect(name, (error, display) => {
        this.lifetime.delete(timer);
        this.pending.delete(fail);
        // Made after the core let go: nobody would ever end it.
        if (this.disposed) {
          if (!error) display.client.terminate();
          return;
        }
        if (error) {
          reject(new Error(`Cannot reach the X display ${name}: ${error.message}`, { cause: error }));
          return;
        }
        resolve(this.adopt(display));
      });
    });
  }

  private adopt(display: XDisplay): XSession {
    const client = display.client;
    const root = display.screen[0].root;
    const window = client.AllocID();
    client.CreateWindow(window, root, -10, -10, 1, 1, 0, 0, 1, 0, {
      overrideRedirect: 1,
      eventMask: PROPERTY_CHANGE_MASK,
    });
    const session: XSession = { client, display, root, window };
    this.atoms.clear();
    this.atomNames.clear();
    this.session = session;
    client.on('event', (event) => {
      for (const listener of [...this.eventListeners]) listener(event);
    });
    // Protocol errors of requests without a reply (a window that has gone)
    // carry a sequence number; anything else is the socket failing.
    client.on('error', (error) => {
      if (error.seq === undefined && this.session === session) this.lose();
    });
    const onEnd = () => {
      if (this.session === session) this.lose();
    };
    client.on('end', onEnd);
    client.on('close', onEnd);
    for (const listener of [...this.sessionListeners]) listener(session);
    return session;
  }

  private lose(): void {
    this.drop(new Error(`Lost the connection to the X display ${this.displayName ?? ''}`));
    for (const listener of [...this.lostListeners]) listener();
  }

  private drop(error: Error): void {
    this.session = null;
    for (const fail of [...this.pending]) fail(error);
    this.pending.clear();
  }
}

const closed = () => new Error('The X connection is closed');

export function isProtocolError(error: unknown): boolean {
  return error instanceof Error && typeof (error as { error?: unknown }).error === 'number';
}

// A window that went away answers with a protocol error; that reads as "none".
export function unlessGone<T>(reply: Promise<T>): Promise<T | null> {
  return reply.catch((error: unknown) => {
    if (isProtocolError(error)) return null;
    throw error;
  });
}
