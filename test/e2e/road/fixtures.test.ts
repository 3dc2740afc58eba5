// The fixtures the dictation scenarios stand on: the fake microphone's audio, the
// target window and the desktop's keyboard and clipboard.
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roadAudio, wavSeconds } from '../../fixtures/audio/speech-wav';
import { openTargetWindow, type TargetWindow } from '../../fixtures/target-window';
import { readClipboard, writeClipboard } from './x-clipboard';
import { ensureDisplay, type XDisplay } from './x-display';
import { tapKeys } from './x-keyboard';

describe('audio fixtures', () => {
  // Every row carries the factory itself, so the file is made inside the test, and the shortest
  // and longest length allowed. Only 'hello' has a real range; for the others both bounds are
  // equal, so 'twelve seconds' passes from 11.99 to 12.01 s.
  it.each([
    ['hello', roadAudio.hello, 0.6, 2],
    ['five seconds', roadAudio.fiveSeconds, 5, 5],
    ['twelve seconds', roadAudio.twelveSeconds, 12, 12],
    ['sixty seconds', roadAudio.sixtySeconds, 60, 60],
    ['silence', roadAudio.silence, 3, 3],
  ])('%s is 16 kHz mono speech of the right length', (_name, make, min, max) => {
    const path = make();
    const seconds = wavSeconds(path);
    expect(seconds).toBeGreaterThanOrEqual(min - 0.01);
    expect(seconds).toBeLessThanOrEqual(max + 0.01);
    // ffprobe reads the header independently of wavSeconds. It prints the fields in its own order,
    // codec first, whatever order they are asked for in.
    const stream = spawnSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'stream=sample_rate,channels,codec_name',
      '-of',
      'csv=p=0',
      path,
    ]);
    expect(stream.stdout.toString().trim()).toBe('pcm_s16le,16000,1');
  });

  it('speaks in the speech files and is silent in the silence file', () => {
    // sox writes the stat report to stderr, not stdout, with amplitudes as a fraction of full
    // scale. A report without the line throws here instead of comparing NaN.
    const peak = (path: string): number => {
      const stats = spawnSync('sox', [path, '-n', 'stat'], { encoding: 'utf8' });
      return Number(/Maximum amplitude:\s+([\d.]+)/.exec(stats.stderr)![1]);
    };
    expect(peak(roadAudio.twelveSeconds())).toBeGreaterThan(0.2);
    expect(peak(roadAudio.silence())).toBeLessThan(0.001);
  });
});

describe('target window and desktop', () => {
  let x: XDisplay;
  let target: TargetWindow;

  beforeAll(async () => {
    x = await ensureDisplay();
    target = await openTargetWindow({ title: 'notes.ts — claude' });
  });

  // The window closes before its display goes. The optional calls cover a setup that failed half
  // way, with one or both never assigned.
  afterAll(async () => {
    await target?.close();
    await x?.stop();
  });

  it('shows the window title it was given and can change it', async () => {
    expect(await target.title()).toBe('notes.ts — claude');
    await target.setTitle('meeting notes');
    expect(await target.title()).toBe('meeting notes');
  });

  it('has the focus, so a paste from the desktop lands in its field', async () => {
    // Text already in the field shows that the paste is inserted after it and does not replace it.
    await target.setText('before ');
    await target.focus();
    expect(target.hasFocus()).toBe(true);
    writeClipboard('pasted text');
    // Reading the clipboard back first tells a clipboard failure from a key press that went
    // astray.
    expect(readClipboard()).toBe('pasted text');
    await tapKeys('ctrl+v');
    await expect.poll(() => target.text()).toBe('before pasted text');
    await tapKeys('ctrl+a');
    await expect.poll(() => target.selection()).toEqual({ start: 0, end: 'before pasted text'.length });
  });

  it('keeps text that is not plain ASCII on the clipboard', () => {
    // The accented letters take two bytes each in UTF-8, the dash and the tick three, so a wrong
    // encoding on either side would show.
    writeClipboard('naïve café — ✓');
    expect(readClipboard()).toBe('naïve café — ✓');
  });
});
