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

const preferring = (commands: readonly string[], command: string): string[] => [
  command,
  ...commands.filter((other) => other !== command),
];

// Windows and keys on X11 through xdotool.
export class X11Automation implements DesktopAutomation {
  constructor(
    private readonly run: RunCommand,
    private readonly readProc: ReadProcFile = readProcFile,
  ) {}

  // Without a window manager the first choice of each pair always fails, and
  // every xdotool run costs tens of milliseconds: try first what worked last.
  private focusQueries: readonly string[] = ['getactivewindow', 'getwindowfocus'];
  private raiseCommands: readonly string[] = ['windowactivate', 'windowfocus'];

  async initialize(): Promise<void> {}

  // The window manager's active window; without a window manager, the window
  // that has the keyboard focus.
  async getForegroundWindow(): Promise<string | null> {
    for (const command of this.focusQueries) {
      const id = await this.xdotool([command]).catch(() => '');
      if (/^\d+$/.test(id) && id !== '0') {
        this.focusQueries = preferring(this.focusQueries, command);
        return id;
      }
    }
    return null;
  }

  async bringToFront(handle: string): Promise<void> {
    const id = windowId(handle);
    for (const command of this.raiseCommands) {
      const raised = await this.xdotool([command, id]).then(
        () => true,
        () => false,
      );
      if (raised) {
        this.raiseCommands = preferring(this.raiseCommands, command);
        return;
      }
    }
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
