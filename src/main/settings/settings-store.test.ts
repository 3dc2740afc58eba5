/*
 * Exercises the settings store on real files in a temp folder that is new for each test. Most
 * cases change a store and then open a second one on the same folder, or read the JSON directly,
 * to see what reached the disk and not just memory. The rest prepare the folder first, with
 * corrupt, torn or locked files, and check what the constructor makes of it. Failures come from
 * spies on fs or from an injected writer, and the clock is fixed so that names of files moved
 * aside are predictable.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SettingsStore } from './settings-store';

let dir: string;
const settingsPath = (): string => path.join(dir, 'settings.json');
const backupPath = (): string => path.join(dir, 'settings.json.bak');
const readJson = (file: string): unknown => JSON.parse(fs.readFileSync(file, 'utf8'));
/**
 * Each call loads from disk again, like a restart. The fixed clock makes a file moved aside end in
 * corrupt-1234.
 */
const open = (): SettingsStore => new SettingsStore({ userDataDir: dir, now: () => 1234 });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-settings-'));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('SettingsStore', () => {
  it('starts empty without a file and writes nothing until the first change', () => {
    const store = open();
    expect(store.get()).toEqual({});
    expect(store.get('userSettings')).toBeUndefined();
    // Loading a missing file only sets empty data in memory; the first change creates the file.
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('keeps every key across a reopen and returns all of them without a key', () => {
    const store = open();
    store.set('userSettings', { language: 'de' });
    store.set('customTransforms', [{ id: 'custom-1' }]);
    store.set('floatingIconPosition', { x: 10, y: 20 });
    expect(open().get()).toEqual({
      userSettings: { language: 'de' },
      customTransforms: [{ id: 'custom-1' }],
      floatingIconPosition: { x: 10, y: 20 },
    });
  });

  it('deletes single keys and clears all', () => {
    const store = open();
    store.set('a', 1);
    store.set('b', 2);
    store.delete('a');
    expect(open().get()).toEqual({ b: 2 });
    store.clear();
    expect(open().get()).toEqual({});
  });

  it('hands out copies, so callers cannot change stored values in place', () => {
    const store = open();
    store.set('userSettings', { language: 'en' });
    // Changes the clone that get() returned; the next read must still give 'en'.
    Object.assign(store.get('userSettings') ?? {}, { language: 'fr' });
    expect(store.get('userSettings')).toEqual({ language: 'en' });
  });

  it('holds in memory exactly what JSON keeps on disk', () => {
    const store = open();
    store.set('userSettings', { language: 'en', dropped: undefined });
    // toStrictEqual tells a key holding undefined from an absent one, which toEqual would let
    // pass.
    expect(store.get('userSettings')).toStrictEqual({ language: 'en' });
  });

  // The key is checked before any change is made, so a refused one alters neither memory nor file.
  it.each([[''], [42], [undefined]])('refuses the key %j', (key) => {
    const store = open();
    expect(() => store.set(key as string, 1)).toThrow(TypeError);
  });

  it('keeps the previous good file as the backup', () => {
    const store = open();
    store.set('n', 1);
    store.set('n', 2);
    expect(readJson(settingsPath())).toEqual({ n: 2 });
    // The backup trails by one write: the text last known to be in the main file is copied there
    // before the new text replaces it.
    expect(readJson(backupPath())).toEqual({ n: 1 });
  });

  it.each([
    ['text that is not JSON', '{"userSettings": {"lang'],
    ['JSON that is not an object', '[1, 2]'],
    ['an empty file', ''],
  ])('moves %s aside and starts from the backup', (_label, content) => {
    fs.writeFileSync(settingsPath(), content);
    fs.writeFileSync(backupPath(), JSON.stringify({ userSettings: { language: 'it' } }));
    const store = open();
    expect(store.get('userSettings')).toEqual({ language: 'it' });
    expect(fs.readFileSync(path.join(dir, 'settings.json.corrupt-1234'), 'utf8')).toBe(content);
    // Restoring fills memory only. The main file was renamed away and does not exist again until
    // the next change.
    expect(fs.existsSync(settingsPath())).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });

  it('starts empty from a corrupt file without a backup and never backs up the defaults', () => {
    fs.writeFileSync(settingsPath(), 'not json');
    const store = open();
    expect(store.get()).toEqual({});
    store.set('n', 1);
    // The store backs up only text it has read from or written to the main file. After a corrupt
    // start there is none, so the first write makes no backup.
    expect(fs.existsSync(backupPath())).toBe(false);
  });

  it('keeps a restored backup until a good main file replaces it', () => {
    fs.writeFileSync(settingsPath(), '{');
    fs.writeFileSync(backupPath(), JSON.stringify({ n: 1 }));
    const store = open();
    store.set('n', 2);
    // Writing 2 leaves the restored backup alone, since the main file was not good when loaded.
    // Now that 2 is in the main file, writing 3 moves it to the backup.
    expect(readJson(backupPath())).toEqual({ n: 1 });
    store.set('n', 3);
    expect(readJson(backupPath())).toEqual({ n: 2 });
  });

  it('ignores and removes torn temp files left by a crash before the rename', () => {
    open().set('userSettings', { language: 'en' });
    fs.writeFileSync(path.join(dir, 'settings.json.1234567890'), '{"userSettings": {"lan');
    fs.writeFileSync(path.join(dir, 'settings.json.bak.42'), '{');
    // Not a temp file by the cleanup's pattern, which wants a dot directly before the final
    // digits; here a hyphen stands there.
    fs.writeFileSync(path.join(dir, 'settings.json.corrupt-99'), 'kept');
    expect(open().get('userSettings')).toEqual({ language: 'en' });
    expect(fs.readdirSync(dir).sort()).toEqual(['settings.json', 'settings.json.corrupt-99']);
  });

  it('moves aside a file nested too deeply to copy, so the next start is clean', () => {
    const depth = 100_000;
    // Brackets nested 100,000 deep are valid JSON but exhaust the stack when parsed, cloned or
    // written back. The store tries all three while loading, so the failure comes there and not on
    // a later get().
    fs.writeFileSync(settingsPath(), `{"a":${'['.repeat(depth)}${']'.repeat(depth)}}`);
    const store = open();
    expect(store.get()).toEqual({});
    expect(fs.existsSync(path.join(dir, 'settings.json.corrupt-1234'))).toBe(true);
    store.set('n', 1);
    expect(open().get()).toEqual({ n: 1 });
  });

  describe('a file held by another program', () => {
    const holdFile = (code: string, times: number) => {
      // Taken before the spy is installed; calling fs.readFileSync from inside the mock would call
      // the mock again.
      const realRead = fs.readFileSync;
      let failures = 0;
      return vi.spyOn(fs, 'readFileSync').mockImplementation(((file: fs.PathOrFileDescriptor, options) => {
        // Only the main file is held, and only for the first `times` reads. Reads of the backup go
        // through.
        if (file === settingsPath() && failures < times) {
          failures++;
          throw Object.assign(new Error(`${code}: held`), { code });
        }
        return realRead(file, options);
      }) as typeof fs.readFileSync);
    };
    const sleeps: number[] = [];
    const openWithSleep = (): SettingsStore =>
      new SettingsStore({ userDataDir: dir, now: () => 1234, sleep: (ms) => sleeps.push(ms) });

    beforeEach(() => {
      sleeps.length = 0;
      fs.writeFileSync(settingsPath(), JSON.stringify({ userSettings: { language: 'de' } }));
    });

    it.each(['EBUSY', 'EPERM', 'EACCES'])('is read again after %s and kept', (code) => {
      holdFile(code, 2);
      expect(openWithSleep().get('userSettings')).toEqual({ language: 'de' });
      // Two reads fail with a 100 ms wait after each, and the third succeeds. Nothing is moved
      // aside, as a held file is not a corrupt one.
      expect(sleeps).toEqual([100, 100]);
      expect(fs.readdirSync(dir)).toEqual(['settings.json']);
    });

    it('still held after three retries: runs in memory and writes nothing over it', () => {
      // Opening uses four of the five failures, the first read and three retries. The fifth meets
      // the set() below, which tries once without waiting and keeps the change in memory.
      const read = holdFile('EBUSY', 5);
      const store = openWithSleep();
      expect(sleeps.reduce((sum, ms) => sum + ms, 0)).toBe(300);
      expect(store.isRunningInMemory).toBe(true);
      store.set('floatingIconPosition', { x: 1, y: 2 });
      expect(store.get('floatingIconPosition')).toEqual({ x: 1, y: 2 });
      read.mockRestore();
      expect(fs.readdirSync(dir)).toEqual(['settings.json']);
      expect(readJson(settingsPath())).toEqual({ userSettings: { language: 'de' } });
    });

    it('once readable again, applies the changes made meanwhile over what the file holds', () => {
      holdFile('EACCES', 5);
      const store = openWithSleep();
      store.set('a', 1);
      expect(store.isRunningInMemory).toBe(true);
      // Another program changes the file while the store is still running in memory.
      fs.writeFileSync(settingsPath(), JSON.stringify({ userSettings: { language: 'fr' }, kept: true }));
      // The sixth read succeeds, so the store takes the file's content, applies the waiting `a`
      // and then `b`, and writes the result. Language 'fr' and `kept` survive because changes are
      // replayed, not the whole memory copy.
      store.set('b', 2);
      expect(store.isRunningInMemory).toBe(false);
      expect(readJson(settingsPath())).toEqual({ userSettings: { language: 'fr' }, kept: true, a: 1, b: 2 });
      // The backup is the file as just read, without `a` and `b`.
      expect(readJson(backupPath())).toEqual({ userSettings: { language: 'fr' }, kept: true });
    });
  });

  it('leaves the old content in file and memory when the rename fails', () => {
    const store = open();
    store.set('n', 1);
    // The backup is written before the main file, so its rename is the one that fails and the main
    // file is never touched. EIO is not a retried code, and as it does not mean a full disk,
    // memory goes back to 1.
    const rename = vi.spyOn(fs, 'renameSync').mockImplementation(() => {
      throw Object.assign(new Error('disk gone'), { code: 'EIO' });
    });
    expect(() => store.set('n', 2)).toThrow('disk gone');
    rename.mockRestore();
    expect(store.get('n')).toBe(1);
    expect(readJson(settingsPath())).toEqual({ n: 1 });
    expect(fs.readdirSync(dir)).toEqual(['settings.json']);
    expect(open().get('n')).toBe(1);
  });

  it('keeps a change the disk has no room for in force, and writes it with the next write or a flush', () => {
    let room = true;
    const store = new SettingsStore({
      userDataDir: dir,
      writer: (file, data) => {
        if (!room) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
        fs.writeFileSync(file, data);
      },
    });
    store.set('n', 1);
    room = false;
    expect(() => store.set('n', 2)).toThrow('no space left on device');
    // Unlike after the failed rename, the new value stays in memory, while the file still holds 1.
    expect(store.get('n')).toBe(2);
    expect(store.hasUnsavedChanges).toBe(true);
    expect(() => store.flush()).toThrow('no space left on device');
    expect(readJson(settingsPath())).toEqual({ n: 1 });

    room = true;
    store.flush();
    expect(store.hasUnsavedChanges).toBe(false);
    expect(readJson(settingsPath())).toEqual({ n: 2 });
    room = false;
    expect(() => store.set('m', 3)).toThrow();
    room = true;
    // Returns early without writing, as the key does not exist, so it is the flush that brings `m`
    // to the disk.
    store.delete('absent');
    store.flush();
    expect(readJson(settingsPath())).toEqual({ n: 2, m: 3 });
  });
});
