import fs from 'node:fs';
import path from 'node:path';
import type { ApiKeyState, ApiKeyStatus, ApiService } from '../../shared/records/service-fetch';
import { writeFileAtomicSync } from '../settings/atomic-write';
import { makeOwnerOnlyFolder, OWNER_ONLY_FILE } from './owner-only';

const API_SERVICES: readonly ApiService[] = ['openai', 'groq'];

// The subset of Electron's safeStorage the store uses.
export interface SafeStorage {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Buffer;
  decryptString(encrypted: Buffer): string;
}

export interface ApiKeyStoreOptions {
  userDataDir: string;
  envKeys: Readonly<Record<ApiService, string>>;
  /**
   * Without it, or while it reports no encryption, new entries are written as plain text and
   * encrypted ones can't be read.
   */
  safeStorage?: SafeStorage;
}

/**
 * One entry of the JSON file: value is base64 of the encrypted bytes if encrypted is true, else
 * the key itself.
 */
interface StoredKey {
  encrypted: boolean;
  value: string;
}

export const API_KEYS_FILE_NAME = 'api-keys.json';
// Keys are sent as a header value, so only visible ASCII can be valid.
const KEY_PATTERN = /^[\x21-\x7e]+$/;

/**
 * Types don't hold at run time for values that come in over a channel, so the name is compared
 * with the list before it is used as an index.
 */
export function assertApiService(service: unknown): asserts service is ApiService {
  if (!API_SERVICES.includes(service as ApiService))
    throw new TypeError(`Unknown service: ${String(service)}`);
}

// Keys the user enters in Settings override the installation's keys. They live
// in their own owner-only file, encrypted when the platform offers it; never in
// the synced settings file, and never in a log line.
export class ApiKeyStore {
  readonly filePath: string;
  /**
   * Holds only trimmed, non-empty keys, so having an entry is enough to mean that the user set a
   * key.
   */
  private readonly userKeys = new Map<ApiService, string>();
  private readonly envKeys: Readonly<Record<ApiService, string>>;
  private readonly safeStorage: SafeStorage | undefined;

  constructor(options: ApiKeyStoreOptions) {
    this.filePath = path.join(options.userDataDir, API_KEYS_FILE_NAME);
    this.envKeys = options.envKeys;
    this.safeStorage = options.safeStorage;
    // Has to come last, since load needs filePath and safeStorage.
    this.load();
  }

  // The key in force for the service, or '' when there is none.
  getKey(service: ApiService): string {
    assertApiService(service);
    return this.userKeys.get(service) ?? this.envKeys[service].trim();
  }

  // Every key the core could have sent, in force or not: what a service's answer must never show.
  knownKeys(): string[] {
    return [...this.userKeys.values(), ...API_SERVICES.map((service) => this.envKeys[service].trim())].filter(
      Boolean,
    );
  }

  status(): ApiKeyStatus {
    const one = (service: ApiService): ApiKeyState => {
      if (this.userKeys.has(service)) return { configured: true, source: 'user' };
      if (this.envKeys[service].trim()) return { configured: true, source: 'env' };
      return { configured: false, source: null };
    };
    return { openai: one('openai'), groq: one('groq') };
  }

  setKey(service: ApiService, key: string): void {
    assertApiService(service);
    if (typeof key !== 'string') throw new TypeError('API key must be a text');
    const trimmed = key.trim();
    // Storing "" instead would hide the environment key.
    if (trimmed === '') return this.clearKey(service);
    if (!KEY_PATTERN.test(trimmed)) throw new TypeError('API key contains characters that no key has');
    // Working on a copy keeps userKeys as it was if the write throws.
    const next = new Map(this.userKeys).set(service, trimmed);
    this.persist(next);
  }

  clearKey(service: ApiService): void {
    assertApiService(service);
    if (!this.userKeys.has(service)) return;
    const next = new Map(this.userKeys);
    next.delete(service);
    this.persist(next);
  }

  private persist(keys: Map<ApiService, string>): void {
    const storage = this.safeStorage?.isEncryptionAvailable() === true ? this.safeStorage : null;
    const record: Partial<Record<ApiService, StoredKey>> = {};
    for (const [service, key] of keys) {
      record[service] = storage
        ? { encrypted: true, value: storage.encryptString(key).toString('base64') }
        : { encrypted: false, value: key };
    }
    makeOwnerOnlyFolder(path.dirname(this.filePath));
    writeFileAtomicSync(this.filePath, JSON.stringify(record), { mode: OWNER_ONLY_FILE });
    this.userKeys.clear();
    for (const [service, key] of keys) this.userKeys.set(service, key);
  }

  private load(): void {
    let record: unknown;
    try {
      record = JSON.parse(fs.readFileSync(this.filePath, 'utf8'));
    } catch (error) {
      // A missing file just means that no key was saved. Other errors are logged without their
      // text, which could quote the file.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        console.error('ApiKeyStore: The stored API keys could not be read; using the configured keys');
      }
      return;
    }
    for (const service of API_SERVICES) {
      const stored = (record as Partial<Record<ApiService, StoredKey>> | null)?.[service];
      if (stored === undefined) continue;
      const key = this.decode(stored);
      if (key) this.userKeys.set(service, key);
      else
        console.error(`ApiKeyStore: The stored ${service} key could not be read; using the configured key`);
    }
  }

  /**
   * Gives null for an entry that is no record, a blank key, missing encryption or a failed
   * decryption; load treats these alike.
   */
  private decode(stored: StoredKey): string | null {
    if (typeof stored?.value !== 'string') return null;
    if (!stored.encrypted) return stored.value.trim() || null;
    if (this.safeStorage?.isEncryptionAvailable() !== true) return null;
    try {
      return this.safeStorage.decryptString(Buffer.from(stored.value, 'base64')).trim() || null;
    } catch {
      return null;
    }
  }
}
