/**
 * Builds ids from a millisecond time and a random suffix, without checking whether an id is
 * already taken.
 */
const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const RANDOM_LENGTH = 7;

// "{milliseconds}-{seven base-36 characters}".
export function generateId(now: number = Date.now()): string {
  let suffix = '';
  for (let i = 0; i < RANDOM_LENGTH; i++)
    suffix += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return `${now}-${suffix}`;
}
