import fs from 'node:fs';
import path from 'node:path';
import { makeOwnerOnlyFolder, OWNER_ONLY_FILE } from '../config/owner-only';
import { isOutOfSpace } from '../data/out-of-space';
import { removeLeftoverTempFiles, writeFileAtomicSync } from './atomic-write';
import type { AtomicWriter } from './atomic-write';

export const SETTINGS_FILE_NAME = 'settings.json';

export type SettingsData = Record<string, unknown>;

export interface SettingsStoreOptions {
  userDataDir: string;
  fileName?: string;
  now?: () => number;
  sleep?: (ms: number) => void;
  // In place of the atomic file write (tests).
  writer?: AtomicWriter;
}

type ReadResult =
  | { kind: 'ok'; data: SettingsData; text: string }
  | { kind: 'missing' }
  | { kind: 'unusable' }
  | { kind: 'locked'; code: string };

type Mutation = (data: SettingsData) => SettingsData;

// A scanner, indexer or sync client briefly holding the file: not corruption.
const TRANSIENT_READ_CODES = new Set(['EBUSY', 'EPERM', 'EACCES']);
const READ_RETRY_DELAYS_MS = [100, 100, 100];

const sleepSync = (ms: number): void => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
};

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
  // Changes made while the file could not be read: the file is not written
  // over until it has been read, then these are applied over what it holds.
  private unreadChanges: Mutation[] | null = null;
  private unsaved = false;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => void;
  private readonly writer: AtomicWriter | undefined;

  constructor(options: SettingsStoreOptions) {
    this.filePath = path.join(options.userDataDir, options.fileName ?? SETTINGS_FILE_NAME);
    this.backupPath = `${this.filePath}.bak`;
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? sleepSync;
    this.writer = options.writer;
    this.removeLeftoverTempFiles();
    this.load();
  }

  // Changes in force that the disk had no room for yet.
  get hasUnsavedChanges(): boolean {
    return this.unsaved;
  }

  get isRunningInMemory(): boolean {
    return this.unreadChanges !== null;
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
    this.change((data) => ({ ...data, [key]: value }));
  }

  delete(key: string): void {
    assertKey(key);
    if (!Object.hasOwn(this.data, key) && this.unreadChanges === null) return;
    this.change((data) => {
      const next = { ...data };
      delete next[key];
      return next;
    });
  }

  clear(): void {
    this.change(() => ({}));
  }

  private change(mutation: Mutation): void {
    if (this.unreadChanges !== null) {
      const main = this.read(this.filePath, []);
      if (main.kind === 'locked') {
        this.unreadChanges.push(mutation);
        this.data = JSON.parse(JSON.stringify(mutation(this.data))) as SettingsData;
        return;
      }
      const earlier = this.unreadChanges;
      this.unreadChanges = null;
      this.settle(main);
      this.write([...earlier, mutation].reduce((data, next) => next(data), this.data));
      return;
    }
    this.write(mutation(this.data));
  }

  // Writes what memory holds when an earlier write found no room on the disk.
  flush(): void {
    if (this.unsaved) this.write(this.data);
  }

  private write(next: SettingsData): void {
    const text = `${JSON.stringify(next, null, 2)}\n`;
    const before = this.data;
    // Re-read from the text so memory holds exactly what the file will hold.
    this.data = JSON.parse(text) as SettingsData;
    try {
      makeOwnerOnlyFolder(path.dirname(this.filePath));
      if (this.persistedText !== null && this.persistedText !== text) {
        writeFileAtomicSync(this.backupPath, this.persistedText, {
          mode: OWNER_ONLY_FILE,
          writer: this.writer,
        });
      }
      writeFileAtomicSync(this.filePath, text, { mode: OWNER_ONLY_FILE, writer: this.writer });
    } catch (error) {
      // Without room the change stays in force and waits for the next write;
      // any other failure leaves the settings as the file has them.
      if (isOutOfSpace(error)) this.unsaved = true;
      else this.data = before;
      throw error;
    }
    this.persistedText = text;
    this.unsaved = false;
  }

  private load(): void {
    this.settle(this.read(this.filePath));
  }

  private settle(main: ReadResult): void {
    if (main.kind === 'locked') {
      this.unreadChanges = [];
      const backup = this.read(this.backupPath, []);
      this.data = backup.kind === 'ok' ? backup.data : {};
      console.error(
        `Settings: ${this.filePath} stays unreadable (${main.code}); running on settings in memory until it can be read`,
      );
      return;
    }
    if (main.kind === 'ok') {
      this.data = main.data;
      this.persistedText = main.text;
      return;
    }
    if (main.kind === 'missing') {
      this.data = {};
      return;
    }
    this.moveAside();
    const backup = this.read(this.backupPath);
    if (backup.kind === 'ok') {
      this.data = backup.data;
      console.log('Settings: Restored settings from backup', this.backupPath);
    } else {
      console.error('Settings: No usable backup, starting with empty settings');
    }
  }

  private read(filePath: string, retryDelaysMs: readonly number[] = READ_RETRY_DELAYS_MS): ReadResult {
    let text: string;
    for (let attempt = 0; ; attempt++) {
      try {
        text = fs.readFileSync(filePath, 'utf8');
        break;
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? '';
        if (code === 'ENOENT') return { kind: 'missing' };
        if (TRANSIENT_READ_CODES.has(code)) {
          if (attempt < retryDelaysMs.length) {
            this.sleep(retryDelaysMs[attempt]);
            continue;
          }
          return { kind: 'locked', code };
        }
        console.error(`Settings: Failed to read ${filePath}:`, error);
        return { kind: 'unusable' };
      }
    }
    try {
      const data: unknown = JSON.parse(text);
      if (!isRecord(data)) throw new TypeError('Settings file does not hold a JSON object');
      // Nesting deeper than the stack can copy would fail every later read.
      structuredClone(data);
      JSON.stringify(data);
      return { kind: 'ok', data, text };
    } catch (error) {
      console.error(`Settings: Failed to parse ${filePath}:`, error);
      return { kind: 'unusable' };
    }
  }

  // The settings file's and its backup's, left by a crash mid-write.
  private removeLeftoverTempFiles(): void {
    const base = path.basename(this.filePath);
    removeLeftoverTempFiles(path.dirname(this.filePath), (name) => name === base || name === `${base}.bak`);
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
