import { readFile } from 'node:fs/promises';
import type { DesktopAutomation, ForegroundApp } from '../desktop-automation';
import type { KeyWord } from '../key-word';
import type { RunCommand } from './run-command';
import { xdotoolKeyChords } from './xdotool-keys';

const TITLE_LIMIT = 255;

function windowId(handle: string): string {
  if (!/^\d+$/.test(handle)) throw new TypeError(`Not a window id: ${handle}`);
  return handle;
}

export type ReadProcFile = (path: string) => Promise<string>;

const readProcFile: ReadProcFile = (path) => readFile(path, 'utf8');

// Windows and keys on X11 through xdotool.
export class X11Automation implements DesktopAutomation {
  constructor(
    private readonly run: RunCommand,
    private readonly readProc: ReadProcFile = readProcFile,
  ) {}

  async initialize(): Promise<void> {}

  // The window manager's active window; without a window manager, the window
  // that has the keyboard focus.
  async getForegroundWindow(): Promise<string | null> {
    for (const command of ['getactivewindow', 'getwindowfocus']) {
      const id = await this.xdotool([command]).catch(() => '');
      if (/^\d+$/.test(id) && id !== '0') return id;
    }
    return null;
  }

  async bringToFront(handle: string): Promise<void> {
    const id = windowId(handle);
    await this.xdotool(['windowactivate', id])
      .catch(() => this.xdotool(['windowfocus', id]))
      .catch(() => undefined);
  }

  async getForegroundApp(): Promise<ForegroundApp> {
    const id = await this.getForegroundWindow();
    if (!id) return { title: '', process: '' };
    const [title, process] = await Promise.all([
      this.xdotool(['getwindowname', id]).catch(() => ''),
      this.processName(id).catch(() => ''),
    ]);
    return { title: title.slice(0, TITLE_LIMIT), process };
  }

  async paste(): Promise<void> {
    await this.xdotool(['key', '--clearmodifiers', 'ctrl+v']);
  }

  async selectLeft(count: number): Promise<void> {
    if (!Number.isSafeInteger(count) || count < 0) throw new TypeError(`Not a character count: ${count}`);
    if (count === 0) return;
    await this.xdotool(['key', '--clearmodifiers', '--delay', '2', '--repeat', String(count), 'shift+Left']);
  }

  async pressKeys(keys: readonly KeyWord[]): Promise<void> {
    const chords = xdotoolKeyChords(keys);
    if (chords.length > 0) await this.xdotool(['key', '--clearmodifiers', '--', ...chords]);
  }

  dispose(): void {}

  private async processName(id: string): Promise<string> {
    const pid = await this.xdotool(['getwindowpid', id]);
    if (!/^\d+$/.test(pid)) return '';
    return (await this.readProc(`/proc/${pid}/comm`)).trim();
  }

  private async xdotool(args: readonly string[]): Promise<string> {
    return (await this.run('xdotool', args)).toString('utf8').replace(/\r?\n$/, '');
  }
}
