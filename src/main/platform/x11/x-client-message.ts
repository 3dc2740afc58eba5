// The 32-byte ClientMessage event of format 32 that EWMH and ICCCM requests
// are made of, and the list of 32-bit values a property of format 32 holds.

const CLIENT_MESSAGE = 33;
// What a window manager listens to on the root for requests about windows.
export const SUBSTRUCTURE_MASKS = 0x80000 | 0x100000;

// At most five values follow the type; missing ones are 0.
export function clientMessage(window: number, type: number, values: readonly number[]): Buffer {
  const raw = Buffer.alloc(32);
  raw[0] = CLIENT_MESSAGE;
  raw[1] = 32;
  raw.writeUInt32LE(window, 4);
  raw.writeUInt32LE(type, 8);
  values.slice(0, 5).forEach((value, index) => raw.writeUInt32LE(value, 12 + index * 4));
  return raw;
}

// `length` values, 0 where the data is short; all of them when not given.
export function longs(data: Buffer | undefined, length = data ? data.length >> 2 : 0): number[] {
  return Array.from({ length }, (_, index) =>
    data && index * 4 + 4 <= data.length ? data.readUInt32LE(index * 4) : 0,
  );
}
