/*
 * Decodes the tray's PNG files to RGBA and reorders such pixels for StatusNotifierItem.
 */
import fs from 'node:fs';
import { PNG } from 'pngjs';
import type { RgbaImage } from '../../../platform/x11/x-argb-picture';

// The tray's PNG files, decoded once each.
const decoded = new Map<string, RgbaImage>();

export function readTrayImage(file: string): RgbaImage {
  const known = decoded.get(file);
  if (known) return known;
  const png = PNG.sync.read(fs.readFileSync(file));
  const image = { width: png.width, height: png.height, rgba: png.data };
  // Reached only when reading and decoding succeeded, so a file that failed is tried again on the
  // next call.
  decoded.set(file, image);
  return image;
}

// StatusNotifierItem pixmaps: ARGB32, each pixel in network byte order.
export function networkArgb({ rgba }: RgbaImage): Buffer {
  const argb = Buffer.alloc(rgba.length);
  for (let offset = 0; offset < rgba.length; offset += 4) {
    // The bytes 1, 2, 3, 4 (red, green, blue, alpha) become 4, 1, 2, 3. They go to a new buffer
    // because the source image is shared through the cache.
    argb[offset] = rgba[offset + 3];
    argb[offset + 1] = rgba[offset];
    argb[offset + 2] = rgba[offset + 1];
    argb[offset + 3] = rgba[offset + 2];
  }
  return argb;
}
