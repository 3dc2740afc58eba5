import fs from 'node:fs';

// The user-data folder and the files in it that hold the user's data or
// secrets: for the user alone, whatever the umask.
export const OWNER_ONLY_FOLDER = 0o700;
export const OWNER_ONLY_FILE = 0o600;

// Makes the folder (its parents as the umask has it) for the user alone.
export function makeOwnerOnlyFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: OWNER_ONLY_FOLDER });
}

// Creates the file empty and owner-only when nothing is there, so a library
// that would create it with its own mode (SQLite, whose companions then take
// the file's mode) finds it made. Whatever is there is left as it is, and a
// file that cannot be made here is the library's to report.
export function ensureOwnerOnlyFile(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, 'wx', OWNER_ONLY_FILE));
  } catch {
    // Already there, or the library's open says why not.
  }
}
