/*
 * Exercises the failed-audio store against real files in a fresh temp folder per test, partly
 * through the handlers that sit in front of it. The tests compare the folder's file names as well
 * as what a read returns, because a recording is a pair of files and half a pair must count as
 * nothing. Damaged, missing and half-written files are made by hand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createFailedAudioHandlers } from './failed-audio-handlers';
import { FailedAudioStore } from './failed-audio-store';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-audio-'));
});

afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Throws when the folder is missing, so a test can call it only after a save has created the
 * folder. Sorting makes the expected lists independent of directory order.
 */
const files = () => fs.readdirSync(path.join(dir, 'failed-audio')).sort();

describe('FailedAudioStore', () => {
  it('keeps bytes and MIME type across instances until deleted', () => {
    const handlers = createFailedAudioHandlers(new FailedAudioStore(dir));
    // The view passed below covers indexes 2 to 4 of these six bytes. Storing the whole backing
    // buffer instead of the view would bring the 9s along.
    const backing = new Uint8Array([9, 9, 1, 2, 3, 9]);
    handlers['failed-audio:save']('1700000000000', backing.subarray(2, 5), 'audio/webm;codecs=opus');
    // Covers two branches at once: a bare ArrayBuffer instead of a view, and a MIME type outside
    // the table, which gets the extension "bin".
    handlers['failed-audio:save']('1700000000001', new Uint8Array([7]).buffer, 'audio/x-unknown');
    expect(files()).toEqual([
      '1700000000000.json',
      '1700000000000.webm',
      '1700000000001.bin',
      '1700000000001.json',
    ]);

    // New handlers hold nothing in memory, so what they read must come from disk, as after a
    // restart.
    const later = createFailedAudioHandlers(new FailedAudioStore(dir));
    const kept = later['failed-audio:read']('1700000000000');
    expect(kept?.mimeType).toBe('audio/webm;codecs=opus');
    expect([...kept!.buffer]).toEqual([1, 2, 3]);

    later['failed-audio:delete']('1700000000000');
    expect(later['failed-audio:read']('1700000000000')).toBeUndefined();
    expect(files()).toEqual(['1700000000001.bin', '1700000000001.json']);
    // Deleting the same id again must pass, since removal ignores files that are not there.
    later['failed-audio:delete']('1700000000000');
  });

  it('replaces earlier audio of the same id, whatever its type', () => {
    const store = new FailedAudioStore(dir);
    store.save('5', new Uint8Array([1]), 'audio/ogg');
    store.save('5', new Uint8Array([2]), 'audio/mp4');
    // The second save first deletes the id under every known extension. Without that, 5.ogg would
    // stay beside 5.m4a.
    expect(files()).toEqual(['5.json', '5.m4a']);
    expect(store.read('5')).toEqual({ buffer: Buffer.from([2]), mimeType: 'audio/mp4' });
  });

  it('deletes the bytes even when their JSON file is damaged', () => {
    const store = new FailedAudioStore(dir);
    store.save('1', new Uint8Array([1]), 'audio/webm');
    // Delete never parses the JSON, so it does not need the MIME type to find 1.webm.
    fs.writeFileSync(path.join(dir, 'failed-audio', '1.json'), 'not json');
    store.delete('1');
    expect(files()).toEqual([]);
  });

  it('answers nothing for an id it does not hold, or whose bytes are gone', () => {
    const store = new FailedAudioStore(dir);
    expect(store.read('42')).toBeUndefined();
    store.save('42', new Uint8Array([1]), 'audio/wav');
    // The JSON still names audio/wav, so the read gets as far as the audio file and must turn its
    // absence into undefined rather than an error.
    fs.rmSync(path.join(dir, 'failed-audio', '42.wav'));
    expect(store.read('42')).toBeUndefined();
  });

  // An id must be 1 to 20 decimal digits and nothing else, so separators, blanks, suffixes and a
  // trailing NUL all fail before a path is built.
  it.each(['../1', '..', '1/2', '1\\2', '', 'abc', '1.json', '1700000000000-abc1234', ' 1', '1\0'])(
    'refuses the id %j for every operation',
    (id) => {
      const store = new FailedAudioStore(dir);
      expect(() => store.save(id, new Uint8Array([1]), 'audio/webm')).toThrow(TypeError);
      expect(() => store.read(id)).toThrow(TypeError);
      expect(() => store.delete(id)).toThrow(TypeError);
      // The id check comes before the folder is created, so even a refused save leaves the
      // user-data folder empty.
      expect(fs.readdirSync(dir)).toEqual([]);
    },
  );

  it('refuses bytes that are not bytes', () => {
    const store = new FailedAudioStore(dir);
    // @ts-expect-error: a text where the bytes belong
    expect(() => store.save('1', 'text', 'audio/webm')).toThrow(TypeError);
    // @ts-expect-error: a number where the type belongs
    expect(() => store.save('1', new Uint8Array([1]), 3)).toThrow(TypeError);
  });

  it('discards the audio of removed items, passing over ids that never had any', () => {
    const store = new FailedAudioStore(dir);
    store.save('1', new Uint8Array([1]), 'audio/webm');
    store.save('2', new Uint8Array([2]), 'audio/webm');
    // Only '1' has files to lose. 'note-x' and '../2' fail the id pattern and are skipped, while
    // '3' is well formed but has no files. The audio of '2' must survive '../2'.
    store.discard(['1', 'note-x', '../2', '3']);
    expect(files()).toEqual(['2.json', '2.webm']);
    store.clear();
    expect(fs.existsSync(path.join(dir, 'failed-audio'))).toBe(false);
    // A second clear finds no folder and must still pass.
    store.clear();
  });

  it('logs rather than throws when a discarded file cannot be removed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new FailedAudioStore(dir);
    store.save('1', new Uint8Array([1]), 'audio/webm');
    // A non-empty directory takes the place of 1.ogg. Removal is not recursive, so it fails there
    // even with force set, which gives discard a real error to log.
    fs.mkdirSync(path.join(dir, 'failed-audio', '1.ogg', 'in-the-way'), { recursive: true });
    expect(() => store.discard(['1'])).not.toThrow();
    expect(error).toHaveBeenCalledWith('FailedAudioStore: Failed to remove kept audio:', expect.any(Error));
  });

  it('removes what a save cut short left, and keeps complete recordings and foreign files', () => {
    const store = new FailedAudioStore(dir);
    store.save('1700000000000', new Uint8Array([1]), 'audio/webm');
    const folder = path.join(dir, 'failed-audio');
    // Item 0 is complete but has a stray temp file. Item 1 has no JSON, and the JSON of item 2 got
    // only as far as a temp file, so the audio of both is incomplete. 'notes.txt.42' looks like a
    // temp file, but its base name is not one of a kept recording.
    for (const name of [
      '1700000000000.webm.123456',
      '1700000000001.webm',
      '1700000000002.webm',
      '1700000000002.json.987654321',
      'notes.txt',
      'notes.txt.42',
    ])
      fs.writeFileSync(path.join(folder, name), 'x');
    new FailedAudioStore(dir).removeLeftovers();
    expect(files()).toEqual(['1700000000000.json', '1700000000000.webm', 'notes.txt', 'notes.txt.42']);
  });

  it('has nothing to remove without a folder', () => {
    expect(() => new FailedAudioStore(dir).removeLeftovers()).not.toThrow();
  });
});
