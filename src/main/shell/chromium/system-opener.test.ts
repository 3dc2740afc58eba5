/*
 * Checks which targets the system opener hands on and which folders it refuses, without launching
 * anything: env() names a log file in a fresh temporary folder, and opened() reads back what was
 * handed over, one line per target.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openFolderWithSystem, openWithSystem } from './system-opener';

let dir: string;
let log: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-opener-'));
  log = path.join(dir, 'opened.txt');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const env = () => ({ MURMEX_OPEN_EXTERNAL_LOG: log });
const opened = () => fs.readFileSync(log, 'utf8').split('\n').filter(Boolean);

describe('the system opener', () => {
  it('hands on web links and existing folders, each as one argument', async () => {
    await openWithSystem('https://example.test/a b', env(), 'linux');
    await openFolderWithSystem(dir, env(), 'linux');
    expect(opened()).toEqual(['https://example.test/a%20b', dir]);
  });

  it.each([
    ['a relative path', () => 'user-data'],
    ['a missing folder', () => path.join(dir, 'gone')],
    ['a file', () => log],
    ['something the opener would take for a link', () => 'https://example.test'],
  ])('refuses %s as a folder', async (_case, folder) => {
    // The log has to exist beforehand: the "a file" case needs a real file to refuse, and opened()
    // would throw on a missing one.
    fs.writeFileSync(log, '');
    await expect(openFolderWithSystem(folder(), env(), 'linux')).rejects.toThrow('Not a folder');
    expect(opened()).toEqual([]);
  });
});
