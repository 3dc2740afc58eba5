/*
 * Fetches catalogue models over HTTP and reports how far each has come. download() puts an entry
 * in the active map and starts run(), which checks the disk space, lets fetchAll() repeat
 * fetchRest() until the file is whole, then passes it to check() and renames it. The map is the
 * shared state: it keeps one run per model, gives state() its live byte count, and holds the
 * controllers that cancel(), remove() and dispose() abort. How far an earlier attempt got is kept
 * only as the size of the partial file.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type {
  LocalModelsState,
  LocalModelState,
  ModelDownloadProgress,
} from '../../shared/records/local-speech';
import type { WhisperModel } from '../../shared/speech/whisper-models';
import { checkWhisperModelFile } from './whisper-model-file';

export interface ModelDownloadsOptions {
  // Models are fetched from `${baseUrl}/${fileName}`.
  baseUrl: string;
  folder: string;
  catalogue: readonly WhisperModel[];
  onProgress(progress: ModelDownloadProgress): void;
  fetch?: typeof fetch;
  freeBytes?: (folder: string) => Promise<number>;
  // Connection drops resumed by themselves, and the wait before each.
  retries?: number;
  retryDelayMs?: number;
  progressEveryMs?: number;
}

// Room left beside a finished download, so the disk is not filled to the brim.
const SPARE_BYTES = 32 * 1024 * 1024;
const MB = 1024 * 1024;

const megabytes = (bytes: number): string => `${Math.ceil(bytes / MB)} MB`;

async function statfsFree(folder: string): Promise<number> {
  const stats = await fs.promises.statfs(folder);
  return stats.bavail * stats.bsize;
}

const fileSize = (file: string): number => {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
};

/**
 * Hashes chunk by chunk, so a large model is never held in memory whole. The result is lowercase
 * hex and is compared as a string, so the catalogue's checksums must be lowercase too.
 */
