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
