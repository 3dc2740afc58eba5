import fs from 'node:fs';
import path from 'node:path';

// Where the user's session bus listens, as a socket path for node's net
// (a leading NUL names an abstract socket), or null when there is none.
// DBUS_SESSION_BUS_ADDRESS lists addresses to try in order; without it the
// bus of the user's systemd session in XDG_RUNTIME_DIR is the one.
export function sessionBusSocket(
  env: Readonly<Record<string, string | undefined>>,
  exists: (file: string) => boolean = fs.existsSync,
): string | null {
  const listed = env.DBUS_SESSION_BUS_ADDRESS?.trim();
  if (listed) {
    for (const address of listed.split(';')) {
      const socket = unixSocketOf(address);
      if (socket) return socket;
    }
    return null;
  }
  const runtimeDir = env.XDG_RUNTIME_DIR?.trim();
  const userBus = runtimeDir ? path.join(runtimeDir, 'bus') : null;
  return userBus && exists(userBus) ? userBus : null;
}

// "unix:path=…" or "unix:abstract=…"; other transports cannot carry the
// EXTERNAL sign-in the bus asks of a local program.
function unixSocketOf(address: string): string | null {
  const colon = address.indexOf(':');
  if (colon < 0 || address.slice(0, colon) !== 'unix') return null;
  const keys = new Map<string, string>();
  for (const pair of address.slice(colon + 1).split(',')) {
    const equals = pair.indexOf('=');
    if (equals > 0) keys.set(pair.slice(0, equals), unescapeValue(pair.slice(equals + 1)));
  }
  const file = keys.get('path');
  if (file) return file;
  const abstract = keys.get('abstract');
  return abstract ? `\0${abstract}` : null;
}

// Values escape bytes as %XX.
function unescapeValue(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
