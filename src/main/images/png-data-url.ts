// Images cross the bridge as PNG data URLs. What comes from a page is checked
// before it reaches the clipboard or a file: a broken image there would be
// reported as a success and replace what the user had.

export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// Signature, then the IHDR chunk's length, type, width and height.
const HEADER_BYTES = 24;

export interface PngSize {
  width: number;
  height: number;
}

// Width and height from the header; null when the bytes are no PNG.
export function pngSize(bytes: Uint8Array): PngSize | null {
  if (bytes.length < HEADER_BYTES) return null;
  if (PNG_SIGNATURE.some((byte, at) => bytes[at] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export function decodePngDataUrl(dataUrl: string): Uint8Array {
  if (!dataUrl.startsWith(PNG_DATA_URL_PREFIX)) throw new Error('The image is not a PNG data URL');
  const data = dataUrl.slice(PNG_DATA_URL_PREFIX.length);
  if (data.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4) throw new Error('The image is larger than 20 MB');
  if (data.length % 4 !== 0 || !BASE64.test(data)) throw new Error('The image data is not valid Base64');
  const bytes = new Uint8Array(Buffer.from(data, 'base64'));
  const size = pngSize(bytes);
  if (!size) throw new Error('The image data is not a PNG');
  if (size.width === 0 || size.height === 0) throw new Error('The image is empty');
  return bytes;
}

export const encodePngDataUrl = (bytes: Uint8Array): string =>
  PNG_DATA_URL_PREFIX + Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
