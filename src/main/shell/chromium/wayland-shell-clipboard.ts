/*
 * Maps the shell's clipboard calls onto a Wayland clipboard that deals in MIME types and bytes.
 * Text, HTML, RTF and image writes gather in write(), which makes one offer of the formats
 * present. Reads by format go through the private read(), while plain text uses the clipboard's
 * own readText().
 */
import type { Format, WaylandClipboard } from '../../platform/wayland/wayland-clipboard';
import type { ClipboardContent, ShellClipboard } from '../shell-port';

/**
 * The first entry is the type written; the whole list is what availableFormats folds into
 * "text/plain".
 */
const TEXT_TYPES = ['text/plain;charset=utf-8', 'text/plain', 'UTF8_STRING', 'STRING', 'TEXT'];
const utf8 = (text: string) => Buffer.from(text, 'utf8');

// The Chromium shell's clipboard on a Wayland desktop: the session's own
// through data control, every format of a copy at once.
export class WaylandShellClipboard implements ShellClipboard {
  constructor(private readonly clipboard: Pick<WaylandClipboard, 'types' | 'read' | 'offer' | 'readText'>) {}

  async write(content: ClipboardContent): Promise<void> {
    const formats: Format[] = [];
    // Compared with undefined, so an empty string is still offered, as zero bytes.
    if (content.text !== undefined) formats.push({ type: TEXT_TYPES[0]!, data: utf8(content.text) });
    if (content.html !== undefined) formats.push({ type: 'text/html', data: utf8(content.html) });
    if (content.rtf !== undefined) formats.push({ type: 'text/rtf', data: utf8(content.rtf) });
    if (content.image !== undefined) formats.push({ type: 'image/png', data: Buffer.from(content.image) });
    await this.clipboard.offer(formats);
  }

  /**
   * A failure becomes an empty result only here and in availableFormats; the other reads pass the
   * rejection on.
   */
  readText = (): Promise<string> => this.clipboard.readText().catch(() => '');
  writeText = (text: string): Promise<void> => this.write({ text });
  readHTML = async (): Promise<string> => (await this.read('text/html')).toString('utf8');
  writeHTML = (markup: string): Promise<void> => this.write({ html: markup });
  readRTF = async (): Promise<string> => (await this.read('text/rtf')).toString('utf8');
  readImage = async (): Promise<Uint8Array> => new Uint8Array(await this.read('image/png'));
  writeImage = (png: Uint8Array): Promise<void> => this.write({ image: png });
  // As Electron names formats: the text types are "text/plain".
  availableFormats = async (): Promise<string[]> => {
    const types = await this.clipboard.types().catch(() => []);
    // The set removes repeats: UTF8_STRING, text/plain and text/html come out as text/plain and
    // text/html.
    const formats = new Set(types.map((type) => (TEXT_TYPES.includes(type) ? 'text/plain' : type)));
    return [...formats].filter((format) => format.includes('/'));
  };
  readBuffer = async (format: string): Promise<Uint8Array> => new Uint8Array(await this.read(format));
  writeBuffer = (format: string, bytes: Uint8Array): Promise<void> =>
    this.clipboard.offer([{ type: format, data: Buffer.from(bytes) }]);

  // Empty when the clipboard has no such format, as Electron's reads are.
  private async read(type: string): Promise<Buffer> {
    return (await this.clipboard.read(type)) ?? Buffer.alloc(0);
  }
}
