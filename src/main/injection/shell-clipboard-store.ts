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
  availableFormats(): string[];
  readText(): string;
  readHTML(): string;
  readRTF(): string;
  readImage(): Uint8Array;
  readBuffer(format: string): Uint8Array;
  writeText(text: string): void;
  // Several formats at once, as one clipboard content.
  write(data: ClipboardData): void;
  writeBuffer(format: string, bytes: Uint8Array): void;
}

const TEXT_FORMATS = new Set(['text/plain', 'text/html', 'text/rtf']);
const isImageFormat = (format: string) => format.startsWith('image/');

// Saves every format the toolkit can read back; a restore writes the text,
// HTML, RTF and image together, or else the first private format.
export class ShellClipboardStore implements ClipboardStore {
  constructor(private readonly clipboard: RichClipboard) {}

  async readText(): Promise<string> {
    return this.clipboard.readText();
  }

  async writeText(text: string): Promise<void> {
    this.clipboard.writeText(text);
  }

  async save(): Promise<SavedClipboard> {
    const formats = this.clipboard.availableFormats();
    const text = this.clipboard.readText();
    const html = formats.includes('text/html') ? this.clipboard.readHTML() : '';
    const rtf = formats.includes('text/rtf') ? this.clipboard.readRTF() : '';
    const image = formats.some(isImageFormat) ? this.clipboard.readImage() : new Uint8Array(0);
    const raw = formats
      .filter((format) => !TEXT_FORMATS.has(format) && !isImageFormat(format))
      .map((format) => ({ format, bytes: this.clipboard.readBuffer(format) }))
      .filter(({ bytes }) => bytes.byteLength > 0);
    const rich: ClipboardData = {
      ...(html ? { html } : {}),
      ...(rtf ? { rtf } : {}),
      ...(image.byteLength > 0 ? { image } : {}),
    };
    const hasRich = Object.keys(rich).length > 0;
    return {
      text,
      isPlainText: !hasRich && raw.length === 0,
      restore: async () => {
        if (hasRich) this.clipboard.write({ ...(text ? { text } : {}), ...rich });
        else if (raw.length > 0) this.clipboard.writeBuffer(raw[0].format, raw[0].bytes);
        else this.clipboard.writeText(text);
      },
    };
  }
}
