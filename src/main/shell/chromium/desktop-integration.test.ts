/*
 * Checks how a save path is picked and which links are passed on, with a new temporary folder for
 * each test. Both functions take their environment as an argument, so the tests steer them with
 * variables and leave process.env alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chooseSaveLocation } from './save-location';
import { openWithSystem } from './system-opener';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-desktop-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('chooseSaveLocation', () => {
  it('numbers the name instead of overwriting a file that is there', () => {
    const env = { MURMEX_SAVE_DIR: dir };
    const first = chooseSaveLocation({ defaultPath: 'murmex-card.png' }, env, '/home/u');
    expect(first).toEqual({ canceled: false, filePath: path.join(dir, 'murmex-card.png') });
    // The file has to be on disk before the second call, which expects "murmex-card (1).png"
    // because the plain name is taken.
    fs.writeFileSync(first.filePath as string, 'x');
    expect(chooseSaveLocation({ defaultPath: 'murmex-card.png' }, env, '/home/u').filePath).toBe(
      path.join(dir, 'murmex-card (1).png'),
    );
  });

  it('keeps a suggested path inside the folder', () => {
    const result = chooseSaveLocation(
      { defaultPath: '../../etc/passwd' },
      { MURMEX_SAVE_DIR: dir },
      '/home/u',
    );
    // Of "../../etc/passwd" just the last segment is kept.
    expect(result.filePath).toBe(path.join(dir, 'passwd'));
  });
});

describe('openWithSystem', () => {
  it('hands only web and mail links on', async () => {
    const log = path.join(dir, 'opened.txt');
    const env = { MURMEX_OPEN_EXTERNAL_LOG: log };
    await openWithSystem('https://example.com/docs', env, 'linux');
    await openWithSystem('mailto:help@example.com?subject=%5BMurmex%5D%20Issue', env, 'linux');
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'murmex://auth', 'not a url']) {
      await expect(openWithSystem(url, env, 'linux')).rejects.toThrow(TypeError);
    }
    // Exactly two lines: the four rejected links leave no trace, and the mailto escapes arrive as
    // they were given.
    expect(fs.readFileSync(log, 'utf8')).toBe(
      'https://example.com/docs\nmailto:help@example.com?subject=%5BMurmex%5D%20Issue\n',
    );
  });
});
