/*
 * Tests the identifier search on the calling thread against real files, so its skipping, depth,
 * size and budget rules are checked without a worker. Each test starts with an empty temporary
 * root, which `write` fills and the cleanup removes. The last block swaps the search for one that
 * rejects, to check what the handler answers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractIdentifiers, fileNameFromTitle, searchFileIdentifiers } from './file-identifiers';
import { createIdeHandlers } from './ide-handlers';

let root: string;
/**
 * Drops `exhausted`, so an empty string here covers every way of finding nothing; the budget tests
 * call the search directly to tell them apart.
 */
const read = (title: string, projectRoot: string): string =>
  searchFileIdentifiers(title, projectRoot).identifiers;

function write(relative: string, content: string) {
  const file = path.join(root, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-ide-'));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('the open file from the window title', () => {
  // A dash splits the title only with whitespace on both sides, so the hyphen in my-app.ts stays;
  // a tab counts as whitespace.
  it.each([
    ['users.ts — my-app — Visual Studio Code', 'users.ts'],
    ['api.py - backend - Cursor', 'api.py'],
    ['main.rs – tool – Zed', 'main.rs'],
    ['my-app.ts', 'my-app.ts'],
    ['  notes.md  ', 'notes.md'],
    ['a.ts\t-\tproject', 'a.ts'],
  ])('"%s" names %s', (title, fileName) => {
    expect(fileNameFromTitle(title)).toBe(fileName);
  });
});

describe('identifiers', () => {
  // `_tmp` yields nothing, not even `tmp`: the underscore is a word character, so no word boundary
  // falls before the t. `id` and `x1` are too short.
  it('takes names of three or more characters that begin with a letter, without keywords', () => {
    expect(extractIdentifiers('const userName = getUser(id); let _tmp = x1;')).toEqual([
      'userName',
      'getUser',
    ]);
  });

  it('keeps the first 30 distinct names in order of appearance', () => {
    const names = Array.from({ length: 40 }, (_, index) => `name${index}`);
    expect(extractIdentifiers([...names, ...names].join(' '))).toEqual(names.slice(0, 30));
  });
});

describe('ide:read-file-identifiers', () => {
  it('finds the file depth first and answers its identifiers', () => {
    write('src/users/users.ts', 'export function loadUsers(store: UserStore) { return store.users; }');
    expect(read('users.ts — my-app — Visual Studio Code', root)).toBe('loadUsers, store, UserStore, users');
  });

  // The root is level 0, so l7 would be level 7, past the limit of 6, and is never listed. Names
  // are compared exactly, so Users.ts does not match users.ts.
  it.each([
    ['.hidden/users.ts'],
    ['node_modules/pkg/users.ts'],
    ['dist/users.ts'],
    ['src/.cache/users.ts'],
    ['l1/l2/l3/l4/l5/l6/l7/users.ts'],
    ['src/Users.ts'],
  ])('never finds %s', (relative) => {
    write(relative, 'hiddenName');
    expect(read('users.ts - app', root)).toBe('');
  });

  it('finds a file six folders below the root', () => {
    write('l1/l2/l3/l4/l5/l6/users.ts', 'deepName');
    expect(read('users.ts - app', root)).toBe('deepName');
  });

  it('takes the first of two same-named files in listing order', () => {
    write('alpha/users.ts', 'alphaName');
    write('beta/users.ts', 'betaName');
    // Listing order belongs to the file system, so the expected folder is read back instead of
    // assuming alpha comes first.
    const first = fs.readdirSync(root)[0];
    expect(read('users.ts', root)).toBe(`${first}Name`);
  });

  it.each([
    { title: '', projectRoot: '/somewhere' },
    { title: 'users.ts', projectRoot: '' },
    { title: 'users.ts', projectRoot: '/no/such/folder' },
  ])('answers nothing for title "$title" and root "$projectRoot"', ({ title, projectRoot }) => {
    expect(read(title, projectRoot)).toBe('');
  });

  it('does not read files over 2 MB', () => {
    // The prefix adds 8 bytes to exactly 2 MB, which puts the file just over the limit; `bigName`
    // would show up if it were read.
    write('big.ts', `bigName ${'x'.repeat(2 * 1024 * 1024)}`);
    expect(read('big.ts', root)).toBe('');
  });

  it.each([
    { budget: { maxEntries: 10, maxMs: 60_000 }, exhausted: 'entries' },
    { budget: { maxEntries: 1_000_000, maxMs: 5 }, exhausted: 'time' },
  ] as const)('gives up with nothing once the $exhausted budget is spent', ({ budget, exhausted }) => {
    // The root then lists 21 entries, more than 10, so the first folder already exhausts the entry
    // budget.
    for (let index = 0; index < 20; index++) write(`d${index}/f${index}.ts`, 'x');
    write('zz/last/users.ts', 'lastName');
    let clock = 0;
    // Each reading moves the clock 10 ms: the deadline is set at 10 + 5 = 15 and the first check
    // reads 20, so time runs out without real waiting.
    const now = () => (clock += 10);
    expect(searchFileIdentifiers('users.ts', root, budget, now)).toEqual({ identifiers: '', exhausted });
  });

  it('finds the file when the budget suffices', () => {
    write('a/users.ts', 'foundName');
    expect(searchFileIdentifiers('users.ts', root, { maxEntries: 10, maxMs: 1000 })).toEqual({
      identifiers: 'foundName',
      exhausted: null,
    });
  });
});

describe('the ide:read-file-identifiers handler', () => {
  it('logs a failed search and answers nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('EACCES: permission denied');
    const handler = createIdeHandlers({ search: () => Promise.reject(failure) })['ide:read-file-identifiers'];
    await expect(handler('bad.ts', root)).resolves.toBe('');
    expect(console.error).toHaveBeenCalledWith('IPC: ide:read-file-identifiers failed:', failure);
  });
});
