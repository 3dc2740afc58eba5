/*
 * Keeps the user's clipboard across a paste: save() reads the present content into memory and
 * returns an object whose restore() writes it back. The caller saves before it calls writeText,
 * since that replaces what save() would have read. The clipboard is passed in, so the store itself
 * holds no content between calls.
 */
import type { ClipboardStore, SavedClipboard } from '../platform/clipboard-store';

export interface ClipboardData {
  text?: string;
  html?: string;
  rtf?: string;
  // PNG bytes.
  image?: Uint8Array;
}

// The window toolkit's clipboard, shaped like Electron's (images as PNG bytes).
export interface RichClipboard {
  availableFormats(): Promise<string[]>;
  readText(): Promise<string>;
  readHTML(): Promise<string>;
  readRTF(): Promise<string>;
  readImage(): Promise<Uint8Array>;
  readBuffer(format: string): Promise<Uint8Array>;
  writeText(text: string): Promise<void>;
  // Several formats at once, as one clipboard content.
  write(data: ClipboardData): Promise<void>;
  writeBuffer(format: string, bytes: Uint8Array): Promise<void>;
}

const TEXT_FORMATS = new Set(['text/plain', 'text/html', 'text/rtf']);
const isImageFormat = (format: string) => format.startsWith('image/');
const NO_BYTES = new Uint8Array(0);

// Saves every format the toolkit can read back; a restore writes the text,
// HTML, RTF and image together, or else the first private format.
export class ShellClipboardStore implements ClipboardStore {
  constructor(private readonly clipboard: RichClipboard) {}

  readText(): Promise<string> {
    return this.clipboard.readText();
  }

  writeText(text: string): Promise<void> {
    return this.clipboard.writeText(text);
  }

  async save(): Promise<SavedClipboard> {
    const formats = await this.clipboard.availableFormats();
    // Read whatever the format list says; the other reads depend on it.
    const text = await this.clipboard.readText();
    const html = formats.includes('text/html') ? await this.clipboard.readHTML() : '';
    const rtf = formats.includes('text/rtf') ? await this.clipboard.readRTF() : '';
    const image = formats.some(isImageFormat) ? await this.clipboard.readImage() : NO_BYTES;
    const raw: { format: string; bytes: Uint8Array }[] = [];
    // Text and image formats were read above; a private format that yields no bytes is dropped and
    // does not count against isPlainText.
    for (const format of formats.filter((each) => !TEXT_FORMATS.has(each) && !isImageFormat(each))) {
      const bytes = await this.clipboard.readBuffer(format);
      if (bytes.byteLength > 0) raw.push({ format, bytes });
    }
    // Empty values are left out, so a listed text/html that reads as '' does not make the content
    // rich.
    const rich: ClipboardData = {
      ...(html ? { html } : {}),
      ...(rtf ? { rtf } : {}),
      ...(image.byteLength > 0 ? { image } : {}),
    };
    const hasRich = Object.keys(rich).length > 0;
    return {
      text,
      isPlainText: !hasRich && raw.length === 0,
      // Text and rich formats share one write, because a second write would replace the first.
      // With text 'abc' and HTML '<b>abc</b>' both go into a single call; with 'abc' alone,
      // writeText is enough.
      restore: async () => {
        if (hasRich) await this.clipboard.write({ ...(text ? { text } : {}), ...rich });
        else if (raw.length > 0) await this.clipboard.writeBuffer(raw[0].format, raw[0].bytes);
        else await this.clipboard.writeText(text);
      },
    };
  }
}
