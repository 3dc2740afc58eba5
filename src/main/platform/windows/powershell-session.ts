import { spawn } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';

export const END_MARKER = '__LT_DONE__';
export const POWERSHELL_ARGS = ['-NoProfile', '-NonInteractive', '-Command', '-'] as const;

export interface PowerShellSessionOptions {
  // Log prefix of the owner, e.g. "TextInjector".
  name: string;
  startupScript: string;
  program?: string;
  env?: NodeJS.ProcessEnv;
  // Wait before starting again after the process died twice in a row.
  restartBackoffMs?: number;
}

interface Request {
  script: string;
  resolve(reply: string): void;
  reject(error: Error): void;
}

// One long-lived PowerShell process answering one request at a time; every
// request ends with a command that prints the end marker, and the output
// before the marker is its reply. Callers that arrive meanwhile wait in line.
export class PowerShellSession {
  private readonly name: string;
  private readonly startupScript: string;
  private readonly program: string;
  private readonly env: NodeJS.ProcessEnv | undefined;
  private readonly restartBackoffMs: number;
  private proc: ChildProcessWithoutNullStreams | null = null;
  private buffer = '';
  private inFlight: Request | null = null;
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

    await new Promise<string>((resolve, reject) => {
      this.inFlight = { script: this.startupScript, resolve, reject };
      this.write(this.startupScript);
    });
    this.ready = true;
    this.deaths = 0;
    console.log(`✅ ${this.name}: PowerShell session ready`);
    this.pump();
  }

  // Requests wait until the start-up script has been answered.
  private pump(): void {
    if (this.inFlight || !this.ready) return;
    const next = this.queue.shift();
    if (!next) return;
    this.inFlight = next;
    this.write(next.script);
  }

  private write(script: string): void {
    this.proc?.stdin.write(`${script}\nWrite-Output ${END_MARKER}\n`);
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let at = this.buffer.indexOf(END_MARKER);
    while (at !== -1) {
      const reply = this.buffer.slice(0, at).trim();
      this.buffer = this.buffer.slice(at + END_MARKER.length).replace(/^\r?\n/, '');
      const request = this.inFlight;
      this.inFlight = null;
      request?.resolve(reply);
      at = this.buffer.indexOf(END_MARKER);
    }
    this.pump();
  }

  private died(proc: ChildProcessWithoutNullStreams, error: Error): void {
    if (proc !== this.proc) return;
    this.proc = null;
    this.ready = false;
    this.initPromise = null;
    this.buffer = '';
    this.deaths += 1;
    console.error(`${this.name}: PowerShell session ended:`, error.message);
    this.settleAll(error);
    proc.kill();
  }

  private settleAll(error: Error): void {
    const waiting = [...(this.inFlight ? [this.inFlight] : []), ...this.queue];
    this.inFlight = null;
    this.queue = [];
    for (const request of waiting) request.reject(error);
  }
}
