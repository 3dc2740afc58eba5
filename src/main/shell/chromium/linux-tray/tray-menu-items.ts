import type { PopupMenuEntry } from '../../../platform/x11/x-popup-menu';
import type { MenuItemData } from '../../shell-port';
import { readTrayImage } from './tray-image';

// A click on a menu item, as Electron reports it: a check box passes its
// new state.
export function chooseMenuItem(item: MenuItemData): void {
  if (item.enabled === false || item.type === 'separator') return;
  const checked = item.type === 'checkbox' ? !item.checked : (item.checked ?? false);
  item.click?.({ checked });
}

function iconOf(file: string | undefined): PopupMenuEntry['icon'] {
  if (!file) return undefined;
  try {
    return readTrayImage(file);
  } catch {
    return undefined;
  }
}

// The menu as the X11 popup draws it: one level (the tray's menu has no
// submenus), an entry for each item in order.
export function popupEntries(menu: readonly MenuItemData[]): PopupMenuEntry[] {
  return menu.map((item) =>
    item.type === 'separator'
      ? { kind: 'separator', label: '', enabled: false }
      : {
          kind: 'item',
          label: item.label ?? '',
          enabled: item.enabled !== false && item.type !== 'submenu',
          ...(item.type === 'checkbox' ? { checked: item.checked ?? false } : {}),
          ...(item.accelerator ? { accelerator: item.accelerator } : {}),
          ...(item.icon ? { icon: iconOf(item.icon) } : {}),
        },
  );
}
