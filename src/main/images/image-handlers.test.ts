/*
 * Runs the image handlers against a fake shell and checks both the reply and what the fakes
 * recorded. Most tests send requests through a registry on a fake transport, so they see the reply
 * as the main page would; two call a handler directly. Copying and saving share one table of bad
 * images, since both must refuse the same input before they touch the clipboard or open a dialog.
 */
import type { RequestChannel } from '../../shared/ipc/request-catalogue';
import { createHandlerRegistry } from '../ipc/handler-registry';
import { FakeIpcTransport, mainPage } from '../ipc/fake-ipc-transport';
import { FakeShell } from '../shell/fake/fake-shell';
import type { SaveDialogResult } from '../shell/shell-port';
import { createImageHandlers } from './image-handlers';
import { encodePngDataUrl, MAX_IMAGE_BYTES, PNG_DATA_URL_PREFIX } from './png-data-url';
import { testPng } from './test-png';

/**
 * One small picture serves as both input and expected output, so a byte comparison shows that
 * nothing was changed on the way through the data URL.
 */
const PNG = testPng(6, 4);
const GOOD = encodePngDataUrl(PNG);
const PREVIOUS = 'what the user had copied';

/**
 * Builds a fresh shell, window and registry for each test, so recorded dialogs, captures and
 * writes never carry over. The default dialog result is a cancel, so a test that expects a file to
 * be written has to pass a path.
 */
async function setUp(saveDialogResult: SaveDialogResult = { canceled: true }) {
  const shell = new FakeShell({ saveDialogResult });
  const window = shell.createWindow({ kind: 'main', width: 1200, height: 800 });
  const written: Array<{ filePath: string; bytes: Uint8Array }> = [];
  const transport = new FakeIpcTransport();
  const registry = createHandlerRegistry(transport);
  const handlers = createImageHandlers({
    shell,
    mainWindow: () => window,
    // Collects the writes instead of touching the disk, so the paths the tests use need not exist.
    writeFile: async (filePath, bytes) => {
      written.push({ filePath, bytes });
    },
  });
  registry.handle(handlers);
  // Text is put on the clipboard first, so a refused image can be shown to have left it alone.
  await shell.clipboard.writeText(PREVIOUS);
  const invoke = (channel: RequestChannel, ...args: unknown[]) =>
    transport.invoke(mainPage, channel, ...args);
  return { shell, window, written, invoke, handlers };
}

/**
 * Each row holds a case name, the data URL and the error it must give. The patterns differ by the
 * check that should refuse the input: prefix, Base64, PNG content or size.
 */
const BAD_IMAGES: Array<[string, string, RegExp]> = [
  ['no data URL', 'not an image', /not a PNG data URL/],
  [
    'another image type',
    `data:image/jpeg;base64,${Buffer.from(PNG).toString('base64')}`,
    /not a PNG data URL/,
  ],
  ['broken Base64', `${PNG_DATA_URL_PREFIX}iVBOR!!w0KGgo=`, /not valid Base64/],
  [
    'bytes that are no PNG',
    `${PNG_DATA_URL_PREFIX}${Buffer.from('GIF89a just some text here').toString('base64')}`,
    /not a PNG/,
  ],
  [
    'an oversized image',
    PNG_DATA_URL_PREFIX + 'A'.repeat(Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 4),
    /larger than 20 MB/,
  ],
];

describe('clipboard:writeImage', () => {
  it('puts the PNG bytes on the clipboard', async () => {
    const { shell, invoke } = await setUp();
    // The handler itself returns nothing; the success reply is added on the way back to the
    // caller.
    expect(await invoke('clipboard:writeImage', GOOD)).toEqual({ success: true });
    // The image replaces the text that `setUp` copied, so PNG is the one format left.
    expect(await shell.clipboard.availableFormats()).toEqual(['image/png']);
    expect(Buffer.from(await shell.clipboard.readImage()).equals(Buffer.from(PNG))).toBe(true);
  });

  it.each(BAD_IMAGES)(
    'answers an error for %s and leaves the clipboard as it was',
    async (_case, dataUrl, error) => {
      const { shell, invoke } = await setUp();
      const reply = (await invoke('clipboard:writeImage', dataUrl)) as { success: boolean; error: string };
      expect(reply.success).toBe(false);
      expect(reply.error).toMatch(error);
      // Holds only because the handler decodes the data URL before it writes to the clipboard.
      expect(await shell.clipboard.readText()).toBe(PREVIOUS);
    },
  );
});

