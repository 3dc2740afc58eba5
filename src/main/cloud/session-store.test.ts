/*
 * Checks SessionStore through the file it leaves on disk: a session written by one instance is
 * read back by another over the same folder, so nothing passes merely because it was still in
 * memory. Each test works in its own temporary folder, and a reversible XOR takes the place of the
 * platform's encryption. The last group starts from files that cannot be read and expects an empty
 * store and a logged message.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SafeStorage } from '../config/api-key-store';
import { SessionStore, SESSION_FILE_NAME } from './session-store';

const SESSION = JSON.stringify({
  access_token: 'eyJhbGciOiJIUzI1NiJ9.secret-access',
  refresh_token: 'secret-refresh',
});

const sealing = (available = true): SafeStorage => ({
  isEncryptionAvailable: () => available,
  // XOR with the same byte undoes itself: 's' (0x73) becomes 0x40 and turns back into 0x73 when
  // decrypted.
  encryptString: (plain) => Buffer.from([...Buffer.from(plain, 'utf8')].map((byte) => byte ^ 0x33)),
  decryptString: (sealed) => Buffer.from([...sealed].map((byte) => byte ^ 0x33)).toString('utf8'),
});

describe('SessionStore', () => {
  let folder: string;
  const file = () => path.join(folder, SESSION_FILE_NAME);

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-session-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['encrypted with safe storage', sealing(true), true],
    ['in the clear where there is none', undefined, false],
    ['in the clear where safe storage is not available', sealing(false), false],
  ])('keeps the session %s, in a file only the user may read', (_case, storage, encrypted) => {
    new SessionStore(folder, storage).setItem('sb-auth-token', SESSION);
    const text = fs.readFileSync(file(), 'utf8');
    expect(JSON.parse(text).encrypted).toBe(encrypted);
    expect(text.includes('secret-refresh')).toBe(!encrypted);
    // The mask drops the file-type bits that stat puts in front of the permissions.
    expect(fs.statSync(file()).mode & 0o777).toBe(0o600);
    expect(new SessionStore(folder, storage).getItem('sb-auth-token')).toBe(SESSION);
  });

  it('removes a key for good', () => {
    const store = new SessionStore(folder, sealing());
    store.setItem('a', '1');
    store.setItem('b', '2');
    store.removeItem('a');
    expect(new SessionStore(folder, sealing()).keys()).toEqual(['b']);
    store.removeItem('b');
    expect(fs.existsSync(file())).toBe(false);
  });

  // The second case fails after decrypting: 'junk' XORed with 0x33 gives 'YF]X', which is not
  // JSON. The third is sealed properly, then opened by a store that may not decrypt.
  it.each([
    ['not JSON', () => fs.writeFileSync(file(), '{oops')],
    [
      'sealed by another key',
      () =>
        fs.writeFileSync(
          file(),
          JSON.stringify({ encrypted: true, value: Buffer.from('junk').toString('base64') }),
        ),
    ],
    [
      'sealed while safe storage is gone',
      () => new SessionStore(folder, sealing()).setItem('k', 'v'),
      sealing(false),
    ],
  ])('starts signed out from a file that is %s', (_case, write, storage: SafeStorage = sealing()) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    write();
    expect(new SessionStore(folder, storage).keys()).toEqual([]);
    expect(errors).toHaveBeenCalledWith(
      'AuthService: The stored session could not be read; starting signed out',
    );
    errors.mockRestore();
  });
});
