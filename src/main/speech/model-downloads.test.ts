/*
 * Downloads a test model from a local server into a temporary folder and checks what the manager
 * reports, what stays on disk and which requests the server saw. The server can drop connections,
 * slow down or serve other bytes, which brings out resuming, cancelling and the checks on the
 * finished file. Each test gets its own server, folder and list of reports, so request counts and
 * folder listings start empty. Failed and cancelled downloads resolve with that phase instead of
 * rejecting, hence the tests read the outcome.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { testWhisperModel } from '../../../scripts/make-test-whisper-model.mjs';
import { startModelServer, type ModelServer } from '../../../test/fixtures/model-server';
import type { ModelDownloadProgress } from '../../shared/records/local-speech';
import type { WhisperModel } from '../../shared/speech/whisper-models';
import { ModelDownloads } from './model-downloads';

const modelBytes = testWhisperModel();
/**
 * Size and checksum come from the very bytes the server hands out, so an unchanged entry passes
 * the checks. `changes` is spread last, which lets a test spoil a single field.
 */
const entry = (changes: Partial<WhisperModel> = {}): WhisperModel => ({
  name: 'tiny.en',
  label: 'Tiny, English',
  fileName: 'ggml-tiny.en.bin',
  bytes: modelBytes.length,
  sha256: createHash('sha256').update(modelBytes).digest('hex'),
  multilingual: false,
  hint: '',
  ...changes,
});

let server: ModelServer;
let folder: string;
let reports: ModelDownloadProgress[];

beforeEach(async () => {
  server = await startModelServer();
  server.serve('ggml-tiny.en.bin', modelBytes);
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-models-'));
  reports = [];
});

