import type { PostgrestError } from '@supabase/supabase-js';

// The service answers at most this many rows per read.
const PAGE_SIZE = 1000;

export class RemoteError extends Error {
  constructor(what: string, error: Pick<PostgrestError, 'message'>) {
    super(`${what}: ${error.message}`);
    this.name = 'RemoteError';
  }
}

interface Answer<T> {
  data: T[] | null;
  error: PostgrestError | null;
}

// Every row of a read, page by page in a stable order. A failed page fails
// the read: an error is never taken for "no rows".
export async function readAllPages<T>(
  what: string,
  page: (from: number, to: number) => PromiseLike<Answer<T>>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error } = await page(from, from + PAGE_SIZE - 1);
    if (error) throw new RemoteError(what, error);
    const got = data ?? [];
    rows.push(...got);
    if (got.length < PAGE_SIZE) return rows;
  }
}

export function check(what: string, answer: { error: PostgrestError | null }): void {
  if (answer.error) throw new RemoteError(what, answer.error);
}

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Ids go into filter text only once they are known to be UUIDs.
export function uuid(value: string, what: string): string {
  if (!UUID.test(value)) throw new Error(`${what} is not a UUID`);
  return value.toLowerCase();
}
