// The history, settings and kept recordings are the user's alone: another
// local user can read none of them, whether the app made the files or an
// earlier version left them readable.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from '../app/app-session';
import { dictate } from '../app/dictation-steps';
import { readHistory } from '../road/history-file';

const modeOf = (file: string): string => (fs.statSync(file).mode & 0o777).toString(8);

// What the user's data files are, with their modes: the database and its
// companions, the settings and their backup, and every kept recording.
function privateFiles(dir: string): Record<string, string> {
  const names = fs
    .readdirSync(dir)
    .filter((name) => name.startsWith('lanturo.db') || name.startsWith('settings.json'));
  const kept = fs.existsSync(path.join(dir, 'failed-audio'))
    ? fs.readdirSync(path.join(dir, 'failed-audio')).map((name) => path.join('failed-audio', name))
    : [];
  return Object.fromEntries([...names, ...kept].map((name) => [name, modeOf(path.join(dir, name))]));
}

// Reads the file as another local user would.
function readsAsNobody(file: string): boolean {
  const read = spawnSync('setpriv', ['--reuid=nobody', '--regid=nogroup', '--clear-groups', 'cat', file]);
  return read.status === 0;
}

describe('files of the user-data folder', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startAppSession();
  });

  afterAll(async () => {
    await session?.stop();
  });

  it.skipIf(process.getuid?.() !== 0)(
    'are for the user alone, also when an earlier version left them readable',
    async () => {
      const dir = session.userDataDir;
      // The test's own folder around the user-data folder is open, as a home folder often is,
      // and the reader does read what is open to others.
      fs.chmodSync(path.dirname(dir), 0o755);
      const open = path.join(path.dirname(dir), 'open-to-all.txt');
      fs.writeFileSync(open, 'x', { mode: 0o644 });
      expect(readsAsNobody(open)).toBe(true);
      session.server.setScript({
        'whisper-large-v3': { status: 503, message: 'Service unavailable' },
        'whisper-1': { status: 503, message: 'Service unavailable' },
      });
      // Long enough for its audio to be kept for a retry.
      await dictate(session.app(), 2500);
      await expect.poll(() => readHistory(dir)[0]?.failed).toBe(1);
      await expect.poll(() => fs.readdirSync(path.join(dir, 'failed-audio')).length).toBe(2);

      const expectPrivate = (): void => {
        expect(modeOf(dir)).toBe('700');
        const files = privateFiles(dir);
        expect(Object.keys(files)).toEqual(
          expect.arrayContaining(['lanturo.db', 'lanturo.db-wal', 'lanturo.db-shm', 'settings.json']),
        );
        expect(Object.values(files).filter((mode) => mode !== '600')).toEqual([]);
        expect(readsAsNobody(path.join(dir, 'lanturo.db'))).toBe(false);
      };
      expectPrivate();

      // As an earlier version left them.
      await session.app().stop();
      fs.chmodSync(dir, 0o755);
      fs.chmodSync(path.join(dir, 'failed-audio'), 0o755);
      for (const name of Object.keys(privateFiles(dir))) fs.chmodSync(path.join(dir, name), 0o644);
      expect(readsAsNobody(path.join(dir, 'lanturo.db'))).toBe(true);
      await session.restart();
      expectPrivate();
      expect(modeOf(path.join(dir, 'failed-audio'))).toBe('700');
    },
  );
});
