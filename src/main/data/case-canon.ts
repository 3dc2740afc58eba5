// The regular-expression engine's case-insensitive comparison (the `i` flag
// without `u`): two code units match exactly when their canonical forms are
// equal. `toLowerCase` is not a substitute: it maps 'İ' to two units and lets
// 'ſ' and 'K' (Kelvin) meet ASCII letters, which the engine does not.
const canonical = new Uint16Array(0x10000);
const known = new Uint8Array(0x10000);

function computeCanonical(unit: number): number {
  const upper = String.fromCharCode(unit).toUpperCase();
  if (upper.length !== 1) return unit;
  const single = upper.charCodeAt(0);
  return unit >= 128 && single < 128 ? unit : single;
}

function canonicalUnit(unit: number): number {
  if (known[unit] === 0) {
    canonical[unit] = computeCanonical(unit);
    known[unit] = 1;
  }
  return canonical[unit]!;
}

const CHUNK = 4096;

/** Canonical form of `text`, unit by unit, so lengths and positions stay aligned. */
export function canonicalize(text: string): string {
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) units[i] = canonicalUnit(text.charCodeAt(i));
  let out = '';
  for (let i = 0; i < units.length; i += CHUNK) {
    out += String.fromCharCode(...units.subarray(i, i + CHUNK));
  }
  return out;
}
