import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';

export const POWERSHELL_ARGS = ['-NoProfile', '-NonInteractive', '-Command', '-'] as const;

// Sent before anything else, alone, so titles and names of any script reach
// us intact whatever the console's code page.
export const UTF8_SESSION_SCRIPT =
  '$OutputEncoding=[Console]::InputEncoding=[Console]::OutputEncoding=New-Object System.Text.UTF8Encoding $false';

const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;
// Compiling the start-up script's types can take several seconds.
const DEFAULT_STARTUP_TIMEOUT_MS = 60_000;

// Every request ends with a marker of its own that no earlier output could
// know, so text a window shows (a web page's title) cannot end a reply early.
const requestMarker = (): string => `__LT_DONE_${randomBytes(16).toString('hex')}__`;

export interface PowerShellSessionOptions {
  // Log prefix of the owner, e.g. "TextInjector".
  name: string;
  startupScript: string;
  program?: string;
  env?: NodeJS.ProcessEnv;
  // Wait before starting again after the process died twice in a row.
  restartBackoffMs?: number;
  // A request not answered in time fails; the process is replaced.
  requestTimeoutMs?: number;
  startupTimeoutMs?: number;
}

interface Request {
  script: string;
  resolve(reply: string): void;
  reject(error: Error): void;
}

interface InFlight extends Request {
  marker: string;
  timer: NodeJS.Timeout;
}

// One long-lived PowerShell process answering one request at a time; every
// request ends with a command that prints its end marker, and the output
// before the marker is its reply. Callers that arrive meanwhile wait in line.
export class PowerShellSession {
  private readonly name: string;
  private readonly startupScript: string;
  private readonly program: string;
  private readonly env: NodeJS.ProcessEnv | undefined;
  private readonly restartBackoffMs: number;
  private readonly requestTimeoutMs: number;
  private readonly startupTimeoutMs: number;
  private proc: ChildProcessWithoutNullStreams | null = null;
  private buffer = '';
  private inFlight: InFlight | null = null;
  private queue: Request[] = [];
  private ready = false;
  private initPromise: Promise<void> | null = null;
  private deaths = 0;
  // Bumped by dispose, so a start that is still waiting gives up.
  private generation = 0;

  constructor(options: PowerShellSessionOptions) {
    this.name = options.name;
    this.startupScript = options.startupScript;
    this.program = options.program ?? 'powershell';
    this.env = options.env;
    this.restartBackoffMs = options.restartBackoffMs ?? 1000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    this.startupTimeoutMs = options.startupTimeoutMs ?? DEFAULT_STARTUP_TIMEOUT_MS;
  }

  initialize(): Promise<void> {
    this.initPromise ??= this.start();
    return this.initPromise;
  }

  isReady(): boolean {
    return this.ready;
  }

  // Starts the process when there is none. Rejects only when the process
  // could not be started or died before answering.
  run(script: string): Promise<string> {
    const reply = new Promise<string>((resolve, reject) => this.queue.push({ script, resolve, reject }));
    this.initialize().then(
      () => this.pump(),
      () => {},
    );
    return reply;
  }

  dispose(): void {
    const proc = this.proc;
    this.generation += 1;
    this.proc = null;
    this.ready = false;
    this.initPromise = null;
    this.buffer = '';
    this.deaths = 0;
    this.settleAll(new Error('PowerShell session disposed'));
    if (proc) {
      proc.stdin.end();
      proc.kill();
    }
  }

  private async start(): Promise<void> {
    const generation = this.generation;
    if (this.deaths >= 2) await delay(this.restartBackoffMs);
    if (generation !== this.generation) throw new Error('PowerShell session disposed');
    if (this.deaths > 0) console.log(`🔧 ${this.name}: Restarting PowerShell session`);

    const proc = spawn(this.program, [...POWERSHELL_ARGS], {
      stdio: 'pipe',
      env: this.env,
      windowsHide: true,
    });
    this.proc = proc;
    this.buffer = '';
    proc.stderr.resume();
    proc.stdout.setEncoding('utf8');
    proc.stdout.on('data', (chunk: string) => {
      if (proc === this.proc) this.receive(chunk);
    });
    proc.stdin.on('error', (error) => this.died(proc, error));
    proc.on('error', (error) => this.died(proc, error));
    proc.on('exit', (code, signal) => this.died(proc, new Error(`PowerShell exited (${code ?? signal})`)));

    await this.send(UTF8_SESSION_SCRIPT, this.startupTimeoutMs);
    await this.send(this.startupScript, this.startupTimeoutMs);
    this.ready = true;
    this.deaths = 0;
    console.log(`✅ ${this.name}: PowerShell session ready`);
    this.pump();
  }

  private send(script: string, timeoutMs: number): Promise<string> {
    return new Promise<string>((resolve, reject) => this.dispatch({ script, resolve, reject }, timeoutMs));
  }

  // Requests wait until the start-up script has been answered.
  private pump(): void {
    if (this.inFlight || !this.ready) return;
    const next = this.queue.shift();
    if (next) this.dispatch(next, this.requestTimeoutMs);
  }

  private dispatch(request: Request, timeoutMs: number): void {
    const marker = requestMarker();
    const timer = setTimeout(() => this.timedOut(timeoutMs), timeoutMs);
    this.inFlight = { ...request, marker, timer };
    this.proc?.stdin.write(`${request.script}\nWrite-Output '${marker}'\n`);
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    const request = this.inFlight;
    if (!request) {
      // Nothing is asked: whatever arrives belongs to no one.
      this.buffer = '';
      return;
    }
    const at = this.buffer.indexOf(request.marker);
    if (at === -1) return;
    const reply = this.buffer.slice(0, at).trim();
    this.buffer = this.buffer.slice(at + request.marker.length).replace(/^\r?\n/, '');
    clearTimeout(request.timer);
    this.inFlight = null;
    request.resolve(reply);
    this.pump();
  }

  // The caller fails; the process may be stuck mid-command, so it is
  // replaced and the callers in line are served by the new one.
  private timedOut(timeoutMs: number): void {
    const request = this.inFlight;
    const proc = this.proc;
    if (!request || !proc) return;
    this.inFlight = null;
    const starting = !this.ready;
    this.detach(proc);
    console.error(`${this.name}: PowerShell request timed out after ${timeoutMs} ms; restarting the session`);
    const error = new Error(`PowerShell request timed out after ${timeoutMs} ms`);
    request.reject(error);
    if (starting) {
      this.settleAll(error);
      return;
    }
    if (this.queue.length > 0) {
      this.initialize().then(
        () => this.pump(),
        () => {},
      );
    }
  }

  private detach(proc: ChildProcessWithoutNullStreams): void {
    this.proc = null;
    this.ready = false;
    this.initPromise = null;
    this.buffer = '';
    this.deaths += 1;
    proc.stdin.end();
    proc.kill();
  }

  private died(proc: ChildProcessWithoutNullStreams, error: Error): void {
    if (proc !== this.proc) return;
    this.detach(proc);
    console.error(`${this.name}: PowerShell session ended:`, error.message);
    this.settleAll(error);
  }

  private settleAll(error: Error): void {
    if (this.inFlight) clearTimeout(this.inFlight.timer);
    const waiting = [...(this.inFlight ? [this.inFlight] : []), ...this.queue];
    this.inFlight = null;
    this.queue = [];
    for (const request of waiting) request.reject(error);
  }
}
