import fs from 'node:fs';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import type { MenuItemData, Rectangle } from '../shell-port';

export const SHELL_STATE_FILE = 'chromium-shell-state.json';

export interface MenuItemSnapshot {
  label?: string;
  type: NonNullable<MenuItemData['type']>;
  role?: string;
  enabled: boolean;
  checked?: boolean;
  accelerator?: string;
  icon?: string;
  submenu?: MenuItemSnapshot[];
}

export interface WindowSnapshot {
  id: number;
  kind: string;
  url: string;
  visible: boolean;
  focused: boolean;
  minimized: boolean;
  maximized: boolean;
  alwaysOnTop: boolean;
  ignoreMouseEvents: boolean;
  bounds: Rectangle;
}

export interface TraySnapshot {
  image: string;
  toolTip: string;
  menu: MenuItemSnapshot[];
}

export interface ShellState {
  pid: number;
  tray: TraySnapshot | null;
  applicationMenu: MenuItemSnapshot[] | null;
  windows: WindowSnapshot[];
}

export function menuSnapshot(menu: readonly MenuItemData[]): MenuItemSnapshot[] {
  return menu.map((item) => {
    const type = item.type ?? (item.submenu ? 'submenu' : 'normal');
    const snapshot: MenuItemSnapshot = { type, enabled: item.enabled ?? true };
    if (item.label !== undefined) snapshot.label = item.label;
    if (item.role !== undefined) snapshot.role = item.role;
    if (type === 'checkbox') snapshot.checked = item.checked ?? false;
    if (item.accelerator !== undefined) snapshot.accelerator = item.accelerator;
    if (item.icon !== undefined) snapshot.icon = item.icon;
    if (item.submenu) snapshot.submenu = menuSnapshot(item.submenu);
    return snapshot;
  });
}

// This shell has no system tray or menu bar to draw into, so what they would
// show is written to a file in the user-data folder on every change, where a
// person or a test can read it.
export class ShellStateFile {
  readonly filePath: string;
  private pending = false;

  constructor(
    dir: string,
    private readonly collect: () => ShellState,
  ) {
    this.filePath = path.join(dir, SHELL_STATE_FILE);
  }

  // Changes within one turn of the event loop are written once.
  changed(): void {
    if (this.pending) return;
    this.pending = true;
    setImmediate(() => this.flush());
  }

  flush(): void {
    this.pending = false;
    try {
      fs.mkdirSync(path.dirname(this.filePath), { recursive: true });
      writeFileAtomic.sync(this.filePath, `${JSON.stringify(this.collect(), null, 2)}\n`);
    } catch (error) {
      console.error('Shell: Failed to write the shell state file:', error);
    }
  }

  remove(): void {
    fs.rmSync(this.filePath, { force: true });
  }
}
