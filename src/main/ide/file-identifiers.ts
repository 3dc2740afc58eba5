import fs from 'node:fs';
import path from 'node:path';

const MAX_DEPTH = 6;
const MAX_IDENTIFIERS = 30;
// Larger files are not read: the answer only biases one transcription.
const MAX_FILE_BYTES = 2 * 1024 * 1024;
const SKIPPED_NAMES = new Set(['node_modules', 'dist']);

const KEYWORDS = new Set(
  (
    'const let var function return import export from class interface type async await true false null ' +
    'undefined void string number boolean object array default extends implements new this super throw ' +
    'catch finally switch case break continue for while else public private protected static readonly'
  ).split(' '),
);

// Editors title their windows "file — project — editor".
export function fileNameFromTitle(title: string): string {
  return title.split(/\s[—\-–]\s/)[0].trim();
}

// Bounds one search, so a project root of "/" or a home folder answers
// nothing in time instead of walking the whole disk.
export interface SearchBudget {
  maxEntries: number;
  maxMs: number;
}

export const DEFAULT_SEARCH_BUDGET: SearchBudget = { maxEntries: 50_000, maxMs: 1500 };

export interface SearchOutcome {
  identifiers: string;
  // What ran out before the file was found, if anything.
  exhausted: 'entries' | 'time' | null;
}

class BudgetExhausted extends Error {
  constructor(readonly reason: 'entries' | 'time') {
    super(`Identifier search stopped: out of ${reason}`);
  }
}

class FileFinder {
  private entries = 0;
  private readonly deadline: number;

  constructor(
    private readonly budget: SearchBudget,
    private readonly now: () => number,
  ) {
    this.deadline = now() + budget.maxMs;
  }

  // Depth first, in the order the file system lists entries; the root is level 0.
  find(directory: string, fileName: string, level = 0): string | null {
    if (level > MAX_DEPTH) return null;
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(directory, { withFileTypes: true });
    } catch {
      return null;
    }
    this.spend(entries.length);
    for (const entry of entries) {
      if (entry.name.startsWith('.') || SKIPPED_NAMES.has(entry.name)) continue;
      const entryPath = path.join(directory, entry.name);
      if (entry.isFile() && entry.name === fileName) return entryPath;
      if (entry.isDirectory()) {
        const found = this.find(entryPath, fileName, level + 1);
        if (found) return found;
      }
    }
    return null;
  }

  private spend(entries: number): void {
    this.entries += entries;
    if (this.entries > this.budget.maxEntries) throw new BudgetExhausted('entries');
    if (this.now() > this.deadline) throw new BudgetExhausted('time');
  }
}

// Names of at least three characters that begin with a letter, keywords left out.
export function extractIdentifiers(source: string): string[] {
  const identifiers = new Set<string>();
  for (const [token] of source.matchAll(/\b[A-Za-z][A-Za-z0-9_]{2,}\b/g)) {
    if (KEYWORDS.has(token)) continue;
    identifiers.add(token);
    if (identifiers.size === MAX_IDENTIFIERS) break;
  }
  return [...identifiers];
}

// The identifiers of the file open in the focused editor, joined by ", ".
// Synchronous: it runs on a worker thread, never on the core's event loop.
export function searchFileIdentifiers(
  windowTitle: string,
  projectRoot: string,
  budget: SearchBudget = DEFAULT_SEARCH_BUDGET,
  now: () => number = Date.now,
): SearchOutcome {
  const fileName = fileNameFromTitle(windowTitle);
  if (fileName === '' || projectRoot === '') return { identifiers: '', exhausted: null };
  let filePath: string | null;
  try {
    filePath = new FileFinder(budget, now).find(projectRoot, fileName);
  } catch (error) {
    if (error instanceof BudgetExhausted) return { identifiers: '', exhausted: error.reason };
    throw error;
  }
  if (!filePath || fs.statSync(filePath).size > MAX_FILE_BYTES) return { identifiers: '', exhausted: null };
  return { identifiers: extractIdentifiers(fs.readFileSync(filePath, 'utf8')).join(', '), exhausted: null };
}
