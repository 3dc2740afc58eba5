/*
 * Saves an in-memory clipboard through the store, overwrites it with a dictated text, restores it
 * and compares the result with the starting content. A write to the fake replaces its whole
 * content, so a format the restore leaves out shows up as missing.
 */
import type { ClipboardData, RichClipboard } from './shell-clipboard-store';
import { ShellClipboardStore } from './shell-clipboard-store';

// Electron-like clipboard: one content with formats; every write replaces it.
class MemoryClipboard implements RichClipboard {
  content: ClipboardData & { raw?: Record<string, Uint8Array> } = {};

  formats(): string[] {
    // An empty string still lists its format, since undefined alone counts as absent; private
    // formats appear under their own names.
    const { text, html, rtf, image, raw } = this.content;
    return [
      ...(text !== undefined ? ['text/plain'] : []),
      ...(html !== undefined ? ['text/html'] : []),
      ...(rtf !== undefined ? ['text/rtf'] : []),
      ...(image ? ['image/png'] : []),
      ...Object.keys(raw ?? {}),
    ];
  }
  availableFormats = async () => this.formats();
  readText = async () => this.content.text ?? '';
  readHTML = async () => this.content.html ?? '';
  readRTF = async () => this.content.rtf ?? '';
  readImage = async () => this.content.image ?? new Uint8Array(0);
  readBuffer = async (format: string) => this.content.raw?.[format] ?? new Uint8Array(0);
  writeText = async (text: string) => void (this.content = { text });
  write = async (data: ClipboardData) => void (this.content = { ...data });
  /**
   * Text, HTML and image are gone after this write, as they are after the others.
   */
  writeBuffer = async (format: string, bytes: Uint8Array) =>
    void (this.content = { raw: { [format]: bytes } });
}

describe('ShellClipboardStore', () => {
  it.each<{ name: string; content: MemoryClipboard['content']; isPlainText: boolean }>([
    { name: 'plain text', content: { text: 'abc' }, isPlainText: true },
    {
      name: 'formatted text',
      content: { text: 'abc', html: '<b>abc</b>', rtf: '{\\rtf1 abc}' },
      isPlainText: false,
    },
    { name: 'an image', content: { image: new Uint8Array([1, 2, 3]) }, isPlainText: false },
    {
      name: 'an image with a caption',
      content: { text: 'cat', image: new Uint8Array([4]) },
      isPlainText: false,
    },
    {
      name: 'copied files',
      content: { raw: { FileNameW: new Uint8Array([67, 0, 58, 0]) } },
      isPlainText: false,
    },
  ])('puts $name back after a paste', async ({ content, isPlainText }) => {
    const clipboard = new MemoryClipboard();
    clipboard.content = content;
    const store = new ShellClipboardStore(clipboard);
    const saved = await store.save();
    // Formatting, an image or a private format makes it false, even where plain text is there as
    // well.
    expect(saved.isPlainText).toBe(isPlainText);
    await store.writeText('dictated');
    expect(await store.readText()).toBe('dictated');
    await saved.restore();
    // The untouched input goes through the same formats(), so both lists are built by one rule.
    const original = new MemoryClipboard();
    original.content = content;
    expect(clipboard.formats()).toEqual(original.formats());
    expect(clipboard.content.html).toBe(content.html);
    expect(clipboard.content.image).toEqual(content.image);
    expect(clipboard.content.raw).toEqual(content.raw);
    // The image and file rows start without text, so 'dictated' left behind would fail here.
    expect(clipboard.content.text ?? '').toBe(content.text ?? '');
  });
});
