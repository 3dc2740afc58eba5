/*
 * Syncs the dictation history in both directions for one account, in a fixed order: deletions made
 * here are marked remotely, the newest remote rows are pulled, then local items are pushed. A
 * failed request throws and ends the run, and a deletion is forgotten locally only after the
 * requests that settle it, so an interrupted run can be repeated. The pull skips ids already
 * present, and the push overwrites by id and user.
 */
import type { HistoryItem } from '../../../shared/records/history-item';
import { readUserSettings } from '../../settings/settings-reader';
import { heldKeys, markDeleted, type DeletionTarget } from './deletion-marks';
import { check } from './remote-read';
import { RemoteError } from './remote-read';
import type { SyncContext, SyncCounts } from './sync-context';

export const HISTORY_SYNC_LIMIT = 200;
/**
 * The same 200 that `pulledItem` accepts for an id.
 */
const HISTORY_ITEMS: DeletionTarget = { table: 'history_items', keyColumn: 'id', maxKeyLength: 200 };
// The account whose history this computer holds, and the time before which
// the history stays local when the user chose to keep it here.
export const HISTORY_OWNER_KEY = 'lastSyncedUserId';
export const HISTORY_KEPT_BEFORE_KEY = 'historyKeptBefore';

/**
 * The answer is not validated by the client, so the fields stay `unknown` until `pulledItem` has
 * narrowed them.
 */
interface HistoryRow {
  id: unknown;
  timestamp: unknown;
  original_text: unknown;
  processed_text: unknown;
  app_context: unknown;
  duration: unknown;
  cost: unknown;
  language: unknown;
  deleted_at: string | null;
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * A bad id, timestamp or text rejects the whole row, while a bad optional field is only left out:
 * a duration of "12" as text is dropped, a timestamp of "12" gives null.
 */
function pulledItem(row: HistoryRow): HistoryItem | null {
  const timestamp = finite(row.timestamp);
  if (typeof row.id !== 'string' || row.id === '' || row.id.length > 200 || timestamp === undefined)
    return null;
  if (typeof row.original_text !== 'string' || typeof row.processed_text !== 'string') return null;
  const item: HistoryItem = {
    id: row.id,
    timestamp,
    originalText: row.original_text,
    processedText: row.processed_text,
    appContext: optionalText(row.app_context) ?? 'Unknown',
    failed: false,
  };
  const duration = finite(row.duration);
  const cost = finite(row.cost);
  const language = optionalText(row.language);
  if (duration !== undefined) item.duration = duration;
  if (cost !== undefined) item.cost = cost;
  if (language !== undefined) item.language = language;
  return item;
}

// Whether this computer's history may go to the signed-in account.
export function historyBelongsTo(ctx: Pick<SyncContext, 'settings' | 'userId'>): boolean {
  // No recorded owner counts as a match, so the first account to sync may receive the history.
  const owner = ctx.settings.get(HISTORY_OWNER_KEY);
  return owner === undefined || owner === ctx.userId;
}

export async function syncHistory(ctx: SyncContext): Promise<SyncCounts> {
  const { client, userId, database, settings } = ctx;
  // With saving off even the pending deletions wait; they stay stored for a later run.
  if (!readUserSettings(settings).saveHistory) return { pushed: 0, pulled: 0 };

  const stamp = new Date().toISOString();
  // Deletions first, so the read below no longer sees them.
  const clears = database.getDeletions('history-clear');
  // The key of a clear is a time in number form: rows up to and including it are marked, and rows
  // marked earlier keep their first stamp.
  for (const clear of clears) {
    check(
      'mark cleared history deleted',
      await client
        .from('history_items')
        .update({ deleted_at: stamp })
        .eq('user_id', userId)
        .lte('timestamp', Number(clear.key))
        .is('deleted_at', null),
    );
  }
  // Reached only when every clear went through, since `check` throws; after a failure all of them
  // are sent again.
  database.forgetDeletions(
    'history-clear',
    clears.map((clear) => clear.key),
  );
  const deleted = database.getDeletions('history').map((row) => row.key);
  const confirmed = await markDeleted(client, HISTORY_ITEMS, userId, deleted, stamp);
  // A mark goes once the account named the row as marked, or holds no such row.
  const unanswered = deleted.filter((id) => !confirmed.marked.has(id) && !confirmed.neverHeld.has(id));
  // Asks again only about ids the update did not name. With none left there are no batches and no
  // request.
  const held = await heldKeys(client, HISTORY_ITEMS, userId, unanswered);
  // `held` contains only unanswered ids, so confirmed ones and those too long to be held pass this
  // filter as well.
  database.forgetDeletions(
    'history',
    deleted.filter((id) => !held.has(id)),
  );

  const { data, error } = await client
    .from('history_items')
    .select('id, timestamp, original_text, processed_text, app_context, duration, cost, language, deleted_at')
    .eq('user_id', userId)
    .order('timestamp', { ascending: false })
    .limit(HISTORY_SYNC_LIMIT);
  if (error) throw new RemoteError('read history_items', error);
  let pulled = 0;
  for (const row of (data ?? []) as HistoryRow[]) {
    if (typeof row.id !== 'string') continue;
    if (row.deleted_at !== null) {
      // Removes the local copy of an item deleted elsewhere; the push below would otherwise send
      // it back with `deleted_at` null.
      if (database.getHistoryById(row.id)) database.dropHistory(row.id);
      continue;
    }
    if (database.getHistoryById(row.id)) continue;
    const item = pulledItem(row);
    if (!item) continue;
    database.addHistory(item);
    pulled++;
  }

  // Ownership limits the push alone; deletions and the pull have already run.
  if (!historyBelongsTo(ctx)) return { pushed: 0, pulled };
  // Without a stored time every item passes. With one, an item at exactly that time stays local.
  const keptBefore = finite(settings.get(HISTORY_KEPT_BEFORE_KEY)) ?? -Infinity;
  const items = database
    .getHistory(HISTORY_SYNC_LIMIT)
    .filter((item) => !item.failed && item.timestamp > keptBefore);
  if (items.length === 0) return { pushed: 0, pulled };
  check(
    'push history_items',
    await client.from('history_items').upsert(
      items.map((item) => ({
        id: item.id,
        user_id: userId,
        timestamp: item.timestamp,
        original_text: item.originalText,
        processed_text: item.processedText,
        app_context: item.appContext ?? null,
        duration: item.duration ?? null,
        cost: item.cost ?? null,
        language: item.language ?? null,
        updated_at: stamp,
        deleted_at: null,
      })),
      { onConflict: 'id,user_id' },
    ),
  );
  return { pushed: items.length, pulled };
}
