/*
 * Runs the marking code against a real client whose network call is replaced, so the first test
 * sees the exact address a deletion would be sent to. The second test needs no client: it batches
 * extreme keys and measures the filter text as form-encoded, which is how the budget is counted.
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { exactList, FILTER_TEXT_BUDGET, filterBatches, markDeleted } from './deletion-marks';

const AWKWARD = ['a,b\\c', 'say "hi", ok', 'x)y', 'back\\slash', 'quote"only', 'plain'];

describe('deletion marks', () => {
  it('send a filter that names each awkward key exactly, as PostgREST reads a quoted list', async () => {
    const sent: URL[] = [];
    const client = createClient('https://project.supabase.test', 'anon-key', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: {
        fetch: async (input) => {
          sent.push(
            new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url),
          );
          // Names one row although six keys are sent, which shows that `marked` comes from the
          // answer and not from the request.
          return new Response(JSON.stringify([{ original: 'x)y' }]), {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          });
        },
      },
    });
    const target = { table: 'dictionary_entries', keyColumn: 'original', maxKeyLength: 500 };
    const result = await markDeleted(client, target, 'user-1', [...AWKWARD, 'y'.repeat(501)], 'now');

    expect(sent).toHaveLength(1);
    expect(sent[0]!.searchParams.get('original')).toBe(
      'in.("a,b\\\\c","say \\"hi\\", ok","x)y","back\\\\slash","quote\\"only","plain")',
    );
    expect(sent[0]!.searchParams.get('user_id')).toBe('eq.user-1');
    expect(sent[0]!.searchParams.get('select')).toBe('original');
    expect([...result.marked]).toEqual(['x)y']);
    // Longer than the column holds: never sent, never there.
    expect([...result.neverHeld]).toEqual(['y'.repeat(501)]);
  });

  it('keep every filter within the budget, however long and strange the keys', () => {
    // Each key encodes to about 2,745 characters, so two fit in 6000 and a third starts a new
    // batch.
    const keys = Array.from({ length: 300 }, (_, i) => `${i}${'"\\,()🎙'.repeat(83)}`);
    const batches = filterBatches(keys);
    expect(batches.flat()).toEqual(keys);
    expect(batches.length).toBeGreaterThan(1);
    // Taking off the column name and `in.` leaves the encoded list with its parentheses.
    const filterText = (batch: string[]) =>
      new URLSearchParams([['original', `in.${exactList(batch)}`]]).toString().length - 'original=in.'.length;
    for (const batch of batches) expect(filterText(batch)).toBeLessThanOrEqual(FILTER_TEXT_BUDGET);
    // The longest key the account holds, of the widest characters, goes alone, well within an address.
    const widest = '🎙'.repeat(500);
    // A widest key takes 500 × 12 characters, plus 6 for quotes and 6 for parentheses: 6012, over
    // the budget, so not even `x` joins it.
    expect(filterBatches([widest, 'x', widest])).toEqual([[widest], ['x'], [widest]]);
    expect(filterText([widest])).toBeLessThan(7000);
  });
});
