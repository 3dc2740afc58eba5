import { EventEmitter } from 'node:events';
import path from 'node:path';
import { createPreventableEvent } from '../preventable-event';
import type { AppPathName, HandOverOutcome, LoginItemSettings, ShellApp } from '../shell-port';
import type { SecondLaunch } from './single-instance-lock';
import { SingleInstanceLock } from './single-instance-lock';
import type { XdgAutostart } from '../xdg-autostart';

export interface ChromiumAppOptions {
  userDataDir: string;
  homeDir: string;
  resourcesPath: string;
  version: string;
  argv: readonly string[];
  cwd: string;
  autostart: XdgAutostart | null;
  // Starts the browser; resolves when windows can be made.
  launch: () => Promise<void>;
  // Closes windows and the browser; false when a window refused to close.
  shutdown: () => Promise<boolean>;
  exit: (code: number) => void;
}

// Electron's app object for the Chromium shell: ready once the browser runs,
// quit closes everything and ends the process.
export class ChromiumApp extends EventEmitter implements ShellApp {
  readonly isPackaged = false;
  readonly resourcesPath: string;
  private name = 'Murmex';
  private ready: Promise<void> | null = null;
  private quitting = false;
  private readonly lock: SingleInstanceLock;
  private handOver: Promise<HandOverOutcome> | null = null;

  constructor(private readonly options: ChromiumAppOptions) {
    super();
    this.resourcesPath = options.resourcesPath;
    this.lock = new SingleInstanceLock(options.userDataDir);
  }

  whenReady(): Promise<void> {
    this.ready ??= this.options.launch();
    return this.ready;
  }

  isQuitting(): boolean {
    return this.quitting;
  }

  quit(): void {
    if (this.quitting) return;
    const event = createPreventableEvent();
    this.emit('before-quit', event);
    if (event.defaultPrevented) return;
    this.quitting = true;
    // Whatever hangs in shutting down, the process still ends.
    setTimeout(() => this.options.exit(1), 15_000).unref();
    void this.finish();
  }

  private async finish(): Promise<void> {
    try {
      if (this.ready) {
        await this.ready.catch(() => {});
        if (!(await this.options.shutdown())) {
          this.quitting = false;
          return;
        }
      }
      // A second launch that could not hand itself over ends as failed.
      if (this.handOver && (await this.handOver) !== 'handed-over') {
        this.options.exit(1);
        return;
      }
      await this.lock.release();
    } catch (error) {
      console.error('Shell: Failed to shut down cleanly:', error);
    }
    this.options.exit(0);
  }

  requestSingleInstanceLock(): boolean {
    if (!this.lock.acquire()) {
      const launch: SecondLaunch = { argv: [...this.options.argv], workingDirectory: this.options.cwd };
      this.handOver = this.lock.notifyPrimary(launch);
      return false;
    }
    this.lock
      .listen(({ argv, workingDirectory }) =>
        this.emit('second-instance', createPreventableEvent(), argv, workingDirectory),
      )
      .catch((error: unknown) => console.error('Shell: Second launches cannot reach this instance:', error));
    return true;
  }

  secondLaunchHandOver(): Promise<HandOverOutcome> {
    return this.handOver ?? Promise.resolve('unreachable');
  }

  // Deep links reach this shell as arguments of a second launch only.
  setAsDefaultProtocolClient(): boolean {
    return false;
  }

  // Taskbar grouping is a Windows notion.
  setAppUserModelId(): void {}

  setName(name: string): void {
    this.name = name;
  }

  getName = (): string => this.name;
  getVersion = (): string => this.options.version;

  setLoginItemSettings(settings: LoginItemSettings): void {
    this.options.autostart?.set(settings);
  }

  getLoginItemSettings(): LoginItemSettings {
    return this.options.autostart?.get() ?? { openAtLogin: false };
  }

  getPath(name: AppPathName): string {
    if (name === 'userData') return this.options.userDataDir;
    if (name === 'home') return this.options.homeDir;
    if (name === 'pictures') return path.join(this.options.homeDir, 'Pictures');
    return process.execPath;
  }

  // Installer events belong to the Windows installer of the Electron build.
  handleInstallerEvent(): boolean {
    return false;
  }
}
