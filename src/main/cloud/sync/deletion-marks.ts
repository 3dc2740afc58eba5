import type { SupabaseClient } from '@supabase/supabase-js';
import { characterCount } from '../../../shared/entry-limits';
import { RemoteError } from './remote-read';

// A row read back for its key column alone, whichever table it is.
type KeyRow = Record<string, unknown>;

// An `in` list that PostgREST reads back exactly, whatever the values hold:
// each in double quotes, `\` and `"` escaped with a `\`. The client's own
// `.in()` quotes values with `,` `(` `)` but escapes nothing, so such a key
// matched no row at all.
export const exactList = (values: readonly string[]): string =>
  `(${values.map((value) => `"${value.replace(/[\\"]/g, '\\$&')}"`).join(',')})`;

// Encoded filter text per request, so that with the rest of the address it
// stays within the 8000 characters servers and proxies are commonly held to.
// A key alone always goes: the longest the account holds encodes to some 6000.
export const FILTER_TEXT_BUDGET = 6000;

// Lengths as the client encodes its query: form-encoded.
const encoded = (text: string): number => new URLSearchParams([['', text]]).toString().length - 1;
const COMMA = encoded(',');
const PARENS = encoded('()');
const encodedValue = (value: string): number => encoded(exactList([value])) - PARENS;

// The keys in runs whose filter text stays within the budget.
export function filterBatches(keys: readonly string[], budget = FILTER_TEXT_BUDGET): string[][] {
  const batches: string[][] = [];
  let batch: string[] = [];
  let length = PARENS;
  for (const key of keys) {
    const size = encodedValue(key);
    if (batch.length > 0 && length + COMMA + size > budget) {
      batches.push(batch);
      batch = [];
      length = PARENS;
    }
    length += (batch.length > 0 ? COMMA : 0) + size;
    batch.push(key);
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

export interface DeletionTarget {
  table: string;
  keyColumn: string;
  // The longest key the table holds; a longer one was never there.
  maxKeyLength: number;
}

export interface MarkedDeletions {
  // Keys whose rows the account answered as marked now.
  marked: Set<string>;
  // Keys the account cannot hold, so nothing was sent for them.
  neverHeld: Set<string>;
}

// The deletions that may be forgotten: the account named the row as marked,
// or could not hold it, or held no such row of the user's (`held`: the keys
// of the user's rows just read).
export const settledDeletions = (
  marked: readonly string[],
  confirmed: MarkedDeletions,
  held: ReadonlySet<unknown>,
): Set<string> =>
  new Set(
    marked.filter((key) => confirmed.marked.has(key) || confirmed.neverHeld.has(key) || !held.has(key)),
  );

// Marks the user's rows with these keys deleted, asking the account to name
// every row it marked.
export async function markDeleted(
  client: SupabaseClient,
  target: DeletionTarget,
  userId: string,
  keys: readonly string[],
  stamp: string,
): Promise<MarkedDeletions> {
  const neverHeld = new Set(keys.filter((key) => characterCount(key) > target.maxKeyLength));
  const marked = new Set<string>();
  for (const batch of filterBatches(keys.filter((key) => !neverHeld.has(key)))) {
    const { data, error } = await client
      .from(target.table)
      .update({ deleted_at: stamp })
      .eq('user_id', userId)
      .filter(target.keyColumn, 'in', exactList(batch))
      .select(target.keyColumn)
      .overrideTypes<KeyRow[], { merge: false }>();
    if (error) throw new RemoteError(`mark ${target.table} deleted`, error);
    for (const row of data ?? []) {
      const key = row[target.keyColumn];
      if (typeof key === 'string') marked.add(key);
    }
  }
  return { marked, neverHeld };
}

// Of these keys, those the user's rows of the table hold.
export async function heldKeys(
  client: SupabaseClient,
  target: DeletionTarget,
  userId: string,
  keys: readonly string[],
): Promise<Set<string>> {
  const held = new Set<string>();
  for (const batch of filterBatches(keys)) {
    const { data, error } = await client
      .from(target.table)
      .select(target.keyColumn)
      .eq('user_id', userId)
      .filter(target.keyColumn, 'in', exactList(batch))
      .overrideTypes<KeyRow[], { merge: false }>();
    if (error) throw new RemoteError(`read ${target.table}`, error);
    for (const row of data ?? []) {
      const key = row[target.keyColumn];
      if (typeof key === 'string') held.add(key);
    }
  }
  return held;
}
