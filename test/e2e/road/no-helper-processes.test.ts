// A dictation on X11 speaks the X protocol itself: no xdotool, xclip or wish
// process is started between the key press and the pasted text. Stand-ins
// for them come first on the app's PATH, log each start and run the real one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { dictate, dictationHandled } from './dictate';
import { startRoad, type RoadSession } from './road-session';
import { readClipboard } from './x-clipboard';

/**
 * Gives the app a PATH that begins with a folder of small logging scripts, then compares the log
 * before and after one dictation. The test process keeps its own PATH, so helpers it starts itself
 * leave no entry.
 */
const HELPERS = ['xdotool', 'xclip', 'wish'];

describe('a dictation on X11', () => {
  let road: RoadSession;
  let dir: string;
  let log: string;
  const started = () =>
    fs
      .readFileSync(log, 'utf8')
      .split('\n')
      .filter((line) => line !== '');

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-stand-ins-'));
    log = path.join(dir, 'started.log');
    // Created empty, since reading the log before any helper has started would otherwise throw.
    fs.writeFileSync(log, '');
    const bin = path.join(dir, 'bin');
    fs.mkdirSync(bin);
    for (const helper of HELPERS) {
      // The real program's full path is looked up in the unchanged PATH; calling it by bare name
      // from the script would find the script again.
      const real = (process.env.PATH ?? '')
        .split(':')
        .map((folder) => path.join(folder, helper))
        .find((file) => fs.existsSync(file));
      // With exec the real program takes over the shell's process, keeping its input, output and
      // exit status. If none is installed, 127 is what a shell returns for an unknown command.
      const script = `#!/bin/sh\necho "${helper} $*" >> '${log}'\n${real ? `exec '${real}' "$@"` : 'exit 127'}\n`;
      fs.writeFileSync(path.join(bin, helper), script, { mode: 0o755 });
    }
    road = await startRoad({
      settings: { autoCleanText: false },
      env: { PATH: `${bin}:${process.env.PATH ?? ''}` },
    });
  });

  afterAll(async () => {
    await road?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('starts no xdotool, xclip or wish process and still pastes and keeps the clipboard', async () => {
    road.useMicrophone(roadAudio.hello());
    road.script({ 'whisper-large-v3': { text: 'Hello world.' } });
    await road.resetDesktop('what the user copied');
    // Counted after the desktop reset, so helpers started during launch or setup are left out of
    // the comparison.
    const before = started().length;

    const { mark } = await dictate(road.app, 'push-to-talk', 1500);
    await dictationHandled(road.app, mark);
    await expect.poll(() => road.target.text()).toBe('Hello world.');
    expect(readClipboard()).toBe('what the user copied');

    expect(started().slice(before)).toEqual([]);
  });
});
