import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { DatabaseManager } from './database-manager';

type DatabaseOptions = ConstructorParameters<typeof DatabaseManager>[1];

export interface TempDatabase {
  // The user-data folder of the current test.
  dir(): string;
  // Opens a database in that folder, or in `folder`, to be closed after the test.
  open(options?: DatabaseOptions, folder?: string): DatabaseManager;
}

// For tests: each test gets a folder of its own with the manager's log muted;
// afterwards every database opened there is closed and the folder removed.
export function useTempDatabase(prefix: string): TempDatabase {
  let dir = '';
  const opened: DatabaseManager[] = [];

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    for (const database of opened.splice(0)) {
      try {
        database.close();
      } catch {
        // Closed by the test.
      }
    }
    vi.restoreAllMocks();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  return {
    dir: () => dir,
    open(options, folder = dir) {
      const database = new DatabaseManager(folder, options);
      opened.push(database);
      return database;
    },
  };
}
