/*
 * Syncs the user's transforms both ways between the local settings list and the account's table.
 * One pass reads the remote rows, adds live ones the list lacks, drops those deleted in the
 * account, reports local deletions, then upserts the whole remaining list. For an id on both sides
 * the local fields win, because the remote fields are not merged in and the upsert writes over
 * them.
 */
import type { Transform } from '../../../shared/records/transform';
import { SETTINGS_KEYS } from '../../../shared/settings/user-settings';
import { checkedTransform, usableTransforms } from '../../transforms/transform-record';
import { markDeleted, settledDeletions, type DeletionTarget } from './deletion-marks';
import { check, readAllPages } from './remote-read';
import type { SyncContext, SyncCounts } from './sync-context';

interface TransformRow {
  id: string;
  name: unknown;
  description: unknown;
  prompt: unknown;
  shortcut_index: unknown;
  deleted_at: string | null;
}

/**
 * The row's fields are untyped, so checkedTransform judges them. A row it throws on becomes null,
 * and the caller skips it without stopping the pass.
 */
function pulledTransform(row: TransformRow): Transform | null {
  try {
    return checkedTransform({
      id: row.id,
      name: row.name,
      description: row.description,
      prompt: row.prompt,
      ...(typeof row.shortcut_index === 'number' ? { shortcutIndex: row.shortcut_index } : {}),
    });
  } catch {
    return null;
  }
}

const TRANSFORMS: DeletionTarget = { table: 'transforms', keyColumn: 'id', maxKeyLength: 200 };

// Transforms are the user's own: keyed by (user, id), never shared.
export async function syncTransforms(ctx: SyncContext): Promise<SyncCounts> {
  const { client, userId, database, settings } = ctx;
  const rows = await readAllPages<TransformRow>('read transforms', (from, to) =>
    client
      .from('transforms')
      .select('id, name, description, prompt, shortcut_index, deleted_at')
      .eq('user_id', userId)
      .order('id')
      .range(from, to),
  );
  const deleted = new Set(database.getDeletions('transform').map((row) => row.key));
  const list = usableTransforms(settings.get(SETTINGS_KEYS.customTransforms));
  const known = new Set(list.map((transform) => transform.id));
  // Ids with a local deletion mark are left out, so a list entry under such an id is not dropped
  // because of that deletion.
  const removedElsewhere = new Set(
    rows.filter((row) => row.deleted_at !== null && !deleted.has(row.id)).map((row) => row.id),
  );
  let pulled = 0;
  for (const row of rows) {
    // With local list [a], local mark c and live remote rows a, b and c, only b is pulled: a is
    // known and c would come back from deletion.
    if (row.deleted_at !== null || known.has(row.id) || deleted.has(row.id)) continue;
    const transform = pulledTransform(row);
    if (!transform) continue;
    list.push(transform);
    known.add(transform.id);
    pulled++;
  }
  const kept = list.filter((transform) => !removedElsewhere.has(transform.id));
  // Settings are written only when the list gained or lost an entry.
  if (pulled > 0 || kept.length !== list.length) settings.set(SETTINGS_KEYS.customTransforms, kept);

  const stamp = new Date().toISOString();
  const marked = [...deleted];
  const confirmed = await markDeleted(client, TRANSFORMS, userId, marked, stamp);
  const settled = settledDeletions(marked, confirmed, new Set(rows.map((row) => row.id)));
  // Only settled marks are forgotten. The others stay for a later pass and are named in notSynced.
  database.forgetDeletions('transform', [...settled]);
  const notSynced = marked
    .filter((id) => !settled.has(id))
    .map((id) => `the deletion of transform "${id}": the account did not confirm it`);

  const counts = (pushed: number): SyncCounts =>
    notSynced.length > 0 ? { pushed, pulled, notSynced } : { pushed, pulled };
  if (kept.length === 0) return counts(0);
  check(
    'push transforms',
    await client.from('transforms').upsert(
      kept.map((transform) => ({
        id: transform.id,
        user_id: userId,
        name: transform.name,
        description: transform.description || null,
        prompt: transform.prompt,
        shortcut_index: transform.shortcutIndex ?? null,
        updated_at: stamp,
        deleted_at: null,
      })),
      { onConflict: 'user_id,id' },
    ),
  );
  // Counts the whole list sent, changed or not.
  return counts(kept.length);
}
