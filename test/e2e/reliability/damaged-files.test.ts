/*
 * Starts the app on user-data folders that already hold damaged or unwritable content, and checks
 * that the bytes planted there survive. Each test makes a temporary folder, writes its files
 * before the launch, starts the app through MurmexApp and then compares what is on disk with what
 * was planted. The table of cases feeds the first test; the database and the write-protected
 * folder have their own, which start with no ready line and wait for log lines instead. Apps are
 * stopped after each test, so one that fails halfway leaves none running for the next.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MurmexApp, READY_LINE, stopAllApps } from '../harness/murmex-app';

afterEach(() => stopAllApps());

// Every file of the folder with its bytes, to show nothing was deleted or
// overwritten: a damaged file may move aside, but its bytes stay.
function contents(dir: string): Buffer[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => fs.readFileSync(path.join(dir, entry.name)));
}

/**
 * Compares whole contents and ignores names, so a file moved aside within the folder still counts,
 * while a copy with one byte changed or added does not.
 */
const kept = (dir: string, bytes: Buffer) => contents(dir).some((found) => found.equals(bytes));

const userData = () => fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-damaged-'));

/**
 * The tail makes 605 bytes in all, since \xff takes two in UTF-8; its raw NUL is not allowed
 * anywhere in JSON, so no random draw can parse.
 */
const garbage = () => Buffer.concat([randomBytes(600), Buffer.from('\0\xff{"')]);

const CASES: Array<{ name: string; file: string; bytes: () => Buffer }> = [
  { name: 'a settings file of random bytes', file: 'settings.json', bytes: garbage },
  {
    name: 'a truncated settings file',
    file: 'settings.json',
    bytes: () => Buffer.from('{"recordingHotkey": "F2", "floatingBarVis'),
  },
  { name: 'a key file of random bytes', file: 'api-keys.json', bytes: garbage },
  { name: 'a lock file of random bytes', file: 'shell.lock', bytes: garbage },
  {
    name: 'a lock file naming a process that is not the app',
    file: 'shell.lock',
    // Process 1 exists on a running Linux system, so asking only whether the pid is alive would
    // take this lock as held.
    bytes: () => Buffer.from('{"pid":1,"started":"0"}'),
  },
];

describe('started on damaged files', () => {
  it.each(CASES)('starts on $name and keeps its bytes', async ({ file, bytes }) => {
    const dir = userData();
    // Called once and kept: a second call would give other random bytes, and the comparison below
    // would fail.
    const damaged = bytes();
    fs.writeFileSync(path.join(dir, file), damaged);
    try {
      const app = await MurmexApp.start({ userDataDir: dir });
      await app.waitForPagesReady(['main']);
      // The lock file is the app's own and is rewritten; user data is kept.
      if (file !== 'shell.lock') expect(kept(dir, damaged)).toBe(true);
      await app.stop();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('on a database of random bytes says why in the log and keeps the file', async () => {
    const dir = userData();
    // The first 16 bytes are the genuine SQLite signature, so the damage shows only in what
    // follows it.
    const damaged = Buffer.concat([Buffer.from('SQLite format 3\0'), randomBytes(4096)]);
    fs.writeFileSync(path.join(dir, 'lanturo.db'), damaged);
    try {
      const app = await MurmexApp.start({ userDataDir: dir, readyLine: null });
      await app.waitForLine(/DatabaseManager|database/i, { timeoutMs: 30_000 });
      await app.waitForLine(/❌|damaged|could not/i, { timeoutMs: 30_000 });
      expect(kept(dir, damaged)).toBe(true);
      await app.stop();
      // Checked again because the shut-down could still touch the file after the first look.
      expect(kept(dir, damaged)).toBe(true);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('on a user-data folder it may not write, as an unprivileged user, says why and deletes nothing', async () => {
    const dir = userData();
    const settings = Buffer.from(JSON.stringify({ recordingHotkey: 'F2' }));
    fs.writeFileSync(path.join(dir, 'settings.json'), settings);
    const history = randomBytes(64);
    fs.writeFileSync(path.join(dir, 'notes-of-the-user.txt'), history);
    fs.chmodSync(dir, 0o555);
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-home-'));
    fs.chmodSync(home, 0o777);
    try {
      const app = await MurmexApp.start({
        userDataDir: dir,
        readyLine: null,
        asNobody: true,
        env: { HOME: home },
      });
      // Today it cannot take the single-instance lock there and says so in the log only.
      const line = await app.waitForLine(
        new RegExp(`${READY_LINE}|could not start.*(EACCES|EROFS|permission)`, 'i'),
        {
          timeoutMs: 30_000,
        },
      );
      await app.stop();
      if (line !== READY_LINE) expect(line).toContain(dir);
      expect(fs.readFileSync(path.join(dir, 'settings.json'))).toEqual(settings);
      expect(fs.readFileSync(path.join(dir, 'notes-of-the-user.txt'))).toEqual(history);
    } finally {
      // Deleting the entries needs write permission on the folder unless the tests run as root.
      fs.chmodSync(dir, 0o755);
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(home, { recursive: true, force: true });
    }
  });
});
