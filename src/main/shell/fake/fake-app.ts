/*
 * Stands in for the application object with plain fields: setters store what they are given,
 * getters answer from those fields or from the constructor options, and tests read the public ones
 * directly. Startup is driven by hand, as whenReady stays pending until becomeReady is called.
 * Events go through the inherited emitter, so a test can also emit those that no method here
 * raises, such as a second launch.
 */
import { EventEmitter } from 'node:events';
import { createPreventableEvent } from '../preventable-event';
import type { AppPathName, HandOverOutcome, LoginItemSettings, ShellApp } from '../shell-port';

export interface FakeAppOptions {
  userData?: string;
  isPackaged?: boolean;
  hasSingleInstanceLock?: boolean;
  installerEvent?: boolean;
  version?: string;
  // What a second launch's hand-over comes to.
  handOver?: HandOverOutcome;
}

export class FakeApp extends EventEmitter implements ShellApp {
  readonly isPackaged: boolean;
  readonly resourcesPath = '/fake/resources';
  quitCalls = 0;
  appUserModelId: string | null = null;
  name = 'Electron';
  readonly protocolClients: string[] = [];
  loginItem: LoginItemSettings = { openAtLogin: false };
  private readonly paths: Record<AppPathName, string>;
  private readonly hasLock: boolean;
  private readonly handOver: HandOverOutcome;
  private readonly installerEvent: boolean;
  private readonly version: string;
  /**
   * Must stay above the promise below. Fields initialize in order and the promise's executor runs
   * at once, storing the real resolver here; declared after it, this empty function would
   * overwrite that resolver and whenReady would never settle.
   */
  private readyResolve: () => void = () => {};
  private readonly ready = new Promise<void>((resolve) => {
    this.readyResolve = resolve;
  });

  constructor(options: FakeAppOptions = {}) {
    super();
    this.isPackaged = options.isPackaged ?? false;
    this.hasLock = options.hasSingleInstanceLock ?? true;
    this.handOver = options.handOver ?? 'handed-over';
    this.installerEvent = options.installerEvent ?? false;
    this.version = options.version ?? '0.1.0';
    this.paths = {
      userData: options.userData ?? '/fake/user-data',
      exe: '/fake/murmex',
      home: '/fake/home',
      pictures: '/fake/home/Pictures',
    };
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  // Test side: the toolkit is ready.
  becomeReady(): void {
    this.readyResolve();
  }

  // Like Electron: before-quit listeners run first and may cancel.
  quit(): void {
    this.quitCalls++;
    const event = createPreventableEvent();
    this.emit('before-quit', event);
  }

  requestSingleInstanceLock = (): boolean => this.hasLock;
  secondLaunchHandOver = (): Promise<HandOverOutcome> => Promise.resolve(this.handOver);
  handleInstallerEvent = (): boolean => this.installerEvent;

  setAsDefaultProtocolClient(protocol: string): boolean {
    this.protocolClients.push(protocol);
    return true;
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  setName(name: string): void {
    this.name = name;
  }

  getName = (): string => this.name;
  getVersion = (): string => this.version;

  setLoginItemSettings(settings: LoginItemSettings): void {
    // Copied here and again on reading, so a caller that later changes its own object does not
    // alter the stored setting.
    this.loginItem = { openAtLogin: settings.openAtLogin };
  }

  getLoginItemSettings = (): LoginItemSettings => ({ ...this.loginItem });
  getPath = (name: AppPathName): string => this.paths[name];
}
