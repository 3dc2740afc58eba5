// An object of ours on the bus, as its interfaces declare it: methods with
// the signatures they take and give, read-only properties, and the signals
// it sends. Introspection is written from the same declarations.

export interface DBusMethod {
  in: string;
  out: string;
  call(args: unknown[], sender: string): unknown[] | Promise<unknown[]>;
}

export interface DBusProperty {
  signature: string;
  get(): unknown;
}

export interface DBusInterfaceImpl {
  name: string;
  methods: Readonly<Record<string, DBusMethod>>;
  properties: Readonly<Record<string, DBusProperty>>;
  // Signal name → the signature of its values.
  signals: Readonly<Record<string, string>>;
}

// An error reply with its D-Bus error name.
export class DBusError extends Error {
  constructor(
    override readonly name: string,
    message: string,
  ) {
    super(message);
  }
}

const HEADER =
  '<!DOCTYPE node PUBLIC "-//freedesktop//DTD D-BUS Object Introspection 1.0//EN"\n' +
  ' "http://www.freedesktop.org/standards/dbus/1.0/introspect.dtd">';

// Complete types of a signature, one per argument ("a{sv}" is one).
export function splitSignature(signature: string): string[] {
  const types: string[] = [];
  let start = 0;
  let depth = 0;
  for (let index = 0; index < signature.length; index += 1) {
    const char = signature[index];
    if (char === '(' || char === '{') depth += 1;
    else if (char === ')' || char === '}') depth -= 1;
    if (depth === 0 && char !== 'a') {
      types.push(signature.slice(start, index + 1));
      start = index + 1;
    }
  }
  return types;
}

const args = (signature: string, direction?: 'in' | 'out'): string[] =>
  splitSignature(signature).map(
    (type) => `      <arg type="${type}"${direction ? ` direction="${direction}"` : ''}/>`,
  );

// What introspection tells of an interface.
interface InterfaceShape {
  name: string;
  methods: Readonly<Record<string, Pick<DBusMethod, 'in' | 'out'>>>;
  properties: Readonly<Record<string, Pick<DBusProperty, 'signature'>>>;
  signals: Readonly<Record<string, string>>;
}

function interfaceXml(impl: InterfaceShape): string[] {
  return [
    `  <interface name="${impl.name}">`,
    ...Object.entries(impl.methods).flatMap(([name, method]) => [
      `    <method name="${name}">`,
      ...args(method.in, 'in'),
      ...args(method.out, 'out'),
      '    </method>',
    ]),
    ...Object.entries(impl.properties).map(
      ([name, property]) => `    <property name="${name}" type="${property.signature}" access="read"/>`,
    ),
    ...Object.entries(impl.signals).flatMap(([name, signature]) => [
      `    <signal name="${name}">`,
      ...args(signature),
      '    </signal>',
    ]),
    '  </interface>',
  ];
}

// The interfaces every object of ours answers (the connection serves them).
const STANDARD: InterfaceShape[] = [
  {
    name: 'org.freedesktop.DBus.Introspectable',
    methods: { Introspect: { in: '', out: 's' } },
    properties: {},
    signals: {},
  },
  {
    name: 'org.freedesktop.DBus.Properties',
    methods: { Get: { in: 'ss', out: 'v' }, GetAll: { in: 's', out: 'a{sv}' }, Set: { in: 'ssv', out: '' } },
    properties: {},
    signals: { PropertiesChanged: 'sa{sv}as' },
  },
  { name: 'org.freedesktop.DBus.Peer', methods: { Ping: { in: '', out: '' } }, properties: {}, signals: {} },
];

// The object at the path, if any, and the next step of every object below it.
export function introspectionXml(
  path: string,
  objects: ReadonlyMap<string, readonly DBusInterfaceImpl[]>,
): string {
  const own = objects.get(path);
  const prefix = path === '/' ? '/' : `${path}/`;
  const children = new Set<string>();
  for (const other of objects.keys())
    if (other.startsWith(prefix) && other !== path) children.add(other.slice(prefix.length).split('/')[0]);
  return [
    HEADER,
    '<node>',
    ...(own ? [...own, ...STANDARD].flatMap(interfaceXml) : []),
    ...[...children].map((child) => `  <node name="${child}"/>`),
    '</node>',
  ].join('\n');
}
