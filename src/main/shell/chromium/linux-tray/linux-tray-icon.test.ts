/*
 * Runs a real LinuxTrayIcon against a private session bus, with a fixture watcher playing the
 * desktop's side, and then checks accelerator splitting on its own. The tests of the first suite
 * share one bus, one icon and one watcher variable, so they depend on the order written: the first
 * starts the watcher, the second calls the item registered with it, the third closes it and starts
 * another. The mocks that record clicks are not reset between those tests.
 */
import path from 'node:path';
import { hasDbusDaemon, startTestBus } from '../../../platform/dbus/dbus-test-bus';
import type { TestBus } from '../../../platform/dbus/dbus-test-bus';
import { StatusNotifierWatcher } from '../../../../../test/fixtures/status-notifier-watcher';
import type { MenuItemData } from '../../shell-port';
import { shortcutKeys } from './dbus-menu';
import { LinuxTrayIcon } from './linux-tray-icon';

// The tray icon over a private session bus, with no X display: the
// StatusNotifierItem is the only way it can show.
const present = hasDbusDaemon();
// Without the daemon the suite is skipped, which on CI would pass unnoticed, so there the load
// fails instead.
if (!present && process.env.CI) throw new Error('dbus-daemon is missing (apt-get install dbus)');

const IDLE = path.resolve(import.meta.dirname, '../../../../../assets/tray/idle.png');
const MENU_PATH = '/MenuBar';
const DBUS_MENU = 'com.canonical.dbusmenu';

describe.skipIf(!present)('LinuxTrayIcon as a StatusNotifierItem', () => {
  let bus: TestBus;
  let icon: LinuxTrayIcon;
  let watcher: StatusNotifierWatcher | null = null;
  const click = vi.fn();
  const hostChanged = vi.fn();
  const chosen = vi.fn();
  const menu: MenuItemData[] = [
    { label: 'Murmex 0.1.0', enabled: false, click: () => chosen('header') },
    { type: 'separator' },
    {
      label: 'Auto-Insert Text',
      type: 'checkbox',
      checked: true,
      click: (item) => chosen('auto', item.checked),
    },
    { label: 'Quit_Now', accelerator: 'Alt+Q', click: () => chosen('quit') },
  ];

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    bus = await startTestBus();
    icon = new LinuxTrayIcon({
      env: { DBUS_SESSION_BUS_ADDRESS: bus.address },
      xConnection: null,
      click,
      hostChanged,
    });
    icon.update(IDLE, 'Murmex', menu);
  });

  afterAll(async () => {
    icon?.dispose();
    watcher?.close();
    await bus?.stop();
    vi.restoreAllMocks();
  });

  // Looks every 20 ms for up to 5 s, because clicks and host changes arrive over the bus with no
  // promise to await here.
  const until = async (what: string, probe: () => boolean) => {
    const deadline = Date.now() + 5000;
    while (!probe()) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  it('shows nowhere until a watcher with a host starts, then registers with it', async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(icon.host).toBeNull();
    watcher = await StatusNotifierWatcher.start(bus.address);
    const item = await watcher.waitFor('the item', () => watcher?.items[0], 5000);
    expect(watcher.refusals).toEqual([]);
    expect(icon.host).toBe('status-notifier');
    expect(hostChanged).toHaveBeenCalled();
    // A separator has no label, so its type stands in for it. The underscore of Quit_Now is
    // doubled because dbusmenu takes a single one as the mark of an access key.
    expect(item.menu.children.map((node) => node.properties.label ?? node.properties.type)).toEqual([
      'Murmex 0.1.0',
      'separator',
      'Auto-Insert Text',
      'Quit__Now',
    ]);
  });

  it('answers the host as Electron would: a check box passes its new state, a disabled item does nothing', async () => {
    const { service, menu: layout } = watcher!.items[0];
    const event = (id: number) =>
      watcher!.call(service, MENU_PATH, DBUS_MENU, 'Event', 'isvu', [id, 'clicked', ['i', 0], 0]);
    const [header, , auto, quit] = layout.children;
    await event(header.id);
    await event(auto.id);
    await event(quit.id);
    await until('the clicks', () => chosen.mock.calls.length >= 2);
    // The disabled header was clicked first, so had it got through, its call would lead this list.
    // The check box starts checked, hence the false.
    expect(chosen.mock.calls).toEqual([['auto', false], ['quit']]);
    // No item has the id 99: a single Event answers with an error, while EventGroup succeeds and
    // returns the ids it did not find.
    await expect(event(99)).rejects.toMatchObject({ name: 'org.freedesktop.DBus.Error.InvalidArgs' });
    const [unknown] = await watcher!.call(service, MENU_PATH, DBUS_MENU, 'EventGroup', 'a(isvu)', [
      [[99, 'clicked', ['i', 0], 0]],
    ]);
    expect(unknown).toEqual([99]);
    // A depth of 0 asks for the root node alone, so its third field, the children, is empty.
    const [, shallow] = await watcher!.call(service, MENU_PATH, DBUS_MENU, 'GetLayout', 'iias', [0, 0, []]);
    expect((shallow as unknown[])[2]).toEqual([]);
    await watcher!.call(
      service,
      '/StatusNotifierItem',
      'org.kde.StatusNotifierItem',
      'Activate',
      'ii',
      [5, 5],
    );
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('gives the icon up when the watcher goes, and registers again when one comes back', async () => {
    watcher!.close();
    await until('the host gone', () => icon.host === null);
    watcher = await StatusNotifierWatcher.start(bus.address);
    await watcher.waitFor('the item again', () => watcher?.items[0], 5000);
    expect(icon.host).toBe('status-notifier');
  });
});

describe('shortcutKeys', () => {
  // In Ctrl++ the first plus separates and the second is the key itself.
  it.each([
    ['Alt+N', [['Alt', 'N']]],
    ['CapsLock', [['CapsLock']]],
    ['Alt+,', [['Alt', ',']]],
    ['Ctrl++', [['Control', '+']]],
    ['CommandOrControl+Shift+Q', [['Control', 'Shift', 'Q']]],
  ])('%s → %j', (accelerator, keys) => {
    expect(shortcutKeys(accelerator)).toEqual(keys);
  });
});
