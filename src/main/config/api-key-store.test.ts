import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApiKeyHandlers } from './api-key-handlers';
import type { SafeStorage } from './api-key-store';
import { ApiKeyStore } from './api-key-store';

let dir: string;
const keyFile = (): string => path.join(dir, 'api-keys.json');

// Reversible and visibly not the plain text, like the real thing.
const fakeSafeStorage = (available = true): SafeStorage => ({
  // With false, a test can play a later run in which encryption is gone while the file still holds
  // an encrypted entry.
  isEncryptionAvailable: () => available,
  // "sk-secret" turns into "enc:terces-ks", so a search of the file for the plain key finds
  // nothing.
  encryptString: (plain) => Buffer.from(`enc:${[...plain].reverse().join('')}`),
  decryptString: (encrypted) => {
    const text = encrypted.toString();
    if (!text.startsWith('enc:')) throw new Error('not ours');
    return [...text.slice(4)].reverse().join('');
  },
});

/**
 * Passing undefined for envKeys keeps both environment keys empty while still giving a safe
 * storage.
 */
const open = (envKeys = { openai: '', groq: '' }, safeStorage?: SafeStorage) =>
  new ApiKeyStore({ userDataDir: dir, envKeys, safeStorage });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-keys-'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('ApiKeyStore', () => {
  it('reports where each key comes from, a user key overriding the environment', () => {
    const store = open({ openai: ' sk-env ', groq: '' });
    expect(store.status()).toEqual({
      openai: { configured: true, source: 'env' },
      groq: { configured: false, source: null },
    });
    expect(store.getKey('openai')).toBe('sk-env');
    // Blanks and line breaks around a pasted key are cut before the character check, so this is
    // accepted and kept as "sk-user".
    store.setKey('openai', '  sk-user\n');
    expect(store.getKey('openai')).toBe('sk-user');
    expect(store.status().openai).toEqual({ configured: true, source: 'user' });
    store.clearKey('openai');
    expect(store.getKey('openai')).toBe('sk-env');
  });

  it('knows every key it could send, entered and configured, of both services', () => {
    const store = open({ openai: ' sk-env-openai ', groq: 'gsk_env_groq' });
    store.setKey('openai', 'sk-user-openai');
    store.setKey('groq', 'gsk_user_groq');
    expect([...store.knownKeys()].sort()).toEqual(
      ['gsk_env_groq', 'gsk_user_groq', 'sk-env-openai', 'sk-user-openai'].sort(),
    );
    expect(open().knownKeys()).toEqual(['sk-user-openai', 'gsk_user_groq']);
  });

  it('keeps the plain key owner-only when there is no safe storage', () => {
    open().setKey('groq', 'gsk-secret');
    // stat's mode also carries the file type; the mask leaves just the permission bits.
    expect(fs.statSync(keyFile()).mode & 0o777).toBe(0o600);
    expect(open().getKey('groq')).toBe('gsk-secret');
  });

  it('stores the key encrypted when safe storage is available', () => {
    open(undefined, fakeSafeStorage()).setKey('openai', 'sk-secret');
    expect(fs.readFileSync(keyFile(), 'utf8')).not.toContain('sk-secret');
    expect(fs.statSync(keyFile()).mode & 0o777).toBe(0o600);
    expect(open(undefined, fakeSafeStorage()).getKey('openai')).toBe('sk-secret');
  });

  it('falls back to the environment key when the stored one cannot be decrypted, without logging it', () => {
    open(undefined, fakeSafeStorage()).setKey('openai', 'sk-secret');
    const store = open({ openai: 'sk-env', groq: '' }, fakeSafeStorage(false));
    expect(store.getKey('openai')).toBe('sk-env');
    // The bare prefix covers the stored key and the environment key at once.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('sk-');
  });

  it('ignores a damaged key file without logging its content', () => {
    // The text stops inside a string, so JSON.parse throws, and such an error message can quote
    // part of its input.
    fs.writeFileSync(keyFile(), '{"openai": {"encrypted": false, "value": "sk-leak');
    expect(open().status().openai.configured).toBe(false);
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('sk-leak');
  });

  it('clears the user key when an empty key is set', () => {
    const store = open();
    store.setKey('groq', 'gsk-1');
    // Three blanks trim to "", which setKey treats as a clear; the new store below shows that the
    // entry has left the file too.
    store.setKey('groq', '   ');
    expect(open().status().groq.configured).toBe(false);
  });

  // A refusal must come before the first write, so no key file may exist afterwards. The line
  // break sits inside the key, where trimming doesn't reach it.
  it.each([
    ['an unknown service', '__proto__', 'sk-x', 'Unknown service'],
    ['a key with inner white space', 'openai', 'sk 1', 'characters'],
    ['a key with a line break', 'openai', 'sk-1\r\nX-Evil: 1', 'characters'],
    ['a key that is no text', 'openai', 42, 'text'],
  ])('refuses %s', (_label, service, key, message) => {
    const store = open();
    expect(() => store.setKey(service as 'openai', key as string)).toThrow(message);
    expect(fs.existsSync(keyFile())).toBe(false);
  });

  it('serves the three key channels', () => {
    const handlers = createApiKeyHandlers(open({ openai: '', groq: 'gsk-env' }));
    handlers['api-keys:set']('openai', 'sk-1');
    expect(handlers['api-keys:status']().openai).toEqual({ configured: true, source: 'user' });
    handlers['api-keys:clear']('openai');
    expect(handlers['api-keys:status']()).toEqual({
      openai: { configured: false, source: null },
      groq: { configured: true, source: 'env' },
    });
  });
});
