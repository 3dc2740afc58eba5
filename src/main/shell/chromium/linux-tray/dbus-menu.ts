/*
 * Turns a tray menu into a table of numbered nodes and answers a D-Bus host's requests from it.
 * setMenu replaces the whole table, raises the revision and signals the change; the handlers in
 * impl then build layouts and properties from the table on request. A click comes back as an id,
 * is looked up in the same table and goes to chooseMenuItem. An id holds only until the next
 * setMenu, since numbering starts again at 1.
 */
import fs from 'node:fs';
import type { DBusConnection, Variant } from '../../../platform/dbus/dbus-connection';
import type { DBusInterfaceImpl } from '../../../platform/dbus/dbus-object';
import { DBusError } from '../../../platform/dbus/dbus-object';
import type { MenuItemData } from '../../shell-port';
import { chooseMenuItem } from './tray-menu-items';

// The tray's menu as com.canonical.dbusmenu, which StatusNotifierItem hosts
// read and draw themselves. Items are numbered in order, depth first, from 1;
// 0 is the root. Every new menu is a new layout revision.

export const DBUS_MENU_INTERFACE = 'com.canonical.dbusmenu';

type Properties = [name: string, value: Variant][];
// (ia{sv}av): id, properties, children as variants of the same.
type LayoutNode = [id: number, properties: Properties, children: Variant[]];

/**
 * Children are kept as ids, to be looked up in the node table; item is null for the root alone.
 */
interface MenuNode {
  item: MenuItemData | null;
  children: number[];
}

const NODE = '(ia{sv}av)';
const invalid = (message: string) => new DBusError('org.freedesktop.DBus.Error.InvalidArgs', message);

// "_" marks a mnemonic in dbusmenu labels; a literal one is doubled.
const labelText = (label: string): string => label.replace(/_/g, '__');

const MODIFIERS: Readonly<Record<string, string>> = {
  Ctrl: 'Control',
  Control: 'Control',
  CommandOrControl: 'Control',
  CmdOrCtrl: 'Control',
  Alt: 'Alt',
  Shift: 'Shift',
  Super: 'Super',
  Meta: 'Super',
};

// "Alt+N" → [["Alt", "N"]]; a "+" key stays a key.
export function shortcutKeys(accelerator: string): string[][] {
  // Splits at a plus only where another character follows, so "Ctrl++" gives ["Control", "+"].
  // Keys missing from MODIFIERS pass through unchanged.
  return [accelerator.split(/\+(?=.)/).map((key) => MODIFIERS[key] ?? key)];
}

/**
 * Kept by path for the life of the process. Null records a failed read, so neither a missing file
 * nor one changed later is read again.
 */
const pngBytes = new Map<string, Buffer | null>();
function iconData(file: string): Buffer | null {
  if (!pngBytes.has(file)) {
    try {
      pngBytes.set(file, fs.readFileSync(file));
    } catch {
      pngBytes.set(file, null);
    }
  }
  return pngBytes.get(file) ?? null;
}

function itemProperties(item: MenuItemData | null): Properties {
  if (!item) return [['children-display', ['s', 'submenu']]];
  if (item.type === 'separator') return [['type', ['s', 'separator']]];
  const properties: Properties = [
    ['label', ['s', labelText(item.label ?? '')]],
    ['enabled', ['b', item.enabled !== false]],
    ['visible', ['b', true]],
  ];
  const icon = item.icon ? iconData(item.icon) : null;
  if (icon) properties.push(['icon-data', ['ay', icon]]);
  if (item.type === 'checkbox')
    properties.push(['toggle-type', ['s', 'checkmark']], ['toggle-state', ['i', item.checked ? 1 : 0]]);
  if (item.accelerator) properties.push(['shortcut', ['aas', shortcutKeys(item.accelerator)]]);
  // An empty submenu array counts too: the item is announced as a submenu with no children.
  if (item.submenu) properties.push(['children-display', ['s', 'submenu']]);
  return properties;
}

/**
 * Anything but an array becomes an empty list, which properties() takes as "no filter".
 */
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

export class DBusMenu {
  private revision = 0;
  /**
   * The root is there from the start, so a host asking before the first setMenu gets an empty menu
   * at revision 0.
   */
  private nodes = new Map<number, MenuNode>([[0, { item: null, children: [] }]]);
  readonly impl: DBusInterfaceImpl;

