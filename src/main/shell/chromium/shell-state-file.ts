import fs from 'node:fs';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import { removeLeftoverTempFiles } from '../../settings/atomic-write';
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
  // What shows the icon on the desktop ("status-notifier", "xembed"); null
  // while nothing does.
  host: string | null;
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
// person or a test can read it. The writes run off the event loop, which a
// change at every recording's start and stop would otherwise hold up.
export class ShellStateFile {
  readonly filePath: string;
  private scheduled = false;
  private writing = false;
  private dirty = false;
  private closed = false;
  private swept = false;

  constructor(
    dir: string,
    private readonly collect: () => ShellState,
  ) {
    this.filePath = path.join(dir, SHELL_STATE_FILE);
  }

  // Changes within one turn of the event loop are written once; those made
  // while a write runs are written after it.
  changed(): void {
    if (this.closed) return;
    this.dirty = true;
    if (this.scheduled || this.writing) return;
    this.scheduled = true;
    setImmediate(() => void this.writeOut());
  }

  // Resolves once every change made so far is on disk.
  async settled(): Promise<void> {
    while (this.scheduled || this.writing) await new Promise((resolve) => setImmediate(resolve));
  }

  // At quit: the writes under way end first (a process ending in the middle
  // of one leaves its temp file behind), then the file goes for good.
  async remove(): Promise<void> {
    this.closed = true;
    await this.settled();
    fs.rmSync(this.filePath, { force: true });
  }

  private async writeOut(): Promise<void> {
    this.scheduled = false;
    this.writing = true;
    // Before the first write of this run: any temp file now is a killed run's.
    if (!this.swept) {
      this.swept = true;
      removeLeftoverTempFiles(path.dirname(this.filePath), (name) => name === SHELL_STATE_FILE);
    }
    while (this.dirty) {
      this.dirty = false;
      try {
        await fs.promises.mkdir(path.dirname(this.filePath), { recursive: true });
        await writeFileAtomic(this.filePath, `${JSON.stringify(this.collect(), null, 2)}\n`);
      } catch (error) {
        console.error('Shell: Failed to write the shell state file:', error);
      }
    }
    this.writing = false;
  }
}
