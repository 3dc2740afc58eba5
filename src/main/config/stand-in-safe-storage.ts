import type { SafeStorage } from './api-key-store';

// Encrypts for real (a reversible scramble), so plain text cannot pass through it.
export const standInSafeStorage: SafeStorage = {
  isEncryptionAvailable: () => true,
  encryptString: (plain) => Buffer.from([...Buffer.from(plain, 'utf8')].map((byte) => byte ^ 0x5a)),
  decryptString: (sealed) => Buffer.from([...sealed].map((byte) => byte ^ 0x5a)).toString('utf8'),
};
