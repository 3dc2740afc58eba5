import fs from 'node:fs';
import path from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import type { FailedAudio } from '../../shared/records/failed-audio';
import { makeOwnerOnlyFolder, OWNER_ONLY_FILE } from '../config/owner-only';
import { removeLeftoverTempFiles } from '../settings/atomic-write';

// Beside the database in the user-data folder.
export const FAILED_AUDIO_FOLDER = 'failed-audio';

// Failed dictations use the creation time in ms as their history id. Only such
// ids name files here, so no id can reach outside the folder.
const AUDIO_ID = /^\d{1,20}$/;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
};

const FALLBACK_EXTENSION = 'bin';
const ALL_EXTENSIONS = [...new Set([...Object.values(EXTENSIONS), FALLBACK_EXTENSION])];
// The files of one kept recording: "<id>.<ext>" and "<id>.json".
const KEPT_FILE = new RegExp(`^\\d{1,20}\\.(${[...ALL_EXTENSIONS, 'json'].join('|')})$`);

function extensionOf(mimeType: string): string {
  const essence = mimeType.split(';')[0]!.trim().toLowerCase();
  return EXTENSIONS[essence] ?? FALLBACK_EXTENSION;
}

function checkedId(id: unknown): string {
  if (typeof id !== 'string' || !AUDIO_ID.test(id))
    throw new TypeError('Failed audio id must be decimal milliseconds');
  return id;
}

/**
 * The audio of failed dictations, kept on disk under the user-data folder so a
 * retry survives a restart: "<id>.<ext>" holds the bytes and "<id>.json" the
 * MIME type. The JSON is written last and removed first, so it marks a
 * complete pair. Synchronous, so a save and a removal for one id never interleave.
 */
export class FailedAudioStore {
  private readonly folder: string;

  constructor(userDataPath: string) {
    this.folder = path.join(userDataPath, FAILED_AUDIO_FOLDER);
  }

  save(id: string, bytes: Uint8Array | ArrayBuffer, mimeType: string): void {
    checkedId(id);
    if (typeof mimeType !== 'string') throw new TypeError('Failed audio needs a MIME type');
    const data = bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes;
    if (!(data instanceof Uint8Array)) throw new TypeError('Failed audio must be bytes');
    this.delete(id);
    makeOwnerOnlyFolder(this.folder);
    writeFileAtomic.sync(
      this.audioPath(id, mimeType),
      Buffer.from(data.buffer, data.byteOffset, data.byteLength),
      { mode: OWNER_ONLY_FILE },
    );
    writeFileAtomic.sync(this.metaPath(id), JSON.stringify({ mimeType }), { mode: OWNER_ONLY_FILE });
  }

  read(id: string): FailedAudio | undefined {
    const mimeType = this.readMimeType(checkedId(id));
    if (mimeType === undefined) return undefined;
    try {
      return { buffer: fs.readFileSync(this.audioPath(id, mimeType)), mimeType };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  // Every extension is tried, so a damaged JSON file cannot leave the bytes behind.
  delete(id: string): void {
    fs.rmSync(this.metaPath(checkedId(id)), { force: true });
    for (const extension of ALL_EXTENSIONS)
      fs.rmSync(path.join(this.folder, `${id}.${extension}`), { force: true });
  }

  /**
   * Drops the audio of history items that are gone. Ids of items that never
   * had audio are passed over, and a file that cannot be removed is logged
   * rather than failing the history change that caused it.
   */
  discard(ids: readonly string[]): void {
    for (const id of ids) {
      if (!AUDIO_ID.test(id)) continue;
      try {
        this.delete(id);
      } catch (error) {
        console.error('FailedAudioStore: Failed to remove kept audio:', error);
      }
    }
  }

  clear(): void {
    fs.rmSync(this.folder, { recursive: true, force: true });
  }

  /**
   * What a save cut short by a kill leaves: temp files of the atomic writes,
   * and audio whose JSON was never written (no complete pair, so never read).
   * For the start, before any save of this run.
   */
  removeLeftovers(): void {
    removeLeftoverTempFiles(this.folder, (name) => KEPT_FILE.test(name));
    let names: string[];
    try {
      names = fs.readdirSync(this.folder);
    } catch {
      return;
    }
    const marked = new Set(names.filter((name) => name.endsWith('.json')).map((name) => name.slice(0, -5)));
    for (const name of names) {
      const [id, extension] = name.split('.');
      if (extension === 'json' || !AUDIO_ID.test(id ?? '') || marked.has(id!)) continue;
      if (!ALL_EXTENSIONS.includes(extension ?? '')) continue;
      try {
        fs.rmSync(path.join(this.folder, name), { force: true });
      } catch (error) {
        console.error('FailedAudioStore: Failed to remove an incomplete recording:', error);
      }
    }
  }

  private readMimeType(id: string): string | undefined {
    let text: string;
    try {
      text = fs.readFileSync(this.metaPath(id), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const { mimeType } = JSON.parse(text) as { mimeType?: unknown };
    return typeof mimeType === 'string' ? mimeType : undefined;
  }

  private metaPath(id: string): string {
    return path.join(this.folder, `${id}.json`);
  }

  // The extension comes from a fixed table, never from the MIME text itself.
  private audioPath(id: string, mimeType: string): string {
    return path.join(this.folder, `${id}.${extensionOf(mimeType)}`);
  }
}