describe('dialog:saveImage', () => {
  it('offers a plain PNG name in the pictures folder and writes the bytes where the user chose', async () => {
    const { shell, written, invoke } = await setUp({
      canceled: false,
      filePath: '/home/ada/Pictures/card.png',
    });
    expect(await invoke('dialog:saveImage', GOOD, 'murmex-streak-2026-06-18.png')).toEqual({ success: true });
    // The suggested name is already plain, so it comes through unchanged: ".png" is cut off, the
    // stem has nothing to replace, and ".png" is added again.
    expect(shell.saveDialogs).toEqual([
      {
        defaultPath: '/fake/home/Pictures/murmex-streak-2026-06-18.png',
        filters: [{ name: 'PNG Image', extensions: ['png'] }],
      },
    ]);
    expect(written).toHaveLength(1);
    // The path comes from the dialog's answer, not from the suggested name.
    expect(written[0]!.filePath).toBe('/home/ada/Pictures/card.png');
    expect(Buffer.from(written[0]!.bytes).equals(Buffer.from(PNG))).toBe(true);
  });

  it('answers success false without an error when the user cancels', async () => {
    const { written, invoke } = await setUp({ canceled: true });
    // The exact match matters: with no `error` in the reply, the page can tell a cancel from a
    // failure.
    expect(await invoke('dialog:saveImage', GOOD, 'murmex-words-2026-06-18.png')).toEqual({ success: false });
    expect(written).toEqual([]);
  });

  it('treats a dialog without a path as a cancel', async () => {
    const { invoke } = await setUp({ canceled: false });
    expect(await invoke('dialog:saveImage', GOOD, 'murmex-words.png')).toEqual({ success: false });
  });

  it.each(BAD_IMAGES)('refuses %s before any dialog opens', async (_case, dataUrl, error) => {
    // The dialog would answer with a path here, so an empty `written` means the image was refused
    // and not that the user cancelled.
    const { shell, written, invoke } = await setUp({ canceled: false, filePath: '/tmp/x.png' });
    const reply = (await invoke('dialog:saveImage', dataUrl, 'murmex.png')) as {
      success: boolean;
      error: string;
    };
    expect(reply).toEqual({ success: false, error: expect.stringMatching(error) });
    expect(shell.saveDialogs).toEqual([]);
    expect(written).toEqual([]);
  });

  it('answers the write failure as an error', async () => {
    const shell = new FakeShell({ saveDialogResult: { canceled: false, filePath: '/nowhere/card.png' } });
    const handlers = createImageHandlers({
      shell,
      // Without a main window the dialog still opens, just with no parent, so the save gets as far
      // as the failing write.
      mainWindow: () => null,
      writeFile: () => Promise.reject(new Error('EACCES: permission denied')),
    });
    expect(await handlers['dialog:saveImage']!(GOOD, 'card.png')).toEqual({
      success: false,
      error: 'Error: EACCES: permission denied',
    });
  });
});

describe('capture-element', () => {
  it('captures the rounded rectangle of the page as a PNG data URL', async () => {
    const { window, invoke } = await setUp();
    window.webContents.capturePng = PNG;
    expect(await invoke('capture-element', { x: 10.4, y: 20.6, width: 600.2, height: 599.5 })).toEqual({
      success: true,
      dataUrl: GOOD,
    });
    // The edges are rounded, not the size: left 10.4 gives 10 and right 610.6 gives 611, so the
    // width is 601; top 20.6 gives 21 and bottom 620.1 gives 620, so the height is 599.
    expect(window.webContents.captures).toEqual([{ x: 10, y: 21, width: 601, height: 599 }]);
  });

  it('clamps the rectangle to the page origin, and keeps the part beyond the window', async () => {
    const { window, invoke } = await setUp();
    window.webContents.capturePng = PNG;
    // The left edge moves from -30 to 0 while the right edge stays at 670, so the width shrinks
    // from 700 to 670. The bottom edge at 1100 lies below the 800 pixel window and is kept.
    await invoke('capture-element', { x: -30, y: 500, width: 700, height: 600 });
    await invoke('capture-element', { x: 0, y: 800, width: 600, height: 600 });
    expect(window.webContents.captures).toEqual([
      { x: 0, y: 500, width: 670, height: 600 },
      { x: 0, y: 800, width: 600, height: 600 },
    ]);
  });

  // The last row starts at 9000, past the reach of 8192: the right edge is cut to 8192, which is
  // left of the start, so nothing remains.
  it.each([
    ['an endless width', { x: 0, y: 0, width: Infinity, height: 10 }, /not finite/],
    ['no height', { x: 0, y: 0, width: 10, height: 0 }, /empty/],
    ['a negative width', { x: 50, y: 0, width: -10, height: 10 }, /empty/],
    ['a place beyond any page', { x: 9000, y: 0, width: 100, height: 100 }, /outside the page/],
  ])('refuses %s without capturing', async (_case, rect, error) => {
    // Called directly: the bridge's schema already stops what is not a number.
    const { window, handlers } = await setUp();
    const reply = await handlers['capture-element']!(rect);
    expect(reply).toEqual({ success: false, error: expect.stringMatching(error) });
    expect(window.webContents.captures).toEqual([]);
  });

  it('answers an empty capture as an error', async () => {
    const { window, invoke } = await setUp();
    // Zero bytes stand for a capture that succeeded but holds no picture.
    window.webContents.capturePng = new Uint8Array();
    expect(await invoke('capture-element', { x: 0, y: 0, width: 10, height: 10 })).toEqual({
      success: false,
      error: 'Error: The capture is empty',
    });
  });
});
