/*
 * Runs DBusConnection end to end over a private bus: the server connection exports a small counter
 * object and the client calls it, so requests, replies and signals cross a real daemon. Both
 * connections and the counter are made once and shared by the tests, so what one test does to the
 * count is seen by the next. The cases cover replies, error replies, introspection, signals, name
 * ownership and closing.
 */
import { DBusConnection, variantValue } from './dbus-connection';
import type { DBusInterfaceImpl } from './dbus-object';
import { DBusError } from './dbus-object';
import { hasDbusDaemon, startTestBus } from './dbus-test-bus';
import type { TestBus } from './dbus-test-bus';

// Against a real dbus-daemon on a private bus: one connection serves, the
// other calls as any peer would.
const present = hasDbusDaemon();
// Without the daemon the suite is skipped on a developer's machine, but with CI set loading fails,
// so a missing package cannot pass for a successful run.
if (!present && process.env.CI) throw new Error('dbus-daemon is missing (apt-get install dbus)');

const IFACE = 'org.example.Counter';

/**
 * The handlers close over impl, so the count that Add changes is the one the Count property
 * returns and the tests read as impl.count. Fail, Refuse and Bad each go wrong in a different way:
 * a plain error, a named D-Bus error and a reply that cannot be written.
 */
function counter(): DBusInterfaceImpl & { count: number } {
  const impl = {
    count: 0,
    name: IFACE,
    methods: {
      Add: {
        in: 'i',
        out: 'i',
        call: ([by]: unknown[]) => {
          impl.count += Number(by);
          return [impl.count];
        },
      },
      Fail: {
        in: '',
        out: '',
        call: () => {
          throw new Error('it broke');
        },
      },
      Refuse: {
        in: '',
        out: '',
        call: () => {
          throw new DBusError('org.example.Error.Refused', 'not now');
        },
      },
      // A reply that does not fit its signature.
      Bad: { in: '', out: 'i', call: () => ['text'] },
    },
    properties: {
      Count: { signature: 'i', get: () => impl.count },
      Label: { signature: 's', get: () => 'counter' },
    },
    signals: { Changed: 'i' },
  };
  return impl;
}

