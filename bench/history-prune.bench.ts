// Writing one dictation to the history: with 1000 rows stored every add also
// prunes the oldest, with 10 rows it does not. Pruning should not cost in
// proportion to the rows kept. Three runs, each on new files, as one run's
// figure can be a lucky or an unlucky one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MAX_HISTORY_ITEMS } from '../src/shared/constants';
import type { HistoryItem } from '../src/shared/records/history-item';
import { DatabaseManager } from '../src/main/data/database-manager';
import { median, ms, printFigure, printRatio, seededRandom } from './measure';

const RUNS = 3;
const ADDS = 1000;
// Untimed adds first, so the timed ones run warmed-up code on warmed-up files.
const WARM_UP_ADDS = 100;
const apps = ['Code', 'Slack', 'Chrome', 'Outlook', 'Terminal'];
const sentence = 'so I think we should move the meeting to Thursday and invite the whole design team ';

function dictations(): () => HistoryItem {
  const random = seededRandom(7);
  let clock = 1_700_000_000_000;
  return () => {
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
  };
}

function openFilled(folder: string, rows: number, next: () => HistoryItem): DatabaseManager {
  const log = console.log;
  console.log = () => {};
  const database = new DatabaseManager(folder);
  console.log = log;
  for (let i = 0; i < rows; i++) database.addHistory(next());
  return database;
}

function timedAdd(database: DatabaseManager, item: HistoryItem): number {
  const start = performance.now();
  database.addHistory(item);
  return performance.now() - start;
}

// Median milliseconds of one add with 10 and with MAX_HISTORY_ITEMS rows stored.
function oneRun(): { few: number; full: number } {
  const next = dictations();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-bench-'));
  const few = openFilled(path.join(root, 'few'), 10, next);
  const full = openFilled(path.join(root, 'full'), MAX_HISTORY_ITEMS, next);
  const fewTimes: number[] = [];
  const fullTimes: number[] = [];
  try {
    // Alternating, so both databases see the same machine and disk state.
    for (let i = -WARM_UP_ADDS; i < ADDS; i++) {
      const item = next();
      const fewTime = timedAdd(few, item);
      // Back to 10 rows.
      few.deleteHistory(item.id);
      const fullTime = timedAdd(full, next());
      if (i < 0) continue;
      fewTimes.push(fewTime);
      fullTimes.push(fullTime);
    }
  } finally {
    few.close();
    full.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
  return { few: median(fewTimes), full: median(fullTimes) };
}

console.log(`History add with pruning, median of ${ADDS} adds, ${RUNS} runs:`);
for (let run = 1; run <= RUNS; run++) {
  const { few, full } = oneRun();
  printFigure(`run ${run}: 10 rows stored`, ms(few));
  printFigure(`run ${run}: ${MAX_HISTORY_ITEMS} rows stored`, ms(full));
  printRatio(`run ${run}: ${MAX_HISTORY_ITEMS} rows against 10`, full / few, { atMost: 1.5 });
}
