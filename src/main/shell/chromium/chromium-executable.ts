import fs from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// MURMEX_CHROMIUM names the browser; otherwise the first of the usual names
// found on PATH.
export function findChromium(env: Readonly<Record<string, string | undefined>>): string {
  const chosen = env.MURMEX_CHROMIUM?.trim();
  if (chosen) {
    if (!isExecutable(chosen)) throw new Error(`MURMEX_CHROMIUM is not an executable file: ${chosen}`);
    return chosen;
  }
  const folders = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const folder of folders) {
      const file = path.join(folder, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    `No Chromium found: install chromium or set MURMEX_CHROMIUM (looked for ${CANDIDATES.join(', ')} on PATH)`,
  );
}
