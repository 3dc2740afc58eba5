/*
 * Checks that the tray's PNG files decode once each and that their bytes are reordered as
 * StatusNotifierItem expects.
 */
import path from 'node:path';
import { networkArgb, readTrayImage } from './tray-image';

const ICONS = path.resolve(import.meta.dirname, '../../../../../assets/tray');

describe('tray images', () => {
  it('decodes each tray PNG once, at 16 × 16', () => {
    const idle = readTrayImage(path.join(ICONS, 'idle.png'));
    expect([idle.width, idle.height, idle.rgba.length]).toEqual([16, 16, 16 * 16 * 4]);
    // The same object, not an equal copy: the tray backends compare images by reference to tell
    // whether one changed.
    expect(readTrayImage(path.join(ICONS, 'idle.png'))).toBe(idle);
    expect(() => readTrayImage(path.join(ICONS, 'missing.png'))).toThrow();
  });

  it('gives StatusNotifierItem pixmaps alpha first, in network byte order', () => {
    const image = { width: 2, height: 1, rgba: Buffer.from([1, 2, 3, 4, 250, 251, 252, 253]) };
    expect([...networkArgb(image)]).toEqual([4, 1, 2, 3, 253, 250, 251, 252]);
  });
});
