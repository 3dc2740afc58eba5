import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

// Unix-domain socket paths are limited to about 104 bytes.
const MAX_SOCKET_PATH = 100;

// The local socket named `name` of a user-data folder: in the folder where the
// path is short enough, else in the temporary folder under a hash of it; a
// named pipe on Windows. bin/murmex finds the control socket the same way.
export function localSocketPath(
  dir: string,
  name: string,
  platform: NodeJS.Platform = process.platform,
): string {
  const hash = createHash('sha256').update(path.resolve(dir)).digest('hex').slice(0, 16);
  const suffix = name === 'shell' ? '' : `-${name}`;
  if (platform === 'win32') return `\\\\.\\pipe\\murmex-${hash}${suffix}`;
  const inDir = path.join(dir, `${name}.sock`);
  return inDir.length <= MAX_SOCKET_PATH ? inDir : path.join(os.tmpdir(), `murmex-${hash}${suffix}.sock`);
}
