import { spawn } from 'node:child_process';
import type { ClipboardStore, SavedClipboard } from '../clipboard-store';
import type { RunCommand } from '../x11/run-command';

const TEXT_TYPE = 'text/plain;charset=utf-8';
const PLAIN_TEXT_TYPES = new Set([TEXT_TYPE, 'text/plain', 'UTF8_STRING', 'STRING', 'TEXT']);
// wl-paste's words for an empty clipboard.
const EMPTY = /No selection|Nothing is copied|No suitable type/i;
// What a saved clipboard may hold in all; past it the rest is left out.
const MAX_SAVED_BYTES = 64 * 1024 * 1024;

interface Format {
  type: string;
  data: Buffer;
}

const isEmptyClipboard = (error: unknown) => error instanceof Error && EMPTY.test(error.message);

// The one format wl-copy gives back (it offers one type per copy): an image
// first, then plain text, else the first the program offered.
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
    const restored = formatToRestore(formats);
    return {
      text: textFormat?.data.toString('utf8') ?? '',
      isPlainText: formats.every(({ type }) => PLAIN_TEXT_TYPES.has(type)),
      restore: () => (restored ? this.copy(restored.type, restored.data) : this.clear()),
    };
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
