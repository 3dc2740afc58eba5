/*
 * Forwards three cloud sync requests to the service that `sync()` returns at that moment, so one
 * created or dropped later is picked up without rebuilding the handlers. While there is no
 * service, the two sync requests answer with a failed result and the last-sync request with 0,
 * instead of rejecting.
 */
import { errorText } from '../../shared/error-text';
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { SyncResult } from '../../shared/records/sync-result';
import type { SyncService } from './sync-service';

type SyncChannel = 'sync:full' | 'sync:getLastSync' | 'sync:answerForeignHistory';
export type SyncHandlers = {
  [C in SyncChannel]: (...args: RequestArgs<C>) => RequestResult<C> | Promise<RequestResult<C>>;
};

const NOT_INITIALIZED: SyncResult = {
  success: false,
  pushed: 0,
  pulled: 0,
  error: 'Sync service not initialized',
};

export function createSyncHandlers(
  sync: () => Pick<SyncService, 'fullSync' | 'getLastSyncAt' | 'answerForeignHistory'> | null,
): SyncHandlers {
  return {
    'sync:full': () => sync()?.fullSync() ?? NOT_INITIALIZED,
    'sync:getLastSync': () => sync()?.getLastSyncAt() ?? 0,
    'sync:answerForeignHistory': async (upload) => {
      const service = sync();
      if (!service) return NOT_INITIALIZED;
      try {
        // Only a literal `true` uploads; a missing or malformed argument keeps the history here.
        return { success: true, ...(await service.answerForeignHistory(upload === true)) };
      } catch (error) {
        return { success: false, pushed: 0, pulled: 0, error: errorText(error) };
      }
    },
  };
}
