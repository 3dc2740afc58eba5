// Small timing helpers shared by the benchmarks: medians of repeated runs and
// one plain line per figure, with its goal and whether this run met it.

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Milliseconds of one call of `run`, `warmups` calls first. `run` gets the call's index. */
export function timeRuns(runs: number, run: (index: number) => void, warmups = 3): number[] {
  for (let i = 0; i < warmups; i++) run(-1 - i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

export const ms = (value: number): string => `${value.toFixed(3)} ms`;

export function printFigure(label: string, value: string): void {
  console.log(`  ${label}: ${value}`);
}

export function printRatio(
  label: string,
  ratio: number,
  goal: { atMost: number } | { atLeast: number },
): void {
  const [sign, bound, met] =
    'atMost' in goal ? ['≤', goal.atMost, ratio <= goal.atMost] : ['≥', goal.atLeast, ratio >= goal.atLeast];
  console.log(`  ${label}: ${ratio.toFixed(2)}× (goal ${sign} ${bound}×) ${met ? 'met' : 'NOT met'}`);
}

/** A seeded generator (mulberry32), so every run measures the same data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
