import fs from 'node:fs';
import { errorMessage } from '../../shared/error-text';

// Companions SQLite keeps beside the file; they belong to the damaged file.
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];
const DAMAGE_CODES = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

export interface DatabaseFailure {
  reason: string;
  // Damage that a fresh file mends: unreadable content, or no file in its place.
  damaged: boolean;
}

function isNotAFile(filePath: string): boolean {
  try {
    return !fs.statSync(filePath).isFile();
  } catch {
    return false;
  }
}

export function describeDatabaseFailure(filePath: string, error: unknown): DatabaseFailure {
  const message = errorMessage(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (isNotAFile(filePath)) return { reason: `${filePath} is a folder, not a database file`, damaged: true };
  if (typeof code === 'string' && DAMAGE_CODES.has(code)) return { reason: message, damaged: true };
  return { reason: message, damaged: false };
}

// Renames the file (or folder) and its companions to one new name beside
// them; nothing is deleted. Returns where the file went.
export function moveDatabaseAside(filePath: string, now: number): string {
  const aside = `${filePath}.damaged-${now}`;
  fs.renameSync(filePath, aside);
  for (const suffix of COMPANION_SUFFIXES) {
    if (fs.existsSync(`${filePath}${suffix}`)) fs.renameSync(`${filePath}${suffix}`, `${aside}${suffix}`);
  }
  return aside;
}
