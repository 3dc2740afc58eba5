/*
 * Speaks D-Bus over one socket, both as a caller and as a service. Outgoing calls wait in a map
 * under their serial number until a reply, a timeout, a failed send or the closing of the
 * connection settles them. Incoming messages enter through receive, which sends replies to the
 * waiting call, signals to the listeners whose rule fits, and method calls to the exported
 * objects. Closing happens once and for good: it fails the waiting calls, forgets listeners and
 * objects, and a new connection has to be made with connect.
 */
import { createConnection } from '@homebridge/dbus-native';
import type { DBusWireConnection, DBusWireMessage } from '@homebridge/dbus-native';
import type { Disposable } from '../../../shared/lifetime/disposable';
import { toDisposable } from '../../../shared/lifetime/disposable';
import type { DBusInterfaceImpl } from './dbus-object';
import { DBusError, introspectionXml } from './dbus-object';

/**
 * The message type numbers of the D-Bus protocol, used both to write messages and to sort those
 * received.
 */
const METHOD_CALL = 1;
const METHOD_RETURN = 2;
const ERROR = 3;
const SIGNAL = 4;
/**
 * A bit in a message's flags, not a message type, so it is tested with & and may stand beside
 * other bits.
 */
const NO_REPLY_EXPECTED = 1;
// RequestName: fail instead of waiting in the queue; 1 answers "you own it".
const DO_NOT_QUEUE = 4;
const PRIMARY_OWNER = 1;
const CONNECT_TIMEOUT_MS = 5000;
const CALL_TIMEOUT_MS = 25_000;

const BUS_NAME = 'org.freedesktop.DBus';
const BUS_PATH = '/org/freedesktop/DBus';
const PROPERTIES = 'org.freedesktop.DBus.Properties';
const INTROSPECTABLE = 'org.freedesktop.DBus.Introspectable';
const PEER = 'org.freedesktop.DBus.Peer';

export interface SignalRule {
  // Names the sender for the bus's routing; signals arrive from its unique name.
  sender: string;
  interface: string;
  member: string;
  path?: string;
  // The signal's first argument, when it is a string.
  arg0?: string;
}

// A variant as it is written: its signature and its value.
export type Variant = readonly [signature: string, value: unknown];

// The value of a variant as it is read: [signature tree, [value]].
export function variantValue(read: unknown): unknown {
  // Reading and writing use different shapes: a 32-bit 2 is written as ['i', 2] but read as [tree,
  // [2]], from which this takes the 2. Anything not of the read shape gives undefined instead of
  // throwing.
  return Array.isArray(read) && Array.isArray(read[1]) ? read[1][0] : undefined;
}

/**
 * Whoever removes an entry from the map also stops its timer and settles its promise, so a call
 * ends in one way only.
 */
interface PendingCall {
  resolve(body: unknown[]): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface SignalListener {
  rule: SignalRule;
  listener: (body: unknown[]) => void;
}

type Listener = () => void;

/**
 * Builds the match rule the bus filters by. A rule with sender org.a, interface org.a.I and member
 * M gives type='signal',sender='org.a',interface='org.a.I',member='M'; path and arg0 are added
 * only when set, and leaving one out accepts any value.
 */
const ruleText = (rule: SignalRule): string =>
  [
    "type='signal'",
    `sender='${rule.sender}'`,
    `interface='${rule.interface}'`,
    `member='${rule.member}'`,
    ...(rule.path ? [`path='${rule.path}'`] : []),
    ...(rule.arg0 !== undefined ? [`arg0='${rule.arg0}'`] : []),
  ].join(',');

// One connection to a message bus: calls with their replies, signals heard by
// rule, and objects of ours that others call. Everything a peer sends is
// checked against what the object declares, and whatever goes wrong in
// answering it becomes an error reply to that peer, never a fault of the core.
export class DBusConnection implements Disposable {
  /**
   * Shared by calls, signals and replies, so no two messages of this connection carry the same
   * number. It starts at 1 because D-Bus does not allow a serial of 0.
   */
  private serial = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly objects = new Map<string, readonly DBusInterfaceImpl[]>();
  private readonly signals = new Set<SignalListener>();
  private readonly closedListeners = new Set<Listener>();
  private closed = false;
  /**
   * Empty until the bus has answered Hello; connect sets it before handing out the connection.
   */
  uniqueName = '';

  /**
   * Private, so that connect is the way in and callers get a connection that has already said
   * hello. A lost socket may report both an error and an end; close acts on the first alone.
   */
  private constructor(private readonly wire: DBusWireConnection) {
    wire.on('message', (message) => this.receive(message));
    wire.on('end', () => this.close(new Error('The bus closed the connection')));
    wire.on('error', (error) => this.close(error));
  }

