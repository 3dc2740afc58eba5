// The audio the core keeps for a failed dictation's retry, as it lies on disk.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// The kept files of one history item, sorted; none while there are none.
export function keptAudio(userDataDir: string, id: string): string[] {
  const folder = join(userDataDir, 'failed-audio');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((name) => name.startsWith(`${id}.`))
    .sort();
}
