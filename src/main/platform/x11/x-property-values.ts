// What the core reads out of window properties: lists of 32-bit values
// (atoms, windows, cardinals, hints) and the window title.

// `length` values, 0 where the data is short; all of them when not given.
export function longs(data: Buffer | undefined, length = data ? data.length >> 2 : 0): number[] {
  return Array.from({ length }, (_, index) =>
    data && index * 4 + 4 <= data.length ? data.readUInt32LE(index * 4) : 0,
  );
}

// The EWMH title in UTF-8, else the ICCCM one in Latin-1; `read` gives a
// property's bytes, or null when it is not set.
export async function windowTitle(read: (name: string) => Promise<Buffer | null>): Promise<string> {
  const utf8 = await read('_NET_WM_NAME');
  if (utf8) return utf8.toString('utf8');
  const legacy = await read('WM_NAME');
  return legacy ? legacy.toString('latin1') : '';
}