async function sha256Of(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * A failure that fetchAll() passes on without retrying, and whose message run() shows as it
 * stands.
 */
class DownloadFailed extends Error {}

interface Active {
  controller: AbortController;
  done: Promise<ModelDownloadProgress>;
  receivedBytes: number;
}

// Downloads of the model list into one folder: a download goes to
// `<file>.partial`, is resumed with an HTTP Range request after a dropped
// connection (or the next time it is asked for), is checked (SHA-256 when the
// list knows it, else its size, and its header in any case) and only then gets
// its real name. A failed check removes the file.
export class ModelDownloads {
  private readonly active = new Map<string, Active>();
  private readonly fetch: typeof fetch;
  private readonly freeBytes: (folder: string) => Promise<number>;

  constructor(private readonly options: ModelDownloadsOptions) {
    this.fetch = options.fetch ?? globalThis.fetch;
    this.freeBytes = options.freeBytes ?? statfsFree;
  }

  get folder(): string {
    return this.options.folder;
  }

  state(): LocalModelsState {
    return { folder: this.folder, models: this.options.catalogue.map((model) => this.modelState(model)) };
  }

  // The finished file of a list model, when there is one.
  readyPath(name: string): string | null {
    const model = this.model(name);
    const file = this.finalPath(model);
    return fs.existsSync(file) ? file : null;
  }

  download(name: string): Promise<ModelDownloadProgress> {
    const model = this.model(name);
    const running = this.active.get(name);
    if (running) return running.done;
    // The cast covers the missing `done`: run() needs the entry before its promise exists, so that
    // field is filled in below.
    const active = { controller: new AbortController(), receivedBytes: 0 } as Active;
    this.active.set(name, active);
    // `done` settles after the entry is gone, so a caller who waited for it can start a new
    // download at once, while calls during the run share this promise.
    active.done = this.run(model, active).finally(() => this.active.delete(name));
    return active.done;
  }

  cancel(name: string): void {
    this.active.get(this.model(name).name)?.controller.abort();
  }

  async remove(name: string): Promise<void> {
    const model = this.model(name);
    const running = this.active.get(name);
    if (running) {
      running.controller.abort();
      // The run must end first: it may have the partial file open, and once past the transfer an
      // abort no longer stops it from renaming the file. Deleting both paths afterwards covers
      // either ending.
      await running.done;
    }
    fs.rmSync(this.finalPath(model), { force: true });
    fs.rmSync(this.partialPath(model), { force: true });
  }

  dispose(): void {
    for (const active of this.active.values()) active.controller.abort();
  }

  private model(name: string): WhisperModel {
    const model = this.options.catalogue.find((entry) => entry.name === name);
    if (!model) throw new Error(`There is no speech model named "${name}".`);
    return model;
  }

  private finalPath(model: WhisperModel): string {
    return path.join(this.folder, model.fileName);
  }

  private partialPath(model: WhisperModel): string {
    return `${this.finalPath(model)}.partial`;
  }

  private modelState(model: WhisperModel): LocalModelState {
    // A running download is looked at first, since its partial file would otherwise read as
    // 'partial'. An empty final file does not count as ready.
    const active = this.active.get(model.name);
    if (active) return { name: model.name, status: 'downloading', bytesOnDisk: active.receivedBytes };
    const ready = fileSize(this.finalPath(model));
    if (ready > 0) return { name: model.name, status: 'ready', bytesOnDisk: ready };
    const partial = fileSize(this.partialPath(model));
    return { name: model.name, status: partial > 0 ? 'partial' : 'absent', bytesOnDisk: partial };
  }

  private async run(model: WhisperModel, active: Active): Promise<ModelDownloadProgress> {
    const partial = this.partialPath(model);
    const progress = (phase: ModelDownloadProgress['phase'], extra: Partial<ModelDownloadProgress> = {}) => {
      const report: ModelDownloadProgress = {
        name: model.name,
        receivedBytes: active.receivedBytes,
        totalBytes: model.bytes,
        phase,
        ...extra,
      };
      this.options.onProgress(report);
      return report;
    };
    try {
      fs.mkdirSync(this.folder, { recursive: true });
      // A partial file longer than the model cannot be its beginning, so it is dropped. One of
      // exactly the full length stays and goes straight to the check.
      if (fileSize(partial) > model.bytes) fs.rmSync(partial);
      active.receivedBytes = fileSize(partial);
      // Only the rest has to fit: a 500 MB model with 200 MB already on disk needs 300 + 32 = 332
      // MB.
      const needed = model.bytes - active.receivedBytes + SPARE_BYTES;
      const free = await this.freeBytes(this.folder);
      if (free < needed) {
        throw new DownloadFailed(
          `Not enough free disk space: the model needs ${megabytes(needed)} more, ${megabytes(free)} are free.`,
        );
      }
      progress('downloading');
      await this.fetchAll(model, active, () => progress('downloading'));
      progress('checking');
      const checkedBy = await this.check(model, partial);
      fs.renameSync(partial, this.finalPath(model));
      return progress('done', { checkedBy });
    } catch (error) {
      // An abort can surface as different errors from the fetch, the body or the wait, so the
      // signal decides, not the error. Cancelling deletes the partial file; an interrupted
      // transfer leaves it for the next download() to resume.
      if (active.controller.signal.aborted) {
        fs.rmSync(partial, { force: true });
        active.receivedBytes = 0;
        return progress('cancelled');
      }
      const message =
        error instanceof DownloadFailed ? error.message : `The download failed: ${String(error)}`;
      console.error(`Local speech: The download of ${model.name} failed:`, message);
      return progress('failed', { error: message });
    }
  }

  // Until the file is whole: a dropped connection is resumed where it stopped.
  private async fetchAll(model: WhisperModel, active: Active, report: () => void): Promise<void> {
    // With 3 retries, attempts 0 to 3 run, and the fourth interruption ends the download. Progress
    // in between does not reset the count.
    const retries = this.options.retries ?? 3;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.fetchRest(model, active, report);
        return;
      } catch (error) {
        if (error instanceof DownloadFailed || active.controller.signal.aborted) throw error;
        if (attempt >= retries) {
          throw new DownloadFailed(
            `The download was interrupted (${(error as Error).message}). Download again to resume it.`,
          );
        }
        console.warn(`Local speech: The download of ${model.name} was interrupted, resuming:`, error);
        await sleep(this.options.retryDelayMs ?? 1000, undefined, { signal: active.controller.signal });
      }
    }
  }

  private async fetchRest(model: WhisperModel, active: Active, report: () => void): Promise<void> {
    const partial = this.partialPath(model);
    // Measured on disk each time, because receivedBytes is raised before a chunk is written and
    // may run ahead of the file.
    const have = fileSize(partial);
    // A range that starts at the very end of the file cannot be satisfied, and the server would
    // answer with an error status.
    if (have === model.bytes) return;
    const url = `${this.options.baseUrl.replace(/\/+$/, '')}/${model.fileName}`;
    const response = await this.fetch(url, {
      headers: have > 0 ? { Range: `bytes=${have}-` } : {},
      signal: active.controller.signal,
      redirect: 'follow',
    });
    const resumed = response.status === 206;
    // Appending is right only if the answer starts where the file ends: with 1000 bytes on disk
    // the header must begin with `bytes 1000-`.
    if (resumed && !response.headers.get('content-range')?.startsWith(`bytes ${have}-`)) {
      throw new DownloadFailed('The server answered a different part of the model than was asked for.');
    }
    if (!resumed && response.status !== 200) {
      throw new DownloadFailed(`The download failed: the server answered ${response.status}.`);
    }
    if (!response.body) throw new DownloadFailed('The server answered without the model.');
    // A server that ignores Range answers 200 with the whole model, so the file is emptied and
    // counting starts again at 0.
    const file = await fs.promises.open(partial, resumed ? 'a' : 'w');
    active.receivedBytes = resumed ? have : 0;
    let reportedAt = 0;
    try {
      for await (const chunk of response.body) {
        active.receivedBytes += chunk.byteLength;
        if (active.receivedBytes > model.bytes)
          throw new DownloadFailed('The server sent more than the model holds.');
        await file.write(chunk);
        const now = Date.now();
        // Starting from 0 lets the first chunk report at once. The last chunks may go unreported
        // here, but run() follows with a 'checking' report that carries the full count.
        if (now - reportedAt >= (this.options.progressEveryMs ?? 250)) {
          reportedAt = now;
          report();
        }
      }
    } finally {
      await file.close();
    }
    // A body can end short without an error of its own. A plain Error, not DownloadFailed, makes
    // fetchAll() resume.
    if (active.receivedBytes < model.bytes) throw new Error('the connection closed early');
  }

  private async check(model: WhisperModel, file: string): Promise<'sha256' | 'size-and-header'> {
    // The file has to go: at full length, fetchRest() would take it as complete next time and the
    // same check would fail again.
    const refuse = (reason: string): never => {
      fs.rmSync(file, { force: true });
      throw new DownloadFailed(`${reason} It was removed; download it again.`);
    };
    if (fileSize(file) !== model.bytes) refuse('The downloaded model has the wrong size.');
    if (model.sha256 && (await sha256Of(file)) !== model.sha256) {
      refuse('The downloaded model does not match its SHA-256 checksum.');
    }
    try {
      checkWhisperModelFile(file);
    } catch (error) {
      refuse(`The downloaded file is not a sound model (${(error as Error).message})`);
    }
    return model.sha256 ? 'sha256' : 'size-and-header';
  }
}
