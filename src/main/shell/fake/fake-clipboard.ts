/*
 * Keeps clipboard content in memory as a map from format name to bytes: text, HTML and RTF as
 * UTF-8, images as given. The typed readers and the raw readBuffer look at the same map, so bytes
 * written under text/plain through writeBuffer also come back from readText. Each write swaps in a
 * new map, so no format of an earlier write lingers.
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

  write(content: ClipboardContent): void {
    // Undefined fields add no format, but an empty string does. An empty content object therefore
    // clears the clipboard.
    const formats = new Map<string, Uint8Array>();
    if (content.text !== undefined) formats.set('text/plain', Buffer.from(content.text, 'utf8'));
    if (content.html !== undefined) formats.set('text/html', Buffer.from(content.html, 'utf8'));
    if (content.rtf !== undefined) formats.set('text/rtf', Buffer.from(content.rtf, 'utf8'));
    if (content.image !== undefined) formats.set('image/png', content.image);
    this.formats = formats;
  }

  readText = (): string => this.text('text/plain');
  writeText = (text: string): void => this.put('text/plain', Buffer.from(text, 'utf8'));
  readHTML = (): string => this.text('text/html');
  writeHTML = (markup: string): void => this.put('text/html', Buffer.from(markup, 'utf8'));
  readRTF = (): string => this.text('text/rtf');
  /**
   * A missing image reads as zero bytes, not as null.
   */
  readImage = (): Uint8Array => this.formats.get('image/png') ?? new Uint8Array();
  writeImage = (png: Uint8Array): void => this.put('image/png', png);
  availableFormats = (): string[] => [...this.formats.keys()];
  readBuffer = (format: string): Uint8Array => this.formats.get(format) ?? new Uint8Array();
  writeBuffer = (format: string, bytes: Uint8Array): void => this.put(format, bytes);
}
