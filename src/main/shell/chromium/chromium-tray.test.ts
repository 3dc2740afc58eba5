/*
 * Tests the tray's state and its timing against a fake desktop icon that records what it is given.
 * setup keeps the callbacks the tray passes to its icon factory, so a test can play the desktop's
 * part.
 */
import type { MenuItemData } from '../shell-port';
import { ChromiumTray } from './chromium-tray';
import type { TrayIcon } from './chromium-tray';

/**
 * The tray's update is queued with setImmediate before this one, so it has run when the promise
 * resolves.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

function setup() {
  const updates: [string, string, readonly MenuItemData[]][] = [];
  // Assigned by the time setup returns, because the tray calls the factory in its constructor.
  let events!: { click(): void; hostChanged(): void };
  const icon: TrayIcon & { disposed: boolean } = {
    host: 'xembed',
    disposed: false,
    update: (...look) => void updates.push(look),
    dispose: () => void (icon.disposed = true),
  };
  const changed = vi.fn();
  const tray = new ChromiumTray('/idle.png', changed, (given) => {
    events = given;
    return icon;
  });
  return { tray, icon, updates, events, changed };
}

describe('ChromiumTray', () => {
  it('hands the desktop icon the look of each turn once, as it ends', async () => {
    const { tray, updates } = setup();
    const menu: MenuItemData[] = [{ label: 'Quit Murmex' }];
    tray.setToolTip('Murmex');
    tray.setContextMenu(menu);
    tray.setImage('/recording.png');
    // Construction has scheduled the one update already; the three setters join it, and it reads
    // their values when it runs.
    expect(updates).toEqual([]);
    await turn();
    expect(updates).toEqual([['/recording.png', 'Murmex', menu]]);
  });

  it('passes the icon’s clicks on, writes its host out, and ends it with the tray', async () => {
    const { tray, icon, events, changed } = setup();
    const clicks = vi.fn();
    tray.on('click', clicks);
    events.click();
    expect(clicks).toHaveBeenCalledTimes(1);
    events.hostChanged();
    expect(changed).toHaveBeenCalled();
    expect(tray.snapshot()?.host).toBe('xembed');
    tray.destroy();
    expect(icon.disposed).toBe(true);
    expect(tray.snapshot()).toBeNull();
  });

  it('keeps its state without a desktop icon', () => {
    const tray = new ChromiumTray('/idle.png', () => {});
    expect(tray.snapshot()).toEqual({ image: '/idle.png', toolTip: '', menu: [], host: null });
  });
});
