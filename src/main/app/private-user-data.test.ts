/*
 * Checks on a real temporary folder that the app's user data can be read by its owner alone. One
 * test widens the modes of existing files and lets makeUserDataPrivate tighten them, one lets the
 * stores create their files and looks at the result, and one makes chmod fail. Each works in a
 * fresh folder that is removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ApiKeyStore } from '../config/api-key-store';
import { SessionStore } from '../cloud/session-store';
import { DatabaseManager } from '../data/database-manager';
import { FailedAudioStore } from '../data/failed-audio-store';
import { SettingsStore } from '../settings/settings-store';
import { makeUserDataPrivate } from './private-user-data';

let root: string;
/**
 * Only the root is made before each test, not this folder, so that a test can make it with a mode
 * of its own or leave that to makeUserDataPrivate.
 */
let dir: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-private-'));
  dir = path.join(root, 'Murmex');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * lstat reads a link itself and not its target. The mask leaves only the permission bits: 0o100644
 * becomes 0o644.
 */
const modeOf = (file: string): number => fs.lstatSync(file).mode & 0o777;

// Every file and folder under `folder`, with its mode.
function modesUnder(folder: string): Record<string, string> {
  const modes: Record<string, string> = {};
  // The recursive listing gives paths relative to the folder, so a nested file has a key such as
  // `failed-audio/1700000000000.webm`.
  for (const name of fs.readdirSync(folder, { recursive: true }) as string[]) {
    modes[name] = modeOf(path.join(folder, name)).toString(8);
  }
  return modes;
}

describe('the user-data folder', () => {
  it('takes back what an earlier version left readable by others, and only that', () => {
    fs.mkdirSync(path.join(dir, 'failed-audio'), { recursive: true, mode: 0o755 });
    const widen = (name: string, content = 'x'): void => {
      fs.writeFileSync(path.join(dir, name), content);
      // A mode given at creation is narrowed by the process's umask, but chmod is not, so this
      // gives 644 wherever the test runs. The two folders get the same treatment below.
      fs.chmodSync(path.join(dir, name), 0o644);
    };
    for (const name of [
      'lanturo.db',
      'lanturo.db-wal',
      'lanturo.db-shm',
      'lanturo.db-journal',
      'lanturo.db.damaged-1700000000000',
      'settings.json',
      'settings.json.bak',
      'api-keys.json',
      'supabase-session.json',
      '.env',
      'failed-audio/1700000000000.webm',
      'failed-audio/1700000000000.json',
      'chromium-shell-state.json',
    ])
      widen(name);
    fs.chmodSync(dir, 0o755);
    fs.chmodSync(path.join(dir, 'failed-audio'), 0o755);
    // A link is not followed: what it points to is not the app's.
    const outside = path.join(root, 'somebody-elses.txt');
    fs.writeFileSync(outside, 'x');
    fs.chmodSync(outside, 0o644);
    // chmod follows links, so tightening this name without a check would change the file outside.
    // That one is expected to keep its 644.
    fs.symlinkSync(outside, path.join(dir, 'settings.json.link'));

    makeUserDataPrivate(dir, 'linux');

    expect(modeOf(dir)).toBe(0o700);
    const modes = modesUnder(dir);
    expect(modes).toMatchObject({
      'chromium-shell-state.json': '644',
      'failed-audio': '700',
    });
    const tightened = Object.entries(modes).filter(
      ([name]) => !['chromium-shell-state.json', 'failed-audio', 'settings.json.link'].includes(name),
    );
    // Thirteen files were widened; without the Chromium state file twelve remain. The count keeps
    // the loop below from passing on a list that came out too short.
    expect(tightened).toHaveLength(12);
    for (const [name, mode] of tightened) expect([name, mode]).toEqual([name, '600']);
    expect(modeOf(outside)).toBe(0o644);
  });

  it('creates the folder, the database with its companions, settings, keys, session and kept audio for the user alone', () => {
    makeUserDataPrivate(dir, 'linux');
    const database = new DatabaseManager(dir);
    database.addHistory({
      id: '1700000000000',
      timestamp: 1_700_000_000_000,
      originalText: '',
      processedText: '',
      failed: true,
      failedReason: 'Transcription failed',
    });
    const settings = new SettingsStore({ userDataDir: dir });
    settings.set('userSettings', { language: 'en' });
    settings.set('userSettings', { language: 'de' });
    new ApiKeyStore({ userDataDir: dir, envKeys: { openai: '', groq: '' } }).setKey('openai', 'sk-entered');
    new SessionStore(dir).setItem('session', '{"access_token":"t"}');
    new FailedAudioStore(dir).save('1700000000000', new Uint8Array(6000), 'audio/webm');

    // Read while the database is open, as SQLite normally removes the -wal and -shm files when the
    // last connection closes.
    const modes = modesUnder(dir);
    database.close();
    // An exact match, so a file that is not listed fails the test just as a wider mode does.
    expect(modes).toEqual({
      'lanturo.db': '600',
      'lanturo.db-wal': '600',
      'lanturo.db-shm': '600',
      'settings.json': '600',
      'settings.json.bak': '600',
      'api-keys.json': '600',
      'supabase-session.json': '600',
      'failed-audio': '700',
      'failed-audio/1700000000000.webm': '600',
      'failed-audio/1700000000000.json': '600',
    });
    expect(modeOf(dir)).toBe(0o700);
  });

  it('goes on when the folder cannot be changed, saying what stays readable', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fs.mkdirSync(dir, { mode: 0o755 });
    fs.writeFileSync(path.join(dir, 'settings.json'), '{}');
    // Replaced by a function that throws, so the failure does not depend on the file system or on
    // the user running the test.
    const chmod = vi.spyOn(fs, 'chmodSync').mockImplementation(() => {
      throw Object.assign(new Error('read-only file system'), { code: 'EROFS' });
    });
    expect(() => makeUserDataPrivate(dir, 'linux')).not.toThrow();
    chmod.mockRestore();
    // The warning carries the error's code, not its message, and names the folder that stays as it
    // was.
    expect(warn).toHaveBeenCalledWith(`⚠️ Main: ${dir} stays readable by others (EROFS)`);
  });
});
