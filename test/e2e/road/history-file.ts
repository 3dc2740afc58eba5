// The dictation history as it lies on disk: the app's SQLite file, opened
// read-only so the test never changes what it checks.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface HistoryRow {
  id: string;
  timestamp: number;
  original_text: string;
  processed_text: string;
  app_context: string | null;
  duration: number | null;
  failed: number;
  failed_reason: string | null;
}

const historyFile = (userDataDir: string): string => join(userDataDir, 'lanturo.db');

// Rows newest first; none while the file does not exist yet.
export function readHistory(userDataDir: string): HistoryRow[] {
  const file = historyFile(userDataDir);
  if (!existsSync(file)) return [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        'SELECT id, timestamp, original_text, processed_text, app_context, duration, failed, failed_reason FROM history ORDER BY timestamp DESC',
      )
      .all() as HistoryRow[];
  } finally {
    db.close();
  }
}
