import { spawn } from 'node:child_process';
import type { ClipboardStore, SavedClipboard } from '../clipboard-store';
import type { RunCommand } from '../x11/run-command';
import { CLIPBOARD_OFFER_SCRIPT } from './clipboard-offer-script';

const TEXT_TYPE = 'text/plain;charset=utf-8';
const PLAIN_TEXT_TYPES = new Set([TEXT_TYPE, 'text/plain', 'UTF8_STRING', 'STRING', 'TEXT']);
// wl-paste's words for an empty clipboard.
const EMPTY = /No selection|Nothing is copied|No suitable type/i;
// What a saved clipboard may hold in all; past it the rest is left out.
const MAX_SAVED_BYTES = 64 * 1024 * 1024;

export interface Format {
  type: string;
  data: Buffer;
}

const OFFER_READY_TIMEOUT_MS = 5000;

// Offers the formats through the data-control client of clipboard-offer-script.ts,
// which serves them in a process of its own (outliving the app, as wl-copy's
// does) until another program copies.
function offerFormats(formats: readonly Format[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('python3', ['-c', CLIPBOARD_OFFER_SCRIPT], {
      env,
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let said = '';
    let errors = '';
    let settled = false;
    const settle = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.stdout.destroy();
      child.stderr.destroy();
      child.unref();
      if (error) {
        child.kill();
        reject(error);
      } else {
        resolve();
      }
    };
    const timer = setTimeout(
      () => settle(new Error('The clipboard offer did not get ready')),
      OFFER_READY_TIMEOUT_MS,
    );
    child.on('error', (error) => settle(error));
    child.on('exit', (code) => settle(new Error(`The clipboard offer ended (${code}): ${errors.trim()}`)));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    child.stdout.on('data', (chunk: Buffer) => {
      said += chunk.toString('utf8');
      if (said.includes('ready\n')) settle();
    });
    child.stdin.on('error', () => {});
    const header = JSON.stringify(formats.map(({ type, data }) => [type, data.length]));
    child.stdin.end(Buffer.concat([Buffer.from(`${header}\n`), ...formats.map(({ data }) => data)]));
  });
}

const isEmptyClipboard = (error: unknown) => error instanceof Error && EMPTY.test(error.message);

// Where a copy of several formats cannot be offered whole, the one that
// wl-copy offers: an image first, then plain text, else the first the
// program offered.
function formatToRestore(formats: readonly Format[]): Format | null {
  return (
    formats.find(({ type }) => type.startsWith('image/')) ??
    formats.find(({ type }) => PLAIN_TEXT_TYPES.has(type)) ??
    formats[0] ??
    null
  );
}

// The clipboard of a Wayland session through the data-control protocol, as
// wl-clipboard speaks it: wl-paste reads, wl-copy offers. An offer is served
// by wl-copy's own background process, so it outlives the app.
export class WaylandClipboard implements ClipboardStore {
  private offerFailureSaid = false;

  constructor(
    private readonly run: RunCommand,
    private readonly env: NodeJS.ProcessEnv,
  ) {}

  async readText(): Promise<string> {
    try {
      return (await this.run('wl-paste', ['--no-newline', '--type', 'text'])).toString('utf8');
    } catch (error) {
      if (isEmptyClipboard(error)) return '';
      throw error;
    }
  }

  writeText(text: string): Promise<void> {
    return this.copy(TEXT_TYPE, Buffer.from(text, 'utf8'));
  }

  async save(): Promise<SavedClipboard> {
    const formats = await this.readFormats();
    const textFormat = formats.find(({ type }) => PLAIN_TEXT_TYPES.has(type));
    return {
      text: textFormat?.data.toString('utf8') ?? '',
      isPlainText: formats.every(({ type }) => PLAIN_TEXT_TYPES.has(type)),
      restore: () => this.restore(formats),
    };
  }

  private restore(formats: readonly Format[]): Promise<void> {
    return formats.length > 0 ? this.offer(formats) : this.clear();
  }

  // Every format at once where python3 can offer them, else the one wl-copy can.
  async offer(formats: readonly Format[]): Promise<void> {
    const single = formatToRestore(formats);
    if (!single) return;
    if (formats.length > 1) {
      try {
        return await offerFormats(formats, this.env);
      } catch (error) {
        if (!this.offerFailureSaid) {
          this.offerFailureSaid = true;
          console.warn(
            `Wayland: Could not offer every format of a copy, only ${single.type} (not said again):`,
            error,
          );
        }
      }
    }
    return this.copy(single.type, single.data);
  }

  // The MIME types the clipboard offers, in the order its program lists them.
  async types(): Promise<string[]> {
    try {
      const listed = (await this.run('wl-paste', ['--list-types'])).toString('utf8');
      return listed
        .split('\n')
        .map((line) => line.trim())
        .filter((type) => type !== '');
    } catch (error) {
      if (isEmptyClipboard(error)) return [];
      throw error;
    }
  }

  // One format's bytes; null when the clipboard does not give it.
  read(type: string): Promise<Buffer | null> {
    return this.run('wl-paste', ['--no-newline', '--type', type]).catch(() => null);
  }

  // wl-copy returns once the compositor holds the offer; a child of its own
  // serves it until another program copies.
  copy(type: string, data: Buffer): Promise<void> {
    return new Promise((resolve, reject) => {
      const child = spawn('wl-copy', ['--type', type], { env: this.env, stdio: ['pipe', 'ignore', 'pipe'] });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
      child.stdin.on('error', () => {});
      child.on('error', reject);
      child.on('exit', (code) => {
        if (code === 0) resolve();
        else reject(new Error(`wl-copy: ${errors.trim() || `exited with ${code}`}`));
      });
      child.stdin.end(data);
    });
  }

  private async readFormats(): Promise<Format[]> {
    const formats: Format[] = [];
    let bytes = 0;
    for (const type of await this.types()) {
      if (bytes > MAX_SAVED_BYTES) break;
      // A type the program lists but will not give is left out.
      const data = await this.read(type);
      if (!data) continue;
      bytes += data.length;
      formats.push({ type, data });
    }
    return formats;
  }

  private clear(): Promise<void> {
    return this.run('wl-copy', ['--clear']).then(() => {});
  }
}
