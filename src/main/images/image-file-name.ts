import path from 'node:path';

const FALLBACK_STEM = 'murmex';

// The page only suggests a name: what is saved is a plain file name in the
// chosen folder, never a path the page made up, and always a ".png".
export function imageFileName(suggested: string): string {
  const base = path.win32.basename(path.posix.basename(suggested.trim()));
  const stem = base
    .replace(/\.png$/i, '')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[.-]+|[.-]+$/g, '');
  return `${stem || FALLBACK_STEM}.png`;
}
