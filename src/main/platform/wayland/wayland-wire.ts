/*
 * Speaks the Wayland protocol as a client: requests are encoded and written to the socket, and
 * incoming bytes are cut into messages and handed to the handler registered for their object id.
 * WaylandConnection owns the id counter, the handler map and the buffer of unread bytes. start
 * must finish before bind, since it sets the registry id and fills globals. Socket errors,
 * protocol errors and exceptions from handlers end in close, which keeps the first error for later
 * requests and waiting round trips.
 */
import net from 'node:net';

// The Wayland wire protocol, as far as the app speaks it: messages of 32-bit
// words in the machine's order (little-endian here), strings with their length
// and a NUL, padded to 4 bytes. No file descriptors: Node cannot pass them.

export const DISPLAY_ID = 1;
const DISPLAY_SYNC = 0;
const DISPLAY_GET_REGISTRY = 1;
const DISPLAY_ERROR = 0;
const DISPLAY_DELETE_ID = 1;
const REGISTRY_BIND = 0;
const REGISTRY_GLOBAL = 0;
const CALLBACK_DONE = 0;
const TIMEOUT_MS = 2000;

export type WireArg = { uint: number } | { string: string };

function encode(args: readonly WireArg[]): Buffer {
  const parts = args.map((arg) => {
    if ('uint' in arg) {
      const word = Buffer.alloc(4);
      // writeUInt32LE throws on negative numbers, so >>> 0 first maps them to their unsigned form:
      // -1 is sent as 4294967295.
      word.writeUInt32LE(arg.uint >>> 0);
      return word;
    }
    const text = Buffer.from(`${arg.string}\0`, 'utf8');
    // The length word counts the NUL but not the padding: "wl_output" is 10 bytes with its NUL,
    // padded to 12, so 16 bytes are sent and the length says 10.
    const padded = Buffer.alloc(4 + Math.ceil(text.length / 4) * 4);
    padded.writeUInt32LE(text.length);
    text.copy(padded, 4);
    return padded;
  });
  return Buffer.concat(parts);
}

// Reads an event's arguments in order.
export class WireReader {
  private at = 0;
  constructor(private readonly body: Buffer) {}

  uint(): number {
    // Reading past the end of the body throws, and receive closes the connection on that.
    const value = this.body.readUInt32LE(this.at);
    this.at += 4;
    return value;
  }

  string(): string {
    const length = this.uint();
    // The length includes the NUL, which is left out of the text; a length of 0 has no NUL to
    // drop.
    const text = length === 0 ? '' : this.body.toString('utf8', this.at, this.at + length - 1);
    this.at += Math.ceil(length / 4) * 4;
    return text;
  }

  // An array of 32-bit words (a state list).
  words(): number[] {
    // Counted in bytes, not words: a length of 8 yields two entries.
    const length = this.uint();
    const words: number[] = [];
    for (let i = 0; i < length; i += 4) words.push(this.body.readUInt32LE(this.at + i));
    this.at += Math.ceil(length / 4) * 4;
    return words;
  }
}

export type EventHandler = (opcode: number, reader: WireReader) => void;

// One client connection: requests out, events in by object, the registry's
// globals, and round trips that return once the compositor has answered
// everything sent before them.
export class WaylandConnection {
  private readonly socket: net.Socket;
  private readonly handlers = new Map<number, EventHandler>();
  private readonly connected: Promise<void>;
  private pending = Buffer.alloc(0);
  /**
   * Ids only count up and are not reused, even after the compositor has released them.
   */
  private nextId = DISPLAY_ID + 1;
  private registry = 0;
  private closedBecause: Error | null = null;
  private readonly onClose = new Set<(error: Error) => void>();
  readonly globals = new Map<string, { name: number; version: number }>();

  constructor(socketPath: string) {
    this.socket = net.connect(socketPath);
    this.connected = new Promise((resolve, reject) => {
      this.socket.once('connect', () => resolve());
      this.socket.once('error', reject);
    });
    this.socket.on('error', (error) => this.close(error));
    this.socket.on('close', () => this.close(new Error('The Wayland compositor closed the connection')));
    this.socket.on('data', (chunk: Buffer) => this.receive(chunk));
    this.handlers.set(DISPLAY_ID, (opcode, reader) => {
      if (opcode === DISPLAY_ERROR) {
        const object = reader.uint();
        const code = reader.uint();
        this.close(new Error(`Wayland error on object ${object} (${code}): ${reader.string()}`));
      } else if (opcode === DISPLAY_DELETE_ID) {
        // The compositor has released the id; this also clears the one-shot callbacks that
        // roundTrip registers and does not forget itself.
        this.handlers.delete(reader.uint());
      }
    });
  }

