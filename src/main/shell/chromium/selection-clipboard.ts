import { TEXT_TARGETS } from '../../platform/x11/x-selection-owner';
import type { X11Clipboard } from '../../platform/x11/x11-clipboard';
import type { ClipboardContent, ShellClipboard } from '../shell-port';

// What the shell needs of the core's X clipboard.
export type CoreClipboard = Pick<X11Clipboard, 'readText' | 'read' | 'targets' | 'write'>;

const NO_BYTES = Buffer.alloc(0);
const utf8 = (text: string) => Buffer.from(text, 'utf8');

// X selection targets as Electron names formats: the text atoms become
// "text/plain", MIME types stay, bookkeeping atoms go.
export function formatsFromTargets(targets: readonly string[]): string[] {
  const formats = new Set<string>();
  for (const target of targets) {
    if (TEXT_TARGETS.includes(target)) formats.add('text/plain');
    else if (target.includes('/')) formats.add(target);
  }
  return [...formats];
}

// The Chromium shell's clipboard is the core's own X clipboard: a copy is
// served from memory, every format of it at once, and handed on at quit with
// the rest of what the core serves.
export class SelectionClipboard implements ShellClipboard {
  constructor(private readonly clipboard: CoreClipboard) {}

  async write(content: ClipboardContent): Promise<void> {
    const formats = new Map<string, Buffer>();
    if (content.text !== undefined) formats.set('UTF8_STRING', utf8(content.text));
    if (content.html !== undefined) formats.set('text/html', utf8(content.html));
    if (content.rtf !== undefined) formats.set('text/rtf', utf8(content.rtf));
    if (content.image !== undefined) formats.set('image/png', Buffer.from(content.image));
    if (formats.size > 0) await this.clipboard.write(formats);
  }

  readText = (): Promise<string> => this.clipboard.readText().catch(() => '');
  writeText = (text: string): Promise<void> => this.write({ text });
  readHTML = async (): Promise<string> => (await this.read('text/html')).toString('utf8');
  writeHTML = (markup: string): Promise<void> => this.write({ html: markup });
  readRTF = async (): Promise<string> => (await this.read('text/rtf')).toString('utf8');
  readImage = async (): Promise<Uint8Array> => new Uint8Array(await this.read('image/png'));
  writeImage = (png: Uint8Array): Promise<void> => this.write({ image: png });
  availableFormats = async (): Promise<string[]> =>
    formatsFromTargets(await this.clipboard.targets().catch(() => []));
  readBuffer = async (format: string): Promise<Uint8Array> => new Uint8Array(await this.read(format));
  writeBuffer = (format: string, bytes: Uint8Array): Promise<void> =>
    this.clipboard.write(new Map([[format, Buffer.from(bytes)]]));

  // Empty when the clipboard has no such format, as Electron's reads are.
  private async read(target: string): Promise<Buffer> {
    return (await this.clipboard.read(target).catch(() => null)) ?? NO_BYTES;
  }
}
