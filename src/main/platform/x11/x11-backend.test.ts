/*
 * Checks three parts of the X11 backend without an X server: turning key words into chords,
 * choosing the paste chord from a window class, and reading media state from command-line tools.
 * The first two are plain tables run through pure calls. The media tests hand X11Media a fake
 * runner, whose table of answers decides which tools seem to be installed.
 */
import type { RunCommand } from './run-command';
import { pasteChordFor } from './paste-chord';
import { chordsOf } from './x-keyboard';
import { X11Media } from './x11-media';

// Answers commands from a table keyed by "program arg arg…"; a missing key fails.
function fakeRun(answers: Record<string, string | Buffer>): RunCommand & { calls: string[] } {
  const calls: string[] = [];
  const run = async (file: string, args: readonly string[]) => {
    const command = [file, ...args].join(' ');
    calls.push(command);
    const answer = answers[command];
    // Compared with undefined, so that an empty answer still counts as a command that succeeded
    // and printed nothing.
    if (answer === undefined) throw new Error(`${file} failed`);
    return Buffer.isBuffer(answer) ? answer : Buffer.from(answer);
  };
  return Object.assign(run, { calls });
}

describe('key chords', () => {
  // A modifier counts for the next ordinary key alone: in alt f enter, enter starts a chord with
  // none. A modifier with no key after it becomes the key itself, so shift ctrl is Control pressed
  // with Shift held.
  it.each<[string[], { modifiers: string[]; keysym: number }[]]>([
    [['ctrl', 'z'], [{ modifiers: ['ctrl'], keysym: 0x7a }]],
    [['ctrl', 'shift', 'z'], [{ modifiers: ['ctrl', 'shift'], keysym: 0x7a }]],
    [
      ['alt', 'f', 'enter'],
      [
        { modifiers: ['alt'], keysym: 0x66 },
        { modifiers: [], keysym: 0xff0d },
      ],
    ],
    [
      ['esc', 'escape', 'tab', 'space', 'backspace'],
      [0xff1b, 0xff1b, 0xff09, 0x20, 0xff08].map((keysym) => ({ modifiers: [], keysym })),
    ],
    [['ctrl'], [{ modifiers: [], keysym: 0xffe3 }]],
    [['shift', 'ctrl'], [{ modifiers: ['shift'], keysym: 0xffe3 }]],
  ])('%j → %j', (keys, chords) => {
    expect(chordsOf(keys as Parameters<typeof chordsOf>[0])).toEqual(chords);
  });
});

describe('the paste chord of a window class', () => {
  // The strings have the form windowClass returns: instance, NUL, class, without the last NUL.
  // "lxterminal" contains "xterm" yet needs another chord, so a bare substring match would fail
  // here. The empty class is what paste passes when no window has the focus.
  it.each([
    ['xterm\0XTerm', 'shift+insert'],
    ['urxvt\0URxvt', 'shift+insert'],
    ['lxterminal\0Lxterminal', 'ctrl+shift+v'],
    ['gnome-terminal-server\0Gnome-terminal', 'ctrl+shift+v'],
    ['kitty\0kitty', 'ctrl+shift+v'],
    ['gvim\0Gvim', 'shift+insert'],
    ['emacs\0Emacs', 'shift+insert'],
    ['mousepad\0Mousepad', 'ctrl+v'],
    ['chromium\0Chromium', 'ctrl+v'],
    ['', 'ctrl+v'],
  ])('%j → %s', (windowClass, chord) => {
    expect(pasteChordFor(windowClass)).toBe(chord);
  });
});

describe('X11Media', () => {
  it.each([
    { status: 'Playing', playing: true },
    { status: 'Paused', playing: false },
    { status: undefined, playing: false },
  ])('reads playerctl status $status as playing: $playing', async ({ status, playing }) => {
    // Without a status the table is empty and playerctl fails, which must read as not playing, not
    // as an error.
    const media = new X11Media(fakeRun(status ? { 'playerctl status': `${status}\n` } : {}));
    await expect(media.isPlaying()).resolves.toBe(playing);
  });

  // The ALSA rows leave pactl out, so its failure has to lead on to amixer.
  it.each<{ name: string; answers: Record<string, string>; muted: boolean }>([
    { name: 'PulseAudio', answers: { 'pactl get-sink-mute @DEFAULT_SINK@': 'Mute: yes\n' }, muted: true },
    { name: 'ALSA', answers: { 'amixer get Master': 'Front Left: Playback 40 [62%] [off]' }, muted: true },
    { name: 'ALSA unmuted', answers: { 'amixer get Master': 'Mono: Playback 40 [62%] [on]' }, muted: false },
  ])('reads the mute state through $name', async ({ answers, muted }) => {
    await expect(new X11Media(fakeRun(answers)).isMuted()).resolves.toBe(muted);
  });

  it('reports muting as unavailable without pactl or amixer', async () => {
    const media = new X11Media(fakeRun({}));
    await expect(media.isMuted()).rejects.toThrow('Muting is not available');
    await expect(media.setMute(true)).rejects.toThrow('Muting is not available');
  });
});
