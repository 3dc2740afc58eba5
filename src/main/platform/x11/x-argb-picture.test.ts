/*
 * Checks that straight RGBA becomes premultiplied ARGB in both byte orders: white at alpha 128
 * gives round(255 * 128 / 255) = 128, so 0x80 in each channel.
 */
import { argbPixels } from './x-argb-picture';

describe('argbPixels', () => {
  it.each([
    ['opaque red', [255, 0, 0, 255], 0xffff0000],
    ['half-transparent white, alpha multiplied in', [255, 255, 255, 128], 0x80808080],
    ['fully transparent, whatever its colour', [10, 200, 30, 0], 0x00000000],
  ])('%s', (_what, rgba, pixel) => {
    const image = { width: 1, height: 1, rgba: Buffer.from(rgba) };
    expect(argbPixels(image, true).readUInt32LE(0)).toBe(pixel);
    expect(argbPixels(image, false).readUInt32BE(0)).toBe(pixel);
  });
});
