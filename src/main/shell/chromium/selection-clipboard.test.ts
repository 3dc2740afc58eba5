/*
 * Checks how X selection targets become format names and how copies are written and read back,
 * using an in-memory fake of the core clipboard. The fake answers reads and targets from the map
 * it was last given, so a round trip covers both directions.
 */
import type { SelectionFormats } from '../../platform/x11/x-selection-owner';
import type { CoreClipboard } from './selection-clipboard';
import { formatsFromTargets, SelectionClipboard } from './selection-clipboard';

// The core's X clipboard as another program reads it: what was last written,
// under the targets its owner offers.
class ServedClipboard implements CoreClipboard {
  served: SelectionFormats = new Map();
  async write(formats: SelectionFormats): Promise<void> {
    this.served = formats;
  }
  async read(target: string): Promise<Buffer | null> {
    return this.served.get(target) ?? null;
  }
  async readText(): Promise<string> {
    return this.served.get('UTF8_STRING')?.toString('utf8') ?? '';
  }
  async targets(): Promise<string[]> {
    // The two bookkeeping atoms come on top of the stored formats, so that availableFormats has
    // something to filter out.
    return ['TARGETS', 'TIMESTAMP', ...this.served.keys()];
  }
}

describe('formatsFromTargets', () => {
  it('names text once and keeps MIME types', () => {
    const targets = [
      'TIMESTAMP',
      'TARGETS',
      'MULTIPLE',
      'UTF8_STRING',
      'STRING',
      'TEXT',
      'text/html',
      'image/png',
      '',
    ];
    expect(formatsFromTargets(targets)).toEqual(['text/plain', 'text/html', 'image/png']);
  });
});

describe('SelectionClipboard', () => {
  it('serves every format of a copy at once, under the X names, and reads them back', async () => {
    const core = new ServedClipboard();
    const clipboard = new SelectionClipboard(core);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    await clipboard.write({ text: 'bold move', html: '<b>bold</b> move', image: png });

    // All three formats must arrive in one write: the fake keeps only the latest map, so separate
    // writes would leave `image/png` alone.
    expect([...core.served.keys()]).toEqual(['UTF8_STRING', 'text/html', 'image/png']);
    expect(await clipboard.availableFormats()).toEqual(['text/plain', 'text/html', 'image/png']);
    expect(await clipboard.readText()).toBe('bold move');
    expect(await clipboard.readHTML()).toBe('<b>bold</b> move');
    expect(await clipboard.readImage()).toEqual(png);
    expect(await clipboard.readRTF()).toBe('');
  });

  it('reads nothing, as Electron does, where the owner fails to answer', async () => {
    const core = new ServedClipboard();
    const failing = () => Promise.reject(new Error('The CLIPBOARD owner stopped sending'));
    // Own properties shadow the class's methods on this one instance. Each rejection has to be
    // caught inside SelectionClipboard and become the empty value of the type that is read.
    Object.assign(core, { read: failing, readText: failing, targets: failing });
    const clipboard = new SelectionClipboard(core);
    expect(await clipboard.readText()).toBe('');
    expect(await clipboard.readImage()).toEqual(new Uint8Array());
    expect(await clipboard.availableFormats()).toEqual([]);
  });
});