  // Connects to the bus at the socket and says hello to it.
  static connect(socket: string): Promise<DBusConnection> {
    return new Promise((resolve, reject) => {
      let wire: DBusWireConnection;
      try {
        wire = createConnection({ socket, authMethods: ['EXTERNAL'] });
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const connection = new DBusConnection(wire);
      const fail = (error: Error) => {
        clearTimeout(timer);
        connection.dispose();
        reject(error);
      };
      const timer = setTimeout(() => fail(new Error('The session bus did not answer')), CONNECT_TIMEOUT_MS);
      const lost = connection.onClosed(() => fail(new Error('The session bus refused the connection')));
      // Hello has to be the first call on a bus, and its answer is the unique name. The timer
      // keeps running until that answer comes, so it covers both the connecting and the greeting.
      wire.once('connect', () => {
        connection.call(BUS_NAME, BUS_PATH, BUS_NAME, 'Hello').then(([name]) => {
          clearTimeout(timer);
          // From here on a closing is the owner's concern, so the listener that would fail the
          // connecting is taken off.
          lost.dispose();
          connection.uniqueName = String(name);
          resolve(connection);
        }, fail);
      });
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Listeners run once, at the moment of closing; one added after that is not called.
   */
  onClosed(listener: Listener): Disposable {
    this.closedListeners.add(listener);
    return toDisposable(() => this.closedListeners.delete(listener));
  }

  // The reply's values; an error reply rejects with a DBusError of its name.
  call(
    destination: string,
    path: string,
    iface: string,
    member: string,
    signature = '',
    body: readonly unknown[] = [],
  ): Promise<unknown[]> {
    if (this.closed) return Promise.reject(new Error('The bus connection is closed'));
    const serial = this.serial++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(serial);
        reject(
          new DBusError('org.freedesktop.DBus.Error.NoReply', `${destination} did not answer ${member}`),
        );
      }, CALL_TIMEOUT_MS);
      // A call still waiting for its reply does not keep the process alive.
      timer.unref();
      this.pending.set(serial, { resolve, reject, timer });
      // The body goes out only together with a signature, since the signature says how its values
      // are written; with an empty signature the message has no body.
      const sent = this.send({
        type: METHOD_CALL,
        serial,
        destination,
        path,
        interface: iface,
        member,
        ...(signature ? { signature, body: [...body] } : {}),
      });
      if (sent === true) return;
      // Nothing went out, so no reply can come. Removing the entry here fails the caller at once
      // instead of after 25 seconds.
      clearTimeout(timer);
      this.pending.delete(serial);
      reject(sent === false ? new Error(`Could not send ${member}`) : sent);
    });
  }

  async getProperty(destination: string, path: string, iface: string, name: string): Promise<unknown> {
    // Get takes the interface and the property name as two strings and answers one variant, which
    // is unwrapped for the caller.
    const [value] = await this.call(destination, path, PROPERTIES, 'Get', 'ss', [iface, name]);
    return variantValue(value);
  }

  emitSignal(
    path: string,
    iface: string,
    member: string,
    signature = '',
    body: readonly unknown[] = [],
  ): void {
    this.send({
      type: SIGNAL,
      serial: this.serial++,
      path,
      interface: iface,
      member,
      ...(signature ? { signature, body: [...body] } : {}),
    });
  }

  // Asks the bus for the signals the rule names; disposing asks it to stop.
  async onSignal(rule: SignalRule, listener: (body: unknown[]) => void): Promise<Disposable> {
    const match = ruleText(rule);
    // The listener is added only after the bus has accepted the rule; a refused rule rejects and
    // leaves no entry behind.
    await this.call(BUS_NAME, BUS_PATH, BUS_NAME, 'AddMatch', 's', [match]);
    const entry: SignalListener = { rule, listener };
    this.signals.add(entry);
    return toDisposable(() => {
      // The entry goes first, so the listener hears nothing more even while the bus is still
      // handling RemoveMatch. A failure of that call is ignored, as nobody is listening any
      // longer.
      this.signals.delete(entry);
      if (!this.closed) this.call(BUS_NAME, BUS_PATH, BUS_NAME, 'RemoveMatch', 's', [match]).catch(() => {});
    });
  }

  // Serves the interfaces at the path until disposed.
  exportObject(path: string, interfaces: readonly DBusInterfaceImpl[]): Disposable {
    this.objects.set(path, interfaces);
    return toDisposable(() => {
      // A second export at the same path replaces the first. Comparing the arrays keeps a late
      // dispose of the first from taking the second away.
      if (this.objects.get(path) === interfaces) this.objects.delete(path);
    });
  }

