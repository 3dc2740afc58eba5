// Applying the personal dictionary to one dictation: 5000 entries against 500,
// and the indexed path against the plain definition (one pattern per entry).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseManager } from '../src/main/data/database-manager';
import type { ReplacementRule } from '../src/main/data/replacement-rule';
import { RuleApplier } from '../src/main/data/rule-applier';
import { applyRulesSequentially } from '../src/main/data/sequential-rules';
import { median, ms, printFigure, printRatio, seededRandom, timeRuns } from './measure';

const random = seededRandom(20240611);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const letters = 'abcdefghijklmnopqrstuvwxyz';
const makeWord = (min: number, max: number) =>
  Array.from({ length: min + Math.floor(random() * (max - min + 1)) }, () => pick([...letters])).join('');

const vocabulary = [...new Set(Array.from({ length: 600 }, () => makeWord(2, 10)))];
const words = Array.from({ length: 1000 }, () => pick(vocabulary));
const text = words
  .map(
    (word, i) => (i % 12 === 0 ? word[0]!.toUpperCase() + word.slice(1) : word) + (i % 12 === 11 ? '.' : ''),
  )
  .join(' ');

// Entries that occur in the text: corrections, and vocabulary words pinned to a spelling.
const inText = [...new Set(words)].slice(0, 40);
const hits: ReplacementRule[] = inText.map((word, i) => ({
  pattern: word,
  replacement: i % 2 === 0 ? `${word}x` : word.toUpperCase(),
}));
// Entries that do not: words, phrases and symbols the text never holds.
const known = new Set(vocabulary);
const misses: ReplacementRule[] = [];
while (misses.length < 5000) {
  const kind = misses.length % 10;
  const pattern =
    kind === 0
      ? `${makeWord(3, 8)} ${makeWord(3, 8)}`
      : kind === 1
        ? `${makeWord(1, 4)}.js`
        : makeWord(4, 12);
  if (!known.has(pattern)) misses.push({ pattern, replacement: makeWord(4, 10) });
}

// The hits spread through the list, as frequencies would place them.
function dictionary(size: number): ReplacementRule[] {
  const list = misses.slice(0, size - hits.length);
  hits.forEach((hit, i) => list.splice(Math.floor((i * list.length) / hits.length), 0, hit));
  return list;
}

const small = dictionary(500);
const large = dictionary(5000);
const applier = new RuleApplier(true);
if (applier.apply(text, large) !== applyRulesSequentially(text, large, true)) {
  throw new Error('The indexed apply and the plain definition disagree');
}

// A fresh text per run: V8 caches the results of a global regular expression on one string.
const fresh = (index: number) => `${text} ${index}`;
const runs = 60;
// Both lists once through before either is timed, so neither pays for compilation.
timeRuns(20, (i) => {
  applier.apply(fresh(i), small);
  applier.apply(fresh(i), large);
});
const smallTime = median(timeRuns(runs, (i) => applier.apply(fresh(i), small)));
const largeTime = median(timeRuns(runs, (i) => applier.apply(fresh(i), large)));
const plainTime = median(timeRuns(10, (i) => applyRulesSequentially(fresh(i), large, true), 1));

function throughDatabase(): number {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-bench-'));
  const log = console.log;
  console.log = () => {};
  const database = new DatabaseManager(folder);
  console.log = log;
  try {
    for (const { pattern, replacement } of large) database.addDictionaryEntry(pattern, replacement);
    return median(timeRuns(runs, (i) => database.applyDictionary(fresh(i))));
  } finally {
    database.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

console.log(`Dictionary apply, ${words.length}-word text, median of ${runs} runs:`);
printFigure('500 entries', ms(smallTime));
printFigure('5000 entries', ms(largeTime));
printRatio('5000 entries against 500', largeTime / smallTime, { atMost: 3 });
printFigure('plain sequential, 5000 entries', ms(plainTime));
printRatio('indexed against plain sequential, 5000 entries', plainTime / largeTime, { atLeast: 10 });
printFigure('through the database, list read included, 5000 entries', ms(throughDatabase()));
