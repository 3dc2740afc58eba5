// Writing one dictation to the history: with 1000 rows stored every add also
// prunes the oldest, with 10 rows it does not. Pruning should not cost in
// proportion to the rows kept.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MAX_HISTORY_ITEMS } from '../src/shared/constants';
import type { HistoryItem } from '../src/shared/records/history-item';
import { DatabaseManager } from '../src/main/data/database-manager';
import { median, ms, printFigure, printRatio, seededRandom } from './measure';

const random = seededRandom(7);
const apps = ['Code', 'Slack', 'Chrome', 'Outlook', 'Terminal'];
const sentence = 'so I think we should move the meeting to Thursday and invite the whole design team ';
let clock = 1_700_000_000_000;

function dictation(): HistoryItem {
  clock += 1 + Math.floor(random() * 60_000);
  return {
    id: String(clock),
    timestamp: clock,
    originalText: sentence.repeat(2),
    processedText: sentence.trim(),
    appContext: apps[Math.floor(random() * apps.length)],
    duration: 4000 + Math.floor(random() * 20_000),
    cost: 0.0004,
    language: 'en',
  };
}

function openFilled(folder: string, rows: number): DatabaseManager {
  const log = console.log;
  console.log = () => {};
  const database = new DatabaseManager(folder);
  console.log = log;
  for (let i = 0; i < rows; i++) database.addHistory(dictation());
  return database;
}

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-bench-'));
const few = openFilled(path.join(root, 'few'), 10);
const full = openFilled(path.join(root, 'full'), MAX_HISTORY_ITEMS);
const runs = 1000;
const fewTimes: number[] = [];
const fullTimes: number[] = [];

function timedAdd(database: DatabaseManager): number {
  const item = dictation();
  const start = performance.now();
  database.addHistory(item);
  return performance.now() - start;
}

try {
  // Alternating, so both databases see the same machine and disk state.
  for (let i = 0; i < runs; i++) {
    fewTimes.push(timedAdd(few));
    // Back to 10 rows; `clock` is the id just added.
    few.deleteHistory(String(clock));
    fullTimes.push(timedAdd(full));
  }
} finally {
  few.close();
  full.close();
  fs.rmSync(root, { recursive: true, force: true });
}

const fewTime = median(fewTimes);
const fullTime = median(fullTimes);
console.log(`History add with pruning, median of ${runs} adds:`);
printFigure('10 rows stored', ms(fewTime));
printFigure(`${MAX_HISTORY_ITEMS} rows stored`, ms(fullTime));
printRatio(`${MAX_HISTORY_ITEMS} rows against 10`, fullTime / fewTime, { atMost: 1.5 });