  // True when this connection now owns the name.
  async requestName(name: string): Promise<boolean> {
    const [answer] = await this.call(BUS_NAME, BUS_PATH, BUS_NAME, 'RequestName', 'su', [name, DO_NOT_QUEUE]);
    return answer === PRIMARY_OWNER;
  }

  async releaseName(name: string): Promise<void> {
    await this.call(BUS_NAME, BUS_PATH, BUS_NAME, 'ReleaseName', 's', [name]);
  }

  async nameHasOwner(name: string): Promise<boolean> {
    const [answer] = await this.call(BUS_NAME, BUS_PATH, BUS_NAME, 'NameHasOwner', 's', [name]);
    return answer === true;
  }

  dispose(): void {
    if (this.closed) return;
    // Closing comes before ending the wire, so the end event that may follow finds the connection
    // closed and changes nothing.
    this.close(new Error('The bus connection is closed'));
    this.wire.end();
  }

  private close(error: Error): void {
    if (this.closed) return;
    // Set before anything is rejected or notified, because a closed listener may call back into
    // this object: dispose then returns early and call rejects.
    this.closed = true;
    for (const [serial, call] of this.pending) {
      clearTimeout(call.timer);
      call.reject(error);
      this.pending.delete(serial);
    }
    this.signals.clear();
    this.objects.clear();
    // Goes through a copy, so a listener may remove itself or others while the round is running.
    for (const listener of [...this.closedListeners]) listener();
    this.closedListeners.clear();
  }

