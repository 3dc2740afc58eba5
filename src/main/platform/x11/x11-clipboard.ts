import type { ClipboardStore, SavedClipboard } from '../clipboard-store';
import type { RunCommand } from './run-command';
import type { SelectionServer } from './selection-server';
import { serveHtmlWithTk, serveWithXclip } from './selection-server';

const TEXT_TARGETS = ['UTF8_STRING', 'text/plain;charset=utf-8', 'STRING', 'TEXT', 'text/plain'];
// Atoms every owner answers that carry no content.
const BOOKKEEPING_TARGETS = new Set(['TARGETS', 'TIMESTAMP', 'MULTIPLE', 'SAVE_TARGETS', 'DELETE', 'INCR']);

export interface X11ClipboardServers {
  serveTarget(target: string, data: Uint8Array): Promise<SelectionServer>;
  serveHtml(html: Uint8Array, text: Uint8Array): Promise<void>;
}

export function selectionServers(env: NodeJS.ProcessEnv): X11ClipboardServers {
  return {
    serveTarget: (target, data) => serveWithXclip(env, target, data),
    serveHtml: (html, text) => serveHtmlWithTk(env, html, text),
  };
}

function isContentTarget(target: string): boolean {
  return !BOOKKEEPING_TARGETS.has(target) && !/^(TK_|_)/.test(target) && target !== '';
}

// The CLIPBOARD selection through xclip. A save keeps the text, the HTML and a
// PNG image; a restore serves the richest of them.
export class X11Clipboard implements ClipboardStore {
  private current: SelectionServer | null = null;

  constructor(
    private readonly run: RunCommand,
    private readonly servers: X11ClipboardServers,
  ) {}

  async readText(): Promise<string> {
    return this.readTextFrom(await this.targets());
  }

  async writeText(text: string): Promise<void> {
    await this.serve('UTF8_STRING', Buffer.from(text, 'utf8'));
  }

  async waitUntilRead(timeoutMs: number): Promise<boolean> {
    return this.current ? this.current.whenRead(timeoutMs) : true;
  }

  async save(): Promise<SavedClipboard> {
    const targets = await this.targets();
    const text = await this.readTextFrom(targets);
    const html = targets.includes('text/html') ? await this.read('text/html') : null;
    const image = targets.includes('image/png') ? await this.read('image/png') : null;
    const isPlainText = targets.filter(isContentTarget).every((target) => TEXT_TARGETS.includes(target));
    return {
      text,
      isPlainText,
      restore: () => this.restore(text, html, image),
    };
  }

  private async restore(text: string, html: Buffer | null, image: Buffer | null): Promise<void> {
    if (image && image.length > 0) return this.serve('image/png', image);
    if (html && html.length > 0 && (await this.serveHtml(html, text))) return;
    await this.writeText(text);
  }

  // Without Tk the text alone goes back.
  private async serveHtml(html: Buffer, text: string): Promise<boolean> {
    try {
      await this.servers.serveHtml(html, Buffer.from(text, 'utf8'));
    } catch {
      return false;
    }
    this.current = null;
    return true;
  }

  private async serve(target: string, data: Uint8Array): Promise<void> {
    this.current = await this.servers.serveTarget(target, data);
  }

  private async targets(): Promise<string[]> {
    const listing = await this.read('TARGETS');
    return listing
      .toString('utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  }

  private async readTextFrom(targets: readonly string[]): Promise<string> {
    const target = TEXT_TARGETS.find((candidate) => targets.includes(candidate));
    return target ? (await this.read(target)).toString('utf8') : '';
  }

  // An empty clipboard, or one whose owner refuses the target, reads as nothing.
  private read(target: string): Promise<Buffer> {
    return this.run('xclip', ['-selection', 'clipboard', '-t', target, '-o']).catch(() => Buffer.alloc(0));
  }
}
