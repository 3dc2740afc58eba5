import fs from 'node:fs';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';

export type AtomicWriter = (filePath: string, data: string, options: { mode?: number }) => void;

export interface AtomicWriteOptions {
  mode?: number;
  platform?: NodeJS.Platform;
  writer?: AtomicWriter;
  sleep?: (ms: number) => void;
}

const RETRY_DELAYS_MS = [20, 50, 100, 200];
const TRANSIENT_LOCK_CODES = new Set(['EPERM', 'EBUSY']);

const sleepSync = (ms: number): void => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
};

// Temp file in the same folder, fsync, rename: a crash leaves the old or the new
// content. On Windows a virus scanner or indexer briefly holding the target
// makes the rename fail with EPERM/EBUSY, so those are retried a few times.
export function writeFileAtomicSync(filePath: string, data: string, options: AtomicWriteOptions = {}): void {
  const { platform = process.platform, writer = writeFileAtomic.sync, sleep = sleepSync } = options;
  const writeOptions = options.mode === undefined ? {} : { mode: options.mode };
  for (let attempt = 0; ; attempt++) {
    try {
      writer(filePath, data, writeOptions);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      const retry =
        platform === 'win32' && TRANSIENT_LOCK_CODES.has(code) && attempt < RETRY_DELAYS_MS.length;
      if (!retry) throw error;
      sleep(RETRY_DELAYS_MS[attempt]);
    }
  }
}

const TEMP_SUFFIX = /^(.+)\.\d+$/;

// A kill between writing the temp file and renaming it leaves the temp file
// behind: the target's name, a dot, a number. Removes those of the targets
// `isTarget` names in `dir`; a folder that is not there has none.
export function removeLeftoverTempFiles(dir: string, isTarget: (name: string) => boolean): void {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    const target = TEMP_SUFFIX.exec(name)?.[1];
    if (target === undefined || !isTarget(target)) continue;
    try {
      fs.unlinkSync(path.join(dir, name));
    } catch (error) {
      console.error(`Storage: Failed to remove the leftover temp file ${name}:`, error);
    }
  }
}
