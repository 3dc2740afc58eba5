import type { PostgrestError } from '@supabase/supabase-js';
import { RemoteError } from './remote-read';

// Refusals of the data itself (PostgreSQL's data exceptions and integrity
// violations): sent again, the same rows are refused again.
const refusesData = (error: PostgrestError): boolean => /^2[23]/.test(error.code ?? '');

// Pushes the rows in one request. When the account refuses the data, the
// batch is halved until each refused row stands alone; those are reported
// and skipped, so one bad row never holds back the others. Any other failure
// fails the push. Answers how many rows went.
export async function pushRefusingRows<T>(
  what: string,
  rows: readonly T[],
  send: (rows: readonly T[]) => PromiseLike<{ error: PostgrestError | null }>,
  refused: (row: T, message: string) => void,
): Promise<number> {
  if (rows.length === 0) return 0;
  const { error } = await send(rows);
  if (!error) return rows.length;
  if (!refusesData(error)) throw new RemoteError(what, error);
  if (rows.length === 1) {
    refused(rows[0]!, error.message);
    return 0;
  }
  const half = Math.ceil(rows.length / 2);
  return (
    (await pushRefusingRows(what, rows.slice(0, half), send, refused)) +
    (await pushRefusingRows(what, rows.slice(half), send, refused))
  );
}