afterEach(async () => {
  await server.stop();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Builds a manager whose catalogue holds just the given model. The short retry delay keeps the
 * tests with dropped connections quick, and `options` comes last so that a test can supply its own
 * figure for free disk space.
 */
const downloads = (model: WhisperModel = entry(), options: { freeBytes?: () => Promise<number> } = {}) =>
  new ModelDownloads({
    baseUrl: server.baseUrl,
    folder,
    catalogue: [model],
    onProgress: (progress) => reports.push(progress),
    retryDelayMs: 10,
    progressEveryMs: 0,
    ...options,
  });
const finalFile = () => path.join(folder, 'ggml-tiny.en.bin');
const partialFile = () => `${finalFile()}.partial`;

describe('ModelDownloads', () => {
  it('downloads with progress, checks the SHA-256 and the header, and lists the model as ready', async () => {
    const manager = downloads();
    expect(manager.state().models).toEqual([{ name: 'tiny.en', status: 'absent', bytesOnDisk: 0 }]);

    const outcome = await manager.download('tiny.en');

    expect(outcome).toMatchObject({ phase: 'done', checkedBy: 'sha256', receivedBytes: modelBytes.length });
    const received = reports.filter((report) => report.phase === 'downloading').map((r) => r.receivedBytes);
    expect(received.length).toBeGreaterThan(3);
    // Compared with its own sorted copy: the byte count may stand still between reports but must
    // not go back.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(reports.map((report) => report.phase).slice(-2)).toEqual(['checking', 'done']);
    expect(fs.readFileSync(finalFile()).equals(modelBytes)).toBe(true);
    expect(fs.existsSync(partialFile())).toBe(false);
    expect(manager.state().models[0]).toEqual({
      name: 'tiny.en',
      status: 'ready',
      bytesOnDisk: modelBytes.length,
    });
    expect(manager.readyPath('tiny.en')).toBe(finalFile());
  });

  it('resumes a dropped connection with a Range request and ends with the whole, checked file', async () => {
    server.dropAfter(1_000_000, 2);

    const outcome = await downloads().download('tiny.en');

    expect(outcome.phase).toBe('done');
    // Byte positions in a Range header start at 0, so with 1,000,000 bytes on disk the next one
    // wanted is number 1000000. The null is the first request, which has nothing to resume.
    expect(server.requests.map((request) => request.range)).toEqual([
      null,
      'bytes=1000000-',
      'bytes=2000000-',
    ]);
    expect(fs.readFileSync(finalFile()).equals(modelBytes)).toBe(true);
  });

  it('keeps what came when the connection keeps dropping, and goes on from there when asked again', async () => {
    // Four drops use up the attempts of the first call and leave 4 × 500,000 = 2,000,000 bytes,
    // the position from which the second call goes on.
    server.dropAfter(500_000, 4);
    const manager = downloads();

    const first = await manager.download('tiny.en');
    expect(first).toMatchObject({
      phase: 'failed',
      error: expect.stringMatching(/Download again to resume/),
    });
    expect(manager.state().models[0]).toMatchObject({ status: 'partial', bytesOnDisk: 2_000_000 });

    const second = await manager.download('tiny.en');
    expect(second.phase).toBe('done');
    expect(server.requests.at(-1)?.range).toBe('bytes=2000000-');
    expect(fs.readFileSync(finalFile()).equals(modelBytes)).toBe(true);
  });

  it.each([
    ['a wrong checksum', entry({ sha256: 'f'.repeat(64) }), /does not match its SHA-256 checksum/],
    ['a file that is no model, with no checksum known', entry({ sha256: null }), /not a sound model/],
  ])('refuses %s and removes the file', async (_name, model, message) => {
    // These bytes have exactly the length the entry states, so the size gives nothing away and the
    // refusal has to come from the header.
    if (model.sha256 === null) server.serve('ggml-tiny.en.bin', Buffer.alloc(modelBytes.length, 7));

    const outcome = await downloads(model).download('tiny.en');

    expect(outcome).toMatchObject({ phase: 'failed', error: expect.stringMatching(message) });
    // Neither the final nor the partial file may stay, or a later download would resume from bad
    // bytes.
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('checks a model with no checksum known by its size and header, and says so', async () => {
    const outcome = await downloads(entry({ sha256: null })).download('tiny.en');
    expect(outcome).toMatchObject({ phase: 'done', checkedBy: 'size-and-header' });
  });

  it('refuses to start when the disk has no room for the model', async () => {
    const outcome = await downloads(entry(), { freeBytes: async () => 10 * 1024 * 1024 }).download('tiny.en');

    expect(outcome).toMatchObject({
      phase: 'failed',
      error: expect.stringMatching(/^Not enough free disk space/),
    });
    // The refusal has to come before the first request and before a file is created.
    expect(server.requests).toEqual([]);
    expect(fs.readdirSync(folder)).toEqual([]);
  });

  it('cancels a download under way and leaves nothing behind', async () => {
    // Slowed down so that the download is still running when the test looks at its state and
    // cancels it.
    server.pace(64 * 1024, 20);
    const manager = downloads();
    const download = manager.download('tiny.en');
    // Waits until bytes have come in, so that the cancel meets a transfer under way and not one
    // that has yet to begin.
    await vi.waitFor(() => expect(reports.some((report) => report.receivedBytes > 0)).toBe(true));
    expect(manager.state().models[0]!.status).toBe('downloading');

    manager.cancel('tiny.en');

    await expect(download).resolves.toMatchObject({ phase: 'cancelled' });
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(manager.state().models[0]!.status).toBe('absent');
  });

  it('answers a second request for the same model with the download under way', async () => {
    server.pace(256 * 1024, 5);
    const manager = downloads();
    const [first, second] = await Promise.all([manager.download('tiny.en'), manager.download('tiny.en')]);
    // toBe compares identity: both callers must get the same outcome object, not two equal ones.
    expect(first).toBe(second);
    expect(server.requests).toHaveLength(1);
  });

  it('deletes a downloaded model', async () => {
    const manager = downloads();
    await manager.download('tiny.en');
    await manager.remove('tiny.en');
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(manager.readyPath('tiny.en')).toBeNull();
  });

  it('reports a server that has no such file', async () => {
    server.serve('ggml-tiny.en.bin', Buffer.alloc(0));
    // Built directly because the helper fixes the base URL, and this test needs an address where
    // the server has nothing to offer.
    const manager = new ModelDownloads({
      baseUrl: `${server.baseUrl}/elsewhere`,
      folder,
      catalogue: [entry({ fileName: 'ggml-missing.bin' })],
      onProgress: () => {},
    });
    // The error is compared as a whole string, so this failure must not carry the advice to
    // download again that a dropped connection gets.
    await expect(manager.download('tiny.en')).resolves.toMatchObject({
      phase: 'failed',
      error: 'The download failed: the server answered 404.',
    });
  });
});
