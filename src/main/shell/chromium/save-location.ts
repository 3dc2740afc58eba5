import fs from 'node:fs';
import path from 'node:path';
import type { SaveDialogOptions, SaveDialogResult } from '../shell-port';

// This shell has no file dialog: a save goes to the downloads folder
// (MURMEX_SAVE_DIR overrides it) under the suggested name, numbered so that
// nothing already there is overwritten.
export function chooseSaveLocation(
  options: SaveDialogOptions,
  env: Readonly<Record<string, string | undefined>>,
  homeDir: string,
): SaveDialogResult {
  const folder =
    env.MURMEX_SAVE_DIR?.trim() || env.XDG_DOWNLOAD_DIR?.trim() || path.join(homeDir, 'Downloads');
  const suggested = path.basename(options.defaultPath?.trim() || 'Untitled');
  const extension = path.extname(suggested);
  const stem = suggested.slice(0, suggested.length - extension.length) || 'Untitled';
  fs.mkdirSync(folder, { recursive: true });
  for (let n = 0; ; n++) {
    const filePath = path.join(folder, n === 0 ? `${stem}${extension}` : `${stem} (${n})${extension}`);
    if (!fs.existsSync(filePath)) return { canceled: false, filePath };
  }
}
