/*
 * Keeps the audio of failed dictations through the store, with an in-memory holding place for
 * writes that found the disk full. Reads look in memory first and then on disk.
 */
import type { FailedAudio } from '../../shared/records/failed-audio';
import type { FailedAudioStore } from './failed-audio-store';
import { UnsavedWrites } from './unsaved-writes';

export function createFailedAudioHandlers(
  store: Pick<FailedAudioStore, 'save' | 'read' | 'delete'>,
  // Audio the disk had no room for is held here and written later.
  unsaved = new UnsavedWrites(),
) {
  return {
    'failed-audio:save': (id: string, bytes: Uint8Array | ArrayBuffer, mimeType: string): void => {
      // Copies the bytes, so audio waiting in memory cannot change if the caller reuses its
      // buffer.
      const buffer = Uint8Array.from(bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : bytes);
      const kept: FailedAudio = { buffer, mimeType };
      unsaved.attempt('audio', id, () => store.save(id, buffer, mimeType), { value: kept });
    },
    'failed-audio:read': (id: string): FailedAudio | undefined =>
      unsaved.value<FailedAudio>('audio', id) ?? store.read(id),
    'failed-audio:delete': (id: string): void => {
      // Forgotten first, or a later retry could write the deleted audio back.
      unsaved.forget('audio', id);
      store.delete(id);
    },
  };
}
