import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Disposable } from '../../shared/lifetime/disposable';
import { toDisposable } from '../../shared/lifetime/disposable';
import type { KeyName } from './key-names';
import { keyNamesByCode } from './key-names';
import type { RawEventName, RawKeySource, RawListener } from './keyboard-hook';
import type { HookCommand, HookReport } from './keyboard-hook-messages';

export type StartHookChild = (file: string, env: NodeJS.ProcessEnv) => ChildProcess;

export interface HookProcessOptions {
  // The child's script (keyboard-hook-process.ts, bundled).
  file: string;
  env: NodeJS.ProcessEnv;
  startChild?: StartHookChild;
  // Waits before each start again after the child ended; the last one repeats.
  restartDelaysMs?: readonly number[];
}

const startNodeChild: StartHookChild = (file, env) =>
  fork(file, [], { env, execArgv: [], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });

const RESTART_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000];
// A child that ran this long ended by chance, not by a fault at start.
const STEADY_MS = 30_000;

// The system-wide keyboard hook run in a child process, so that whatever ends
// the native hook (its X display going away above all) cannot end the core.
// A child that ends while the hook should run is started again, later each time.
export class HookProcess implements RawKeySource {
  // Filled from the child's first message, before any key event.
  readonly keyNames = new Map<number, KeyName>();
  private readonly events = new EventEmitter();
  private readonly endedListeners = new Set<(reason: string) => void>();
  private readonly startChild: StartHookChild;
  private readonly restartDelaysMs: readonly number[];
  private child: ChildProcess | null = null;
  private childStartedAt = 0;
  private wanted = false;
  private restarts = 0;
  private restartTimer: NodeJS.Timeout | null = null;
  private disposed = false;

  constructor(private readonly options: HookProcessOptions) {
    this.startChild = options.startChild ?? startNodeChild;
    this.restartDelaysMs = options.restartDelaysMs ?? RESTART_DELAYS_MS;
  }

  get isRunning(): boolean {
    return this.child !== null;
  }

  on(event: RawEventName, listener: RawListener): void {
    this.events.on(event, listener);
  }

  off(event: RawEventName, listener: RawListener): void {
    this.events.off(event, listener);
  }

  start(): void {
    if (this.disposed) return;
    this.wanted = true;
    if (!this.child && !this.restartTimer) this.spawn();
    this.command({ type: 'start' });
  }

  stop(): void {
    this.wanted = false;
    this.command({ type: 'stop' });
  }

  // Each time the child ends by itself, with what ended it.
  onEnded(listener: (reason: string) => void): Disposable {
    this.endedListeners.add(listener);
    return toDisposable(() => this.endedListeners.delete(listener));
  }

  dispose(): void {
    this.disposed = true;
    this.wanted = false;
    if (this.restartTimer) clearTimeout(this.restartTimer);
    this.restartTimer = null;
    const child = this.child;
    this.child = null;
    child?.kill();
    this.events.removeAllListeners();
    this.endedListeners.clear();
  }

  private spawn(): void {
    let child: ChildProcess;
    try {
      child = this.startChild(this.options.file, this.options.env);
    } catch (error) {
      console.error('Keyboard hook: Failed to start the hook process:', error);
      this.restartLater();
      return;
    }
    this.child = child;
    this.childStartedAt = Date.now();
    child.on('message', (report: HookReport) => {
      if (this.child === child) this.received(report);
    });
    child.once('error', (error) => this.ended(child, error.message));
    child.once('exit', (code, signal) => this.ended(child, signal ?? `exit code ${code}`));
  }

  private received(report: HookReport): void {
    switch (report.type) {
      case 'ready':
        for (const [code, name] of keyNamesByCode(report.keyCodes)) this.keyNames.set(code, name);
        return;
      case 'started':
        if (this.restarts > 0) console.log('Keyboard hook: The hook process runs again');
        return;
      case 'failed':
        console.error('Keyboard hook: Failed to start:', report.message);
        return;
      case 'event':
        this.events.emit(report.event, { keycode: report.keycode, button: report.button });
    }
  }

  private ended(child: ChildProcess, reason: string): void {
    if (this.child !== child) return;
    this.child = null;
    if (this.disposed) return;
    if (Date.now() - this.childStartedAt >= STEADY_MS) this.restarts = 0;
    console.error(`Keyboard hook: The hook process ended (${reason})`);
    for (const listener of [...this.endedListeners]) listener(reason);
    if (this.wanted) this.restartLater();
  }

  private restartLater(): void {
    if (this.disposed || this.restartTimer) return;
    const delay = this.restartDelaysMs[Math.min(this.restarts, this.restartDelaysMs.length - 1)] ?? 1000;
    this.restarts += 1;
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      if (this.disposed || !this.wanted || this.child) return;
      this.spawn();
      this.command({ type: 'start' });
    }, delay);
    this.restartTimer.unref();
  }

  private command(command: HookCommand): void {
    const child = this.child;
    if (!child?.connected) return;
    // A child that has just gone reports it through 'exit'.
    child.send(command, () => {});
  }
}
