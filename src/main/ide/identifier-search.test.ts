/*
 * Drives the search through real worker threads, so message passing, queueing and replacement of a
 * dead worker are exercised for real. `open` records each search in a shared list, and the cleanup
 * disposes them, ending their workers, before it removes the temporary folder.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SearchBudget } from './file-identifiers';
import { IdentifierSearch } from './identifier-search';

// The worker's TypeScript source, run through tsx inside the thread.
const WORKER_SOURCE = path.join(__dirname, 'identifier-search-worker.ts');
const TSX = createRequire(__filename).resolve('tsx/cjs');
/**
 * tsx must be required first, or the thread could not load the TypeScript source. JSON.stringify
 * quotes the paths and escapes any backslashes in them.
 */
const startWorker = () =>
  new Worker(`require(${JSON.stringify(TSX)}); require(${JSON.stringify(WORKER_SOURCE)});`, { eval: true });

let root: string;
const searches: IdentifierSearch[] = [];
const open = (budget?: SearchBudget, start = startWorker) => {
  const search = new IdentifierSearch({ startWorker: start, budget });
  searches.push(search);
  return search;
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-ide-worker-'));
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no search is disposed again after a later
  // test.
  for (const search of searches.splice(0)) search.dispose();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('IdentifierSearch', () => {
  it('answers from the worker thread, one search after another', async () => {
    fs.mkdirSync(path.join(root, 'src'));
    fs.writeFileSync(path.join(root, 'src', 'users.ts'), 'export function loadUsers(store: UserStore) {}');
    fs.writeFileSync(path.join(root, 'api.py'), 'def fetch_orders(): pass');
    const search = open();
    await expect(
      Promise.all([search.search('users.ts — app — Code', root), search.search('api.py - app', root)]),
    ).resolves.toEqual([
      { identifiers: 'loadUsers, store, UserStore', exhausted: null },
      { identifiers: 'def, fetch_orders, pass', exhausted: null },
    ]);
  });

  it('answers a project root of "/" within its budget while a paste is served meanwhile', async () => {
    // The time budget is generous so that the entry count is what runs out.
    const search = open({ maxEntries: 5000, maxMs: 60_000 });
    const order: string[] = [];
    const identifiers = search.search('no-such-file-anywhere.ts', '/').then((outcome) => {
      order.push('identifiers');
      return outcome;
    });
    // A paste request handled on the core's loop while the search runs.
    const paste = new Promise<void>((resolve) => setImmediate(resolve)).then(() => order.push('paste'));
    await paste;
    await expect(identifiers).resolves.toEqual({ identifiers: '', exhausted: 'entries' });
    // A search run on this thread would finish before the immediate could fire, and put
    // identifiers first.
    expect(order).toEqual(['paste', 'identifiers']);
  });

  it('fails the waiting searches when the worker dies, and starts a new one for the next', async () => {
    const search = open(
      undefined,
      () =>
        new Worker('require("node:worker_threads").parentPort.once("message", () => process.exit(7));', {
          eval: true,
        }),
    );
    await expect(search.search('users.ts', root)).rejects.toThrow('Identifier search worker exited (7)');
    // The first exit cleared the worker, so this search starts another, which dies the same way; a
    // kept dead worker would end in the timeout error instead.
    await expect(search.search('users.ts', root)).rejects.toThrow('exited (7)');
  });
});