  // True once handed to the socket; an error when the message cannot be
  // written (a value that does not fit its signature); false when closed.
  private send(message: DBusWireMessage): true | false | Error {
    if (this.closed) return false;
    try {
      this.wire.message(message);
      return true;
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  }

  private receive(message: DBusWireMessage): void {
    switch (message.type) {
      case METHOD_RETURN:
      case ERROR:
        this.settle(message);
        return;
      case SIGNAL:
        this.hear(message);
        return;
      case METHOD_CALL:
        // Not awaited, so a slow method does not hold up the messages behind it, and replies may
        // leave in another order than the calls came.
        void this.serve(message);
        return;
    }
  }

  private settle(message: DBusWireMessage): void {
    const call = message.replySerial === undefined ? undefined : this.pending.get(message.replySerial);
    // A reply without a waiting call is dropped, for example one that arrives after its call has
    // timed out.
    if (!call || message.replySerial === undefined) return;
    this.pending.delete(message.replySerial);
    clearTimeout(call.timer);
    if (message.type === METHOD_RETURN) {
      call.resolve(message.body ?? []);
      return;
    }
    // By convention the first value of an error reply is its message; when it is missing or no
    // string, the error has an empty text and is told apart by its name.
    const text = typeof message.body?.[0] === 'string' ? message.body[0] : '';
    call.reject(new DBusError(message.errorName ?? 'org.freedesktop.DBus.Error.Failed', text));
  }

  private hear(message: DBusWireMessage): void {
    const body = message.body ?? [];
    // Works on a copy, so listeners may be added or disposed during the round. One disposed by an
    // earlier listener in the same round is still called this last time.
    for (const { rule, listener } of [...this.signals]) {
      if (rule.interface !== message.interface || rule.member !== message.member) continue;
      if (rule.path !== undefined && rule.path !== message.path) continue;
      if (rule.arg0 !== undefined && body[0] !== rule.arg0) continue;
      // Caught one by one, so a listener that throws does not keep the others from hearing the
      // signal.
      try {
        listener(body);
      } catch (error) {
        console.error(`D-Bus: A listener of ${rule.member} failed:`, error);
      }
    }
  }

  private async serve(message: DBusWireMessage): Promise<void> {
    let answer: readonly [string, unknown[]];
    try {
      answer = await this.answer(message);
    } catch (error) {
      this.replyError(message, error);
      return;
    }
    // The method has run by now; the flag only suppresses the reply. Flags of 1 or 3 contain the
    // bit and end here, while 0 or 2 go on to the reply.
    if ((message.flags ?? 0) & NO_REPLY_EXPECTED) return;
    const [signature, body] = answer;
    const sent = this.send({
      type: METHOD_RETURN,
      serial: this.serial++,
      replySerial: message.serial,
      destination: message.sender,
      ...(signature ? { signature, body } : {}),
    });
    // The values did not fit the declared signature, as when a method declared to return 'i'
    // returns ['text']. The caller gets an error reply instead of waiting for its timeout. A
    // result of false needs nothing, since the connection is closed.
    if (sent instanceof Error) this.replyError(message, sent);
  }

  private replyError(message: DBusWireMessage, error: unknown): void {
    if ((message.flags ?? 0) & NO_REPLY_EXPECTED) return;
    // A handler chooses the error name by throwing a DBusError. Any other throw is sent as Failed
    // with its message, so new Error('it broke') reaches the caller as the text "it broke".
    const name = error instanceof DBusError ? error.name : 'org.freedesktop.DBus.Error.Failed';
    const text = error instanceof Error ? error.message : String(error);
    this.send({
      type: ERROR,
      serial: this.serial++,
      replySerial: message.serial,
      destination: message.sender,
      errorName: name,
      signature: 's',
      body: [text],
    });
  }

  /**
   * Works out the reply's signature and values, or throws what becomes the error reply. Ping and
   * Introspect come before the object lookup because they answer at any path, including parents of
   * exported objects.
   */
  private async answer(message: DBusWireMessage): Promise<readonly [string, unknown[]]> {
    const path = message.path ?? '';
    const member = message.member ?? '';
    const signature = message.signature ?? '';
    const body = message.body ?? [];
    const iface = message.interface;
    // Compares the signatures as whole strings. The body was read by the signature it came with,
    // so a match means its values have the types the method declares; Add called with 's' instead
    // of 'i' is refused before the method runs.
    const expect = (wanted: string) => {
      if (signature !== wanted)
        throw new DBusError(
          'org.freedesktop.DBus.Error.InvalidArgs',
          `${member} takes "${wanted}", not "${signature}"`,
        );
    };
    if (iface === PEER && member === 'Ping') {
      expect('');
      return ['', []];
    }
    if (iface === INTROSPECTABLE && member === 'Introspect') {
      expect('');
      return ['s', [introspectionXml(path, this.objects)]];
    }
    const interfaces = this.objects.get(path);
    if (!interfaces) throw new DBusError('org.freedesktop.DBus.Error.UnknownObject', `No object at ${path}`);
    if (iface === PROPERTIES) return this.answerProperties(interfaces, member, signature, body);
    // D-Bus lets a caller leave the interface out; then the first interface at the path that has
    // the method is taken.
    const impl = interfaces.find((candidate) =>
      iface === undefined ? Object.hasOwn(candidate.methods, member) : candidate.name === iface,
    );
    if (!impl) throw new DBusError('org.freedesktop.DBus.Error.UnknownInterface', `No ${iface} at ${path}`);
    // The member name comes from the peer, so only own properties count; a plain lookup of
    // toString would find the one every object inherits.
    const method = Object.hasOwn(impl.methods, member) ? impl.methods[member] : undefined;
    if (!method)
      throw new DBusError('org.freedesktop.DBus.Error.UnknownMethod', `No ${member} in ${impl.name}`);
    expect(method.in);
    // await accepts a result given directly as well as a promise, and turns a rejection into a
    // throw that serve answers.
    return [method.out, await method.call(body, message.sender ?? '')];
  }

  private answerProperties(
    interfaces: readonly DBusInterfaceImpl[],
    member: string,
    signature: string,
    body: unknown[],
  ): readonly [string, unknown[]] {
    const named = (name: unknown) => {
      const impl = interfaces.find((candidate) => candidate.name === name);
      if (!impl)
        throw new DBusError('org.freedesktop.DBus.Error.UnknownInterface', `No ${String(name)} here`);
      return impl;
    };
    // Member and signature are matched together, so a Get with other arguments falls through to
    // UnknownMethod at the end.
    if (member === 'Get' && signature === 'ss') {
      const impl = named(body[0]);
      const name = String(body[1]);
      const property = Object.hasOwn(impl.properties, name) ? impl.properties[name] : undefined;
      if (!property) throw new DBusError('org.freedesktop.DBus.Error.UnknownProperty', `No property ${name}`);
      // One value of type variant, hence the double brackets: a Count of 2 is sent as [['i', 2]].
      return ['v', [[property.signature, property.get()]]];
    }
    if (member === 'GetAll' && signature === 's') {
      const impl = named(body[0]);
      // A dictionary is written as an array of pairs, such as [['Count', ['i', 2]], ['Label',
      // ['s', 'counter']]], and the whole array is the reply's single value.
      const all = Object.entries(impl.properties).map(([name, property]) => [
        name,
        [property.signature, property.get()],
      ]);
      return ['a{sv}', [all]];
    }
    if (member === 'Set' && signature === 'ssv') {
      // Called only for its check, so that an unknown interface is reported as such before the
      // write is refused. The property name is not looked at.
      named(body[0]);
      throw new DBusError('org.freedesktop.DBus.Error.PropertyReadOnly', 'The properties here are read-only');
    }
    throw new DBusError(
      'org.freedesktop.DBus.Error.UnknownMethod',
      `No ${member} "${signature}" in ${PROPERTIES}`,
    );
  }
}
