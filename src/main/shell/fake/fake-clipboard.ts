/*
 * Keeps the clipboard as one map from format name to bytes, which all the typed readers and
 * writers share. Text formats are held as UTF-8, so markup stored through writeBuffer under
 * text/html can be read back with readHTML. A format that is not present reads as an empty string
 * or an empty byte array, never as an error.
 */
import type { ClipboardContent, ShellClipboard } from '../shell-port';

// One in-memory clipboard: writing any format replaces the others, as a copy does.
export class FakeClipboard implements ShellClipboard {
  private formats = new Map<string, Uint8Array>();

  private put(format: string, bytes: Uint8Array): void {
    this.formats = new Map([[format, bytes]]);
  }

  private text(format: string): string {
    const bytes = this.formats.get(format);
    return bytes ? Buffer.from(bytes).toString('utf8') : '';
  }

  async write(content: ClipboardContent): Promise<void> {
    // Built apart and then swapped in whole, so formats from an earlier write do not linger. The
    // check is for undefined, so an empty text still counts as a format, while a content with no
    // fields leaves the clipboard empty.
    const formats = new Map<string, Uint8Array>();
    if (content.text !== undefined) formats.set('text/plain', Buffer.from(content.text, 'utf8'));
    if (content.html !== undefined) formats.set('text/html', Buffer.from(content.html, 'utf8'));
    if (content.rtf !== undefined) formats.set('text/rtf', Buffer.from(content.rtf, 'utf8'));
    if (content.image !== undefined) formats.set('image/png', content.image);
    this.formats = formats;
  }

  readText = async (): Promise<string> => this.text('text/plain');
  writeText = async (text: string): Promise<void> => this.put('text/plain', Buffer.from(text, 'utf8'));
  readHTML = async (): Promise<string> => this.text('text/html');
  writeHTML = async (markup: string): Promise<void> => this.put('text/html', Buffer.from(markup, 'utf8'));
  readRTF = async (): Promise<string> => this.text('text/rtf');
  readImage = async (): Promise<Uint8Array> => this.formats.get('image/png') ?? new Uint8Array();
  writeImage = async (png: Uint8Array): Promise<void> => this.put('image/png', png);
  availableFormats = async (): Promise<string[]> => [...this.formats.keys()];
  readBuffer = async (format: string): Promise<Uint8Array> => this.formats.get(format) ?? new Uint8Array();
  writeBuffer = async (format: string, bytes: Uint8Array): Promise<void> => this.put(format, bytes);
}
