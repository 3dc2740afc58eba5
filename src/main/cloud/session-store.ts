import fs from 'node:fs';
import path from 'node:path';
import type { SafeStorage } from '../config/api-key-store';
import { makeOwnerOnlyFolder, OWNER_ONLY_FILE } from '../config/owner-only';
import { writeFileAtomicSync } from '../settings/atomic-write';

export const SESSION_FILE_NAME = 'supabase-session.json';

interface SealedRecord {
  encrypted: boolean;
  value: string;
}

// The account client's key-value storage. The session in it is as secret as
// an API key, so it is kept the same way: the whole record encrypted with the
// platform's safe storage when there is one, and in any case in a file only
// the user may read.
export class SessionStore {
  readonly filePath: string;
  // Read on first use: safe storage may only decrypt once the app is ready.
  private loaded: Record<string, string> | null = null;

  constructor(
    userDataDir: string,
    private readonly safeStorage?: SafeStorage,
  ) {
    this.filePath = path.join(userDataDir, SESSION_FILE_NAME);
  }

  private get values(): Record<string, string> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  getItem(key: string): string | null {
    return Object.hasOwn(this.values, key) ? this.values[key]! : null;
  }

  keys(): string[] {
    return Object.keys(this.values);
  }

  setItem(key: string, value: string): void {
    this.persist({ ...this.values, [key]: value });
  }

  removeItem(key: string): void {
    if (!Object.hasOwn(this.values, key)) return;
    const next = { ...this.values };
    delete next[key];
    this.persist(next);
  }

  private persist(values: Record<string, string>): void {
    // Nothing kept, no file: a signed-out computer holds no trace of the session.
    if (Object.keys(values).length === 0) {
      fs.rmSync(this.filePath, { force: true });
      this.loaded = values;
      return;
    }
    const storage = this.safeStorage?.isEncryptionAvailable() === true ? this.safeStorage : null;
    const plain = JSON.stringify(values);
    const record: SealedRecord = storage
      ? { encrypted: true, value: storage.encryptString(plain).toString('base64') }
      : { encrypted: false, value: plain };
    makeOwnerOnlyFolder(path.dirname(this.filePath));
    writeFileAtomicSync(this.filePath, JSON.stringify(record), { mode: OWNER_ONLY_FILE });
    this.loaded = values;
  }

  private load(): Record<string, string> {
    let record: SealedRecord;
    try {
      record = JSON.parse(fs.readFileSync(this.filePath, 'utf8')) as SealedRecord;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
        console.error('AuthService: The stored session could not be read; starting signed out');
      return {};
    }
    try {
      if (typeof record?.value !== 'string') throw new Error('no value');
      const plain = record.encrypted ? this.decrypt(record.value) : record.value;
      const values = JSON.parse(plain) as unknown;
      if (typeof values !== 'object' || values === null || Array.isArray(values))
        throw new Error('not a record');
      return Object.fromEntries(
        Object.entries(values).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    } catch {
      console.error('AuthService: The stored session could not be read; starting signed out');
      return {};
    }
  }

  private decrypt(value: string): string {
    if (this.safeStorage?.isEncryptionAvailable() !== true) throw new Error('Safe storage is not available');
    return this.safeStorage.decryptString(Buffer.from(value, 'base64'));
  }
}
