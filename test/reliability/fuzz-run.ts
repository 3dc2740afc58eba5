import fs from 'node:fs';
import fc from 'fast-check';

// `npm run soak` sets MURMEX_SOAK_REPORT: every group then runs its soak count
// and appends "N tried, M failed" there instead of stopping at the first failure.
const soakReport = process.env.MURMEX_SOAK_REPORT?.trim() || null;

export const isSoak = soakReport !== null;

// A group's whole run, not a case: soak counts take many minutes.
export const GROUP_TIME_LIMIT = isSoak ? 7_200_000 : 60_000;

// MURMEX_FUZZ_SEED replays a failure; the seed is in every failure message.
function fuzzSeed(): number {
  const given = Number(process.env.MURMEX_FUZZ_SEED);
  return Number.isInteger(given) ? given : Math.floor(Math.random() * 2 ** 31);
}

export interface GroupCounts {
  // Cases in `npm test`.
  runs: number;
  // Cases in `npm run soak`.
  soakRuns: number;
}

function recordSoak(group: string, tried: number, failures: string[], seed: number | string): void {
  if (!soakReport) return;
  const line = { group, tried, failed: failures.length, seed, first: failures.slice(0, 3) };
  fs.appendFileSync(soakReport, `${JSON.stringify(line)}\n`);
}

const describeCase = (value: unknown) => fc.stringify(value).slice(0, 400);

// Runs `check` on generated cases: a thrown error is a failed case.
export async function checkGroup<T>(
  group: string,
  arbitrary: fc.Arbitrary<T>,
  check: (value: T) => Promise<void> | void,
  counts: GroupCounts,
): Promise<void> {
  const seed = fuzzSeed();
  if (!isSoak) {
    await fc.assert(
      fc.asyncProperty(arbitrary, async (value) => {
        await check(value);
      }),
      { numRuns: counts.runs, seed, endOnFailure: true },
    );
    return;
  }
  const failures: string[] = [];
  const cases = fc.sample(arbitrary, { numRuns: counts.soakRuns, seed });
  for (const value of cases) {
    try {
      await check(value);
    } catch (error) {
      failures.push(`${describeCase(value)}: ${(error as Error).message?.slice(0, 300)}`);
    }
  }
  recordSoak(group, cases.length, failures, seed);
  if (failures.length > 0) {
    throw new Error(
      `${group}: ${failures.length} of ${cases.length} failed (seed ${seed}); first: ${failures[0]}`,
    );
  }
}
