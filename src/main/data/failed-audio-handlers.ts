/*
 * Maps the three failed-audio channels straight onto the store, which checks the id and the bytes
 * itself; its errors reach the caller unchanged.
 */
import type { FailedAudio } from '../../shared/records/failed-audio';
import type { FailedAudioStore } from './failed-audio-store';

export function createFailedAudioHandlers(store: Pick<FailedAudioStore, 'save' | 'read' | 'delete'>) {
  return {
    'failed-audio:save': (id: string, bytes: Uint8Array | ArrayBuffer, mimeType: string): void =>
      store.save(id, bytes, mimeType),
    'failed-audio:read': (id: string): FailedAudio | undefined => store.read(id),
    'failed-audio:delete': (id: string): void => store.delete(id),
  };
}