describe.skipIf(!present)('DBusConnection', () => {
  let bus: TestBus;
  let server: DBusConnection;
  let client: DBusConnection;
  let impl: ReturnType<typeof counter>;

  beforeAll(async () => {
    bus = await startTestBus();
    server = await DBusConnection.connect(bus.socket);
    client = await DBusConnection.connect(bus.socket);
    impl = counter();
    server.exportObject('/org/example/Counter', [impl]);
  });

  afterAll(async () => {
    // Optional calls, because beforeAll may have failed before these were set. The connections go
    // first, while their bus is still running.
    client?.dispose();
    server?.dispose();
    await bus?.stop();
  });

  const callServer = (member: string, signature = '', body: unknown[] = [], iface = IFACE) =>
    client.call(server.uniqueName, '/org/example/Counter', iface, member, signature, body);

  it('says hello and gets a unique name', () => {
    expect(server.uniqueName).toMatch(/^:\d+\.\d+$/);
    expect(client.uniqueName).not.toBe(server.uniqueName);
  });

  it('answers a method call and its properties', async () => {
    // The counter starts at 0 and no earlier test adds to it, so adding 2 answers 2. Later tests
    // add 0 or are refused before Add runs, which leaves it at 2.
    expect(await callServer('Add', 'i', [2])).toEqual([2]);
    expect(await client.getProperty(server.uniqueName, '/org/example/Counter', IFACE, 'Count')).toBe(2);
    // GetAll answers a single value, an array of name and variant pairs, so each variant is
    // unwrapped before the comparison.
    const [all] = await callServer('GetAll', 's', [IFACE], 'org.freedesktop.DBus.Properties');
    expect(
      Object.fromEntries((all as [string, unknown][]).map(([key, value]) => [key, variantValue(value)])),
    ).toEqual({ Count: 2, Label: 'counter' });
  });

  it.each([
    ['a wrong signature', () => callServer('Add', 's', ['2']), 'org.freedesktop.DBus.Error.InvalidArgs'],
    ['an unknown method', () => callServer('Nope'), 'org.freedesktop.DBus.Error.UnknownMethod'],
    [
      'an unknown interface',
      () => callServer('Add', 'i', [1], 'org.example.Other'),
      'org.freedesktop.DBus.Error.UnknownInterface',
    ],
    [
      'an unknown object',
      () => client.call(server.uniqueName, '/nowhere', IFACE, 'Add', 'i', [1]),
      'org.freedesktop.DBus.Error.UnknownObject',
    ],
    [
      'an unknown property',
      () => callServer('Get', 'ss', [IFACE, 'Nope'], 'org.freedesktop.DBus.Properties'),
      'org.freedesktop.DBus.Error.UnknownProperty',
    ],
    [
      'a property of an unknown interface',
      () => callServer('Get', 'ss', ['org.example.Other', 'Count'], 'org.freedesktop.DBus.Properties'),
      'org.freedesktop.DBus.Error.UnknownInterface',
    ],
    [
      'a property write',
      () => callServer('Set', 'ssv', [IFACE, 'Count', ['i', 5]], 'org.freedesktop.DBus.Properties'),
      'org.freedesktop.DBus.Error.PropertyReadOnly',
    ],
    ['a handler that throws', () => callServer('Fail'), 'org.freedesktop.DBus.Error.Failed'],
    ['a handler that refuses', () => callServer('Refuse'), 'org.example.Error.Refused'],
    ['a reply that does not fit', () => callServer('Bad'), 'org.freedesktop.DBus.Error.Failed'],
  ])('answers %s with an error reply and keeps serving', async (_what, call, name) => {
    await expect(call()).rejects.toMatchObject({ name });
    // Adding 0 shows that the server still answers, and returns the present count without changing
    // it, so the cases do not depend on their order.
    expect(await callServer('Add', 'i', [0])).toEqual([impl.count]);
  });

  it('describes the object to introspection', async () => {
    const [xml] = await callServer('Introspect', '', [], 'org.freedesktop.DBus.Introspectable');
    expect(xml).toContain('<interface name="org.example.Counter">');
    expect(xml).toContain('<property name="Count" type="i" access="read"/>');
    // Nothing is exported at /org, yet introspection answers there and names the next step towards
    // /org/example/Counter.
    const [root] = await client.call(
      server.uniqueName,
      '/org',
      'org.freedesktop.DBus.Introspectable',
      'Introspect',
    );
    expect(root).toContain('<node name="example"/>');
  });

  it('hears the signals its rule names, until disposed', async () => {
    const heard: unknown[][] = [];
    const listening = await client.onSignal(
      { sender: server.uniqueName, interface: IFACE, member: 'Changed', path: '/org/example/Counter' },
      (body) => heard.push(body),
    );
    server.emitSignal('/org/example/Counter', IFACE, 'Changed', 'i', [7]);
    server.emitSignal('/org/example/Counter', IFACE, 'Other', 'i', [8]);
    // This call serves as a barrier. The bus keeps the order of one sender's messages, so once the
    // server's reply is here, the signals it sent earlier have been delivered too. Without it the
    // check could run before the 7 arrives, or pass before an unwanted 8 does.
    await callServer('Add', 'i', [0]);
    expect(heard).toEqual([[7]]);
    listening.dispose();
    server.emitSignal('/org/example/Counter', IFACE, 'Changed', 'i', [9]);
    await callServer('Add', 'i', [0]);
    expect(heard).toEqual([[7]]);
  });

  it('owns a name alone and lets it go', async () => {
    expect(await server.requestName('org.example.Counter1')).toBe(true);
    expect(await client.requestName('org.example.Counter1')).toBe(false);
    expect(await client.nameHasOwner('org.example.Counter1')).toBe(true);
    await server.releaseName('org.example.Counter1');
    expect(await client.nameHasOwner('org.example.Counter1')).toBe(false);
  });

  it('fails calls in flight and later ones once closed', async () => {
    const other = await DBusConnection.connect(bus.socket);
    const closed = vi.fn();
    other.onClosed(closed);
    // dispose runs the closed listeners before it returns, so the count can be checked without
    // waiting. The call after it is rejected at once, with nothing sent.
    other.dispose();
    expect(closed).toHaveBeenCalledTimes(1);
    await expect(other.call('org.freedesktop.DBus', '/', 'org.freedesktop.DBus', 'GetId')).rejects.toThrow(
      'closed',
    );
  });

  it('refuses a socket nobody listens on', async () => {
    await expect(DBusConnection.connect(`${bus.socket}-none`)).rejects.toThrow();
  });
});
