// The user-data folder on a small file system that fills up while the app
// runs: what cannot be written is shown as not saved, kept, and written once
// there is room again, so it is still there after a restart.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNSAVED_TITLE } from '../../../src/main/data/unsaved-notice';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { startAppSession, type AppSession } from '../app/app-session';
import { dictate } from '../app/dictation-steps';
import { readHistory } from '../road/history-file';

const isRoot = process.getuid?.() === 0;
const SPOKEN = 'the parcel arrives on thursday';

type Bridge = { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
/**
 * The channel and its arguments travel as one array because evaluate passes a single value to the
 * page; they must be serializable.
 */
const invoke = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      (window as unknown as { bridge: Bridge }).bridge.invoke(name as string, ...(values as unknown[])),
    [channel, args] as const,
  );

// Fills the file system up to its last block, and keeps it full (whatever
// another program frees is taken at once) until stopped; then frees it all.
function keepFull(dir: string): { free(): void } {
  const filler = path.join(dir, 'filler');
  const topUp = () => {
    // Steps down from 1 MiB to single bytes, so a gap too small for one size is still filled by a
    // smaller one.
    for (const size of [1024 * 1024, 64 * 1024, 4096, 512, 1])
      try {
        // Ends only by an error: ENOSPC moves on to the next size, and anything else is thrown as
        // a real failure.
        for (;;) fs.appendFileSync(filler, Buffer.alloc(size, 1));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      }
  };
  // The first fill is done before the function returns, so the caller starts with a full disk and
  // need not wait for the timer.
  topUp();
  const timer = setInterval(topUp, 20);
  return {
    free: () => {
      // With the timer left running, the next tick would create the filler again and take back the
      // space.
      clearInterval(timer);
      fs.rmSync(filler, { force: true });
    },
  };
}

const mount = (dir: string, ...options: string[]) => {
  const result = spawnSync('mount', ['-t', 'tmpfs', ...options, 'tmpfs', dir], { encoding: 'utf8' });
  // spawnSync reports a failing command through its status and does not throw; unchecked, the
  // filler would go on to fill the real temporary folder.
  if (result.status !== 0) throw new Error(`mount failed: ${result.stderr}`);
};

// Mounting needs root; elsewhere the test is skipped, except under CI.
describe.skipIf(!isRoot && !process.env.CI)('a full disk under the user-data folder', () => {
  let mountPoint: string;
  let session: AppSession;

  beforeAll(async () => {
    mountPoint = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-full-'));
    // The size limit keeps the filling short and bounded.
    mount(mountPoint, '-o', 'size=96m,mode=0700');
    // A folder below the mount point, so the filler lies beside the user data: same file system,
    // but not among the app's files.
    session = await startAppSession({ userDataDir: path.join(mountPoint, 'user-data') });
  });

  afterAll(async () => {
    await session?.stop();
    // The lazy option detaches the mount even while something still holds a file open on it; the
    // plain folder beneath can then be removed.
    spawnSync('umount', ['-l', mountPoint]);
    fs.rmSync(mountPoint, { recursive: true, force: true });
  });

  it('shows dictations, kept audio and settings as not saved and writes them once there is room', async () => {
    const { userDataDir, server } = session;
    const main = await session.page('main');
    // History is opened while there is still room, because the labels counted below are read from
    // this page.
    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'History' }).click();
    const full = keepFull(mountPoint);
    try {
      server.setScript({ 'whisper-large-v3': { text: SPOKEN } });
      await dictate(session.app());
      session.useMicrophone(roadAudio.fiveSeconds());
      // Both models fail, so this dictation ends without text and is kept as failed with its
      // audio: the ['', 1] row expected later.
      server.setScript({
        'whisper-large-v3': { status: 500, message: 'Groq is down' },
        'whisper-1': { status: 500, message: 'OpenAI is down' },
      });
      await dictate(session.app(), 3000);
      const settingsReply = (await invoke(main, 'set-settings', 'userSettings', {
        onboardingComplete: true,
        language: 'de',
      })) as { success: boolean; error?: string };

      // Told, and nothing reported as saved.
      expect(settingsReply).toEqual({ success: false, error: expect.stringContaining('Not saved') });
      // The app already answers with the new language although it has just reported the write as
      // failed.
      expect(await invoke(main, 'get-settings', 'userSettings')).toMatchObject({ data: { language: 'de' } });
      await expect.poll(() => main.getByText('Not saved', { exact: true }).count()).toBe(2);
      expect(await main.getByRole('status').filter({ hasText: 'the disk is full' }).count()).toBe(1);
      const toasts = await session.pages('toast');
      // Asks for at least one toast page showing the title exactly once; other toast pages may
      // show something else.
      expect(await Promise.all(toasts.map((toast) => toast.getByText(UNSAVED_TITLE).count()))).toContain(1);
      // Confirms that the dictations have not reached the database yet, so the rows found later
      // were written after space was freed.
      expect(readHistory(userDataDir)).toEqual([]);
    } finally {
      // In a finally block so that a failed check does not leave the timer refilling the disk
      // while the session is being stopped.
      full.free();
    }
    await expect
      .poll(() => readHistory(userDataDir).map((row) => [row.processed_text, row.failed]), {
        timeout: 20_000,
      })
      .toEqual([
        ['', 1],
        [SPOKEN, 0],
      ]);
    const failedId = readHistory(userDataDir)[0]!.id;
    await expect.poll(() => main.getByText('Not saved', { exact: true }).count()).toBe(0);
    expect(fs.readdirSync(path.join(userDataDir, 'failed-audio')).sort()).toEqual([
      `${failedId}.json`,
      `${failedId}.webm`,
    ]);
    expect(JSON.parse(fs.readFileSync(path.join(userDataDir, 'settings.json'), 'utf8'))).toMatchObject({
      userSettings: { language: 'de' },
    });

    // A fresh start has only the disk to read from, which shows that the rows were not merely held
    // in memory.
    await session.restart();
    const restarted = await session.page('main');
    expect(
      ((await invoke(restarted, 'history:getAll', 10)) as { processedText: string }[]).map(
        (item) => item.processedText,
      ),
    ).toEqual(['', SPOKEN]);
  }, 120_000);
});