  // Connects and reads the compositor's globals.
  async start(): Promise<void> {
    await this.connected;
    const registry = this.newId((opcode, reader) => {
      if (opcode !== REGISTRY_GLOBAL) return;
      const name = reader.uint();
      const iface = reader.string();
      // Keyed by interface, so when several globals share one, the last announced replaces the
      // others.
      this.globals.set(iface, { name, version: reader.uint() });
    });
    this.registry = registry;
    this.request(DISPLAY_ID, DISPLAY_GET_REGISTRY, [{ uint: registry }]);
    // The compositor handles requests in order, so the globals have arrived by the time the sync
    // is answered.
    await this.roundTrip();
  }

  // Binds a global at the highest version both sides know; null when it is not offered.
  bind(iface: string, version: number, handler: EventHandler): number | null {
    const offered = this.globals.get(iface);
    if (!offered) return null;
    const id = this.newId(handler);
    // The registry's bind does not fix the new object's type, so the interface and version go
    // before the id.
    this.request(this.registry, REGISTRY_BIND, [
      { uint: offered.name },
      { string: iface },
      { uint: Math.min(version, offered.version) },
      { uint: id },
    ]);
    return id;
  }

  newId(handler: EventHandler): number {
    const id = this.nextId++;
    this.handlers.set(id, handler);
    return id;
  }

  // Events for an object the compositor made (a new_id in an event).
  handle(id: number, handler: EventHandler): void {
    this.handlers.set(id, handler);
  }

  forget(id: number): void {
    this.handlers.delete(id);
  }

  request(objectId: number, opcode: number, args: readonly WireArg[] = []): void {
    if (this.closedBecause) throw this.closedBecause;
    const body = encode(args);
    const header = Buffer.alloc(8);
    header.writeUInt32LE(objectId);
    // The upper 16 bits hold the size with the 8-byte header, the lower 16 the opcode:
    // get_registry with one uint gives 12 << 16 | 1, or 0x000C0001.
    header.writeUInt32LE(((8 + body.length) << 16) | opcode, 4);
    this.socket.write(Buffer.concat([header, body]));
  }

  roundTrip(): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.closedBecause) return reject(this.closedBecause);
      // A timeout rejects this round trip only; the connection stays open.
      const timer = setTimeout(() => finish(new Error('The Wayland compositor did not answer')), TIMEOUT_MS);
      const finish = (error?: Error) => {
        clearTimeout(timer);
        this.onClose.delete(finish);
        if (error) reject(error);
        else resolve();
      };
      this.onClose.add(finish);
      const callback = this.newId((opcode) => {
        if (opcode === CALLBACK_DONE) finish();
      });
      this.request(DISPLAY_ID, DISPLAY_SYNC, [{ uint: callback }]);
    });
  }

  get isClosed(): boolean {
    return this.closedBecause !== null;
  }

  close(error = new Error('The Wayland connection was closed')): void {
    if (this.closedBecause) return;
    // Set before destroy, because the socket's own 'close' event calls this method again and must
    // not replace the reason.
    this.closedBecause = error;
    this.socket.destroy();
    // Iterates over a copy, as each waiter removes itself from the set.
    for (const waiter of [...this.onClose]) waiter(error);
  }

  private receive(chunk: Buffer): void {
    // A chunk may end inside a message or hold several, so the incomplete rest waits here for the
    // next one.
    this.pending = Buffer.concat([this.pending, chunk]);
    while (this.pending.length >= 8) {
      const objectId = this.pending.readUInt32LE(0);
      const word = this.pending.readUInt32LE(4);
      const size = word >>> 16;
      // The size counts the header, so less than 8 is impossible; a size of 0 would consume
      // nothing and loop forever.
      if (size < 8) return this.close(new Error('A malformed Wayland message'));
      if (this.pending.length < size) return;
      const body = this.pending.subarray(8, size);
      this.pending = this.pending.subarray(size);
      try {
        // Events for ids without a handler are dropped.
        this.handlers.get(objectId)?.(word & 0xffff, new WireReader(body));
      } catch (error) {
        this.close(error instanceof Error ? error : new Error(String(error)));
      }
    }
  }
}