  constructor(
    private readonly bus: DBusConnection,
    private readonly path: string,
  ) {
    this.impl = {
      name: DBUS_MENU_INTERFACE,
      methods: {
        GetLayout: {
          in: 'iias',
          out: `u${NODE}`,
          call: ([parent, depth, names]) => [
            this.revision,
            this.layout(Number(parent), Number(depth), strings(names)),
          ],
        },
        GetGroupProperties: {
          in: 'aias',
          out: 'a(ia{sv})',
          call: ([ids, names]) => [this.groupProperties(ids as number[], strings(names))],
        },
        GetProperty: {
          in: 'is',
          out: 'v',
          call: ([id, name]) => {
            // An unknown id already throws in node(); the check below is for a known item without
            // that property, such as toggle-state on a plain item.
            const found = itemProperties(this.node(Number(id)).item).find(([key]) => key === name);
            if (!found) throw invalid(`Item ${String(id)} has no property ${String(name)}`);
            return [found[1]];
          },
        },
        Event: {
          in: 'isvu',
          out: '',
          call: ([id, event]) => {
            this.event(Number(id), String(event));
            return [];
          },
        },
        EventGroup: {
          in: 'a(isvu)',
          out: 'ai',
          call: ([events]) => [this.eventGroup(events as [number, string][])],
        },
        // The menu is always up to date: nothing to update before it shows.
        AboutToShow: {
          in: 'i',
          out: 'b',
          call: ([id]) => {
            // Called only for its throw on an unknown id.
            this.node(Number(id));
            return [false];
          },
        },
        AboutToShowGroup: {
          in: 'ai',
          out: 'aiai',
          // The first list, ids needing an update, stays empty; unknown ids are returned in the
          // second instead of failing the call.
          call: ([ids]) => [[], (ids as number[]).filter((id) => !this.nodes.has(id))],
        },
      },
      properties: {
        Version: { signature: 'u', get: () => 3 },
        TextDirection: { signature: 's', get: () => 'ltr' },
        Status: { signature: 's', get: () => 'normal' },
        IconThemePath: { signature: 'as', get: () => [] },
      },
      signals: {
        ItemsPropertiesUpdated: 'a(ia{sv})a(ias)',
        LayoutUpdated: 'ui',
        ItemActivationRequested: 'iu',
      },
    };
  }

  setMenu(menu: readonly MenuItemData[]): void {
    const nodes = new Map<number, MenuNode>();
    let next = 1;
    const add = (items: readonly MenuItemData[]): number[] =>
      items.map((item) => {
        // The id is taken before the recursion, so a parent comes before its children: A with
        // submenu B and C, then D, become 1, 2, 3 and 4.
        const id = next++;
        const node: MenuNode = { item, children: [] };
        nodes.set(id, node);
        node.children = add(item.submenu ?? []);
        return id;
      });
    nodes.set(0, { item: null, children: add(menu) });
    this.nodes = nodes;
    // Table and revision are both in place before the signal, so a host that reacts with GetLayout
    // reads the new menu under the new number. The 0 in the signal names the root, meaning the
    // whole tree changed.
    this.revision += 1;
    this.bus.emitSignal(this.path, DBUS_MENU_INTERFACE, 'LayoutUpdated', 'ui', [this.revision, 0]);
  }

  private node(id: number): MenuNode {
    const node = this.nodes.get(id);
    if (!node) throw invalid(`No menu item ${id}`);
    return node;
  }

  private properties(id: number, names: readonly string[]): Properties {
    const all = itemProperties(this.node(id).item);
    return names.length === 0 ? all : all.filter(([name]) => names.includes(name));
  }

  // Depth -1: all levels below.
  private layout(id: number, depth: number, names: readonly string[]): LayoutNode {
    // Depth 1 on the root lists the top items, each asked with depth 0 and so without children. A
    // negative depth is passed down as -1 and never runs out.
    const children =
      depth === 0
        ? []
        : this.node(id).children.map((child): Variant => [
            NODE,
            this.layout(child, depth < 0 ? -1 : depth - 1, names),
          ]);
    return [id, this.properties(id, names), children];
  }

  // No ids: every item.
  private groupProperties(ids: readonly number[], names: readonly string[]): [number, Properties][] {
    // Unknown ids are skipped. The test is on the list as asked, so a list of nothing but unknown
    // ids gives an empty answer, not every item.
    const wanted = ids.length > 0 ? ids.filter((id) => this.nodes.has(id)) : [...this.nodes.keys()];
    return wanted.map((id) => [id, this.properties(id, names)]);
  }

  // The reply goes out first: the item may end the app ("Quit Murmex").
  private event(id: number, event: string): void {
    const { item } = this.node(id);
    // The item is captured now, so a setMenu before the callback runs does not change what is
    // chosen. Other events, and clicks on the root, do nothing.
    if (event === 'clicked' && item) setImmediate(() => chooseMenuItem(item));
  }

  // The ids that name no item.
  private eventGroup(events: readonly [number, string][]): number[] {
    const unknown: number[] = [];
    for (const [id, event] of events) {
      // Checked first because event() throws on an unknown id, which would drop the rest of the
      // group.
      if (this.nodes.has(id)) this.event(id, event);
      else unknown.push(id);
    }
    return unknown;
  }
}
