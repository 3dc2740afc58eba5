import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomicSync } from './atomic-write';

export const SETTINGS_FILE_NAME = 'settings.json';

export type SettingsData = Record<string, unknown>;

export interface SettingsStoreOptions {
  userDataDir: string;
  fileName?: string;
  now?: () => number;
}

type ReadResult =
  { kind: 'ok'; data: SettingsData; text: string } | { kind: 'missing' } | { kind: 'unusable' };

const isRecord = (value: unknown): value is SettingsData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function assertKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key === '') throw new TypeError('Settings key must be a non-empty text');
}

// The core's one key-value settings file. Reads are served from memory, every
// change is written whole and synchronously, so a read always sees the latest
// write and the file only ever holds a complete record.
export class SettingsStore {
  readonly filePath: string;
  readonly backupPath: string;
  private data: SettingsData = {};
  // What the main file holds now, when it is known to be good; only that is
  // worth keeping as the backup.
  private persistedText: string | null = null;
  private readonly now: () => number;

  constructor(options: SettingsStoreOptions) {
    this.filePath = path.join(options.userDataDir, options.fileName ?? SETTINGS_FILE_NAME);
    this.backupPath = `${this.filePath}.bak`;
    this.now = options.now ?? Date.now;
    this.load();
  }

  // Copies, so a caller cannot change the store behind its back.
  get(key?: string): unknown {
    if (key === undefined) return this.getAll();
    assertKey(key);
    return Object.hasOwn(this.data, key) ? structuredClone(this.data[key]) : undefined;
  }

  getAll(): SettingsData {
    return structuredClone(this.data);
  }

  set(key: string, value: unknown): void {
    assertKey(key);
    this.write({ ...this.data, [key]: value });
  }

  delete(key: string): void {
    assertKey(key);
    if (!Object.hasOwn(this.data, key)) return;
    const next = { ...this.data };
    delete next[key];
    this.write(next);
  }

  clear(): void {
    this.write({});
  }

  private write(next: SettingsData): void {
    const text = `${JSON.stringify(next, null, 2)}\n`;
    fs.mkdirSync(path.dirname(this.filePath), { recursive: true });
    if (this.persistedText !== null && this.persistedText !== text) {
      writeFileAtomicSync(this.backupPath, this.persistedText);
    }
    writeFileAtomicSync(this.filePath, text);
    this.persistedText = text;
    // Re-read from the text so memory holds exactly what the file holds.
    this.data = JSON.parse(text) as SettingsData;
  }

  private load(): void {
    const main = this.read(this.filePath);
    if (main.kind === 'ok') {
      this.data = main.data;
      this.persistedText = main.text;
      return;
    }
    if (main.kind === 'missing') return;
    this.moveAside();
    const backup = this.read(this.backupPath);
    if (backup.kind === 'ok') {
      this.data = backup.data;
      console.log('Settings: Restored settings from backup', this.backupPath);
    } else {
      console.error('Settings: No usable backup, starting with empty settings');
    }
  }

  private read(filePath: string): ReadResult {
    let text: string;
    try {
      text = fs.readFileSync(filePath, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
      console.error(`Settings: Failed to read ${filePath}:`, error);
      return { kind: 'unusable' };
    }
    try {
      const data: unknown = JSON.parse(text);
      if (!isRecord(data)) throw new TypeError('Settings file does not hold a JSON object');
      return { kind: 'ok', data, text };
    } catch (error) {
      console.error(`Settings: Failed to parse ${filePath}:`, error);
      return { kind: 'unusable' };
    }
  }

  private moveAside(): void {
    const aside = `${this.filePath}.corrupt-${this.now()}`;
    try {
      fs.renameSync(this.filePath, aside);
      console.error('Settings: Moved the unreadable settings file aside to', aside);
    } catch (error) {
      console.error('Settings: Failed to move the unreadable settings file aside:', error);
    }
  }
}
