/*
 * Maps a request URL to a status, a content type and bytes from a folder of built pages. The
 * decoded path is resolved under the folder's real path and then through symlinks, so containment
 * is judged on a link's target. A path that cannot be decoded, does not exist, leaves the folder
 * or names no regular file gives a 404.
 */
import fs from 'node:fs';
import path from 'node:path';

export const APP_ORIGIN = 'https://app.murmex.localhost';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.webm': 'audio/webm',
  '.wasm': 'application/wasm',
  '.map': 'application/json; charset=utf-8',
};

export interface PageFile {
  status: number;
  contentType: string;
  body: Buffer;
}

const notFound = (): PageFile => ({
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from('Not found'),
});

// The built file a request under the app's origin names. The URL parser has
// already removed dot segments; the containment check below also catches
// encoded separators and symlinks that lead out of the folder.
export function readPageFile(rendererDir: string, requestUrl: string): PageFile {
  const url = new URL(requestUrl);
  let relative: string;
  try {
    relative = decodeURIComponent(url.pathname);
  } catch {
    return notFound();
  }
  if (relative.includes('\0')) return notFound();
  if (relative.endsWith('/')) relative += 'index.html';
  const root = fs.realpathSync(rendererDir);
  // The leading dot keeps the path relative: `/assets/a.js` becomes `./assets/a.js` under the
  // root, while a bare `/assets/a.js` would make path.resolve discard the root.
  const candidate = path.resolve(root, `.${path.posix.normalize(relative)}`);
  let real: string;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return notFound();
  }
  // The separator counts: with root `/app/pages`, `/app/pages-old/x` shares the prefix but not
  // `/app/pages/`.
  if (real !== root && !real.startsWith(root + path.sep)) return notFound();
  if (!fs.statSync(real).isFile()) return notFound();
  const contentType = CONTENT_TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream';
  return { status: 200, contentType, body: fs.readFileSync(real) };
}
