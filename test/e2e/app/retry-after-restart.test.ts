// A dictation that no service would take is kept, audio and all, so that it
// can be retried after the app was closed and started again; clearing the
// history takes the kept audio with it.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import type { FakeScript } from '../../fixtures/fake-openai-server';
import { readHistory } from '../road/history-file';
import { startAppSession, type AppSession } from './app-session';
import { dictate } from './dictation-steps';
import { retryInPage } from './page-retry';

/**
 * With both speech models refusing, a dictation cannot be saved by a fallback and is stored as
 * failed.
 */
const BOTH_DOWN: FakeScript = {
  'whisper-large-v3': { status: 500, message: 'Groq is down' },
  'whisper-1': { status: 500, message: 'OpenAI is down' },
};
const RECOVERED = 'the invoice went out this morning';
const RECOVERED_CLEAN = 'The invoice went out this morning.';

/**
 * Lists the folder on disk directly, without asking the app. A folder that does not exist counts
 * as holding no recordings.
 */
const keptAudio = (session: AppSession): string[] => {
  const folder = join(session.userDataDir, 'failed-audio');
  return existsSync(folder) ? readdirSync(folder) : [];
};

describe('retry of a failed dictation after a restart', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startAppSession({ withTarget: true });
    session.useMicrophone(roadAudio.fiveSeconds());
  });

  afterAll(async () => {
    await session?.stop();
  });

  // Both providers refuse; the page shows the failure and a failed item is stored with its audio.
  async function failedDictation(): Promise<{ id: string; audioBytes: number }> {
    session.server.setScript(BOTH_DOWN);
    // Ids seen before the dictation separate its row from those left by an earlier test in the
    // same session.
    const before = new Set(readHistory(session.userDataDir).map((row) => row.id));
    const main = await session.page('main');
    await session.target!.focus();
    await dictate(session.app(), 3000);
    await expect
      .poll(() => main.getByRole('alert').filter({ hasText: 'Transcription failed' }).count())
      .toBe(1);
    // Reads the history file again on each call, so the poll below can see a row that is written
    // late. Matching a one-element array also rules out a second new row.
    const added = () => readHistory(session.userDataDir).filter((row) => !before.has(row.id));
    // The page writes the failed item after showing the failure.
    await expect
      .poll(added)
      .toEqual([expect.objectContaining({ failed: 1, original_text: '', processed_text: '' })]);
    const id = added()[0]!.id;
    // A recording is kept as two files named after the row id. The dot in the prefix keeps id 12
    // from matching 123.json, and sorting removes any dependence on directory order.
    await expect
      .poll(() =>
        keptAudio(session)
          .filter((name) => name.startsWith(`${id}.`))
          .sort(),
      )
      .toEqual([`${id}.json`, `${id}.webm`]);
    // The size is taken while the file exists, because a successful retry deletes it.
    return { id, audioBytes: statSync(join(session.userDataDir, 'failed-audio', `${id}.webm`)).size };
  }

  it('keeps the failed recording across a restart, and its retry pastes the text and drops the audio', async () => {
    const { id, audioBytes } = await failedDictation();
    // A lower bound on the recording, so the later size comparison cannot pass with two empty
    // files.
    expect(audioBytes).toBeGreaterThanOrEqual(5000);

    await session.restart();
    // The failed attempt also uploaded audio; clearing the log makes the upload found below the
    // one sent by the retry.
    session.server.clearRequests();
    session.server.setScript({
      'whisper-large-v3': { text: RECOVERED },
      'llama-3.1-8b-instant': { text: RECOVERED_CLEAN },
    });
    await session.target!.setText('');
    await session.target!.focus();
    // The page is fetched after the restart, since the earlier handle belongs to the closed app.
    // The call waits for the pipeline to appear and returns once the retry's promise has resolved.
    await retryInPage(await session.page('main'), id);

    await expect.poll(() => session.target!.text(), { timeout: 15_000 }).toBe(RECOVERED_CLEAN);
    const transcription = session.server
      .requests()
      .find((request) => request.path === '/audio/transcriptions');
    // An upload of the same size as the stored file ties the retry to the recording made before
    // the restart.
    expect(transcription?.file?.size).toBe(audioBytes);
    expect(keptAudio(session).filter((name) => name.startsWith(`${id}.`))).toEqual([]);
  });

  it('Delete History in Data and Privacy removes every kept recording', async () => {
    // Adds a failed row with audio beside the recovered one from the first test, so the deletion
    // has both kinds to remove.
    await failedDictation();
    const main = await session.page('main');
    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Settings' }).click();
    await main
      .getByRole('navigation', { name: 'Settings' })
      .getByRole('button', { name: 'Data and Privacy' })
      .click();
    await main.getByRole('button', { name: 'Delete History' }).click();
    const confirm = main.getByRole('dialog');
    await expect
      .poll(() =>
        confirm
          .getByText('Are you sure you want to delete all dictation history? This action cannot be undone.')
          .count(),
      )
      .toBe(1);
    // Searching inside the dialog keeps the loose pattern from also matching the page's Delete
    // History button.
    await confirm.getByRole('button', { name: /delete/i }).click();

    // The success message is awaited before the files are read, as those two checks do not poll.
    await expect.poll(() => main.getByText('History deleted successfully').count()).toBe(1);
    expect(readHistory(session.userDataDir)).toEqual([]);
    expect(keptAudio(session)).toEqual([]);
  });
});
