import type { SelectionServer } from './selection-server';
import type { RunCommand } from './run-command';
import { X11Automation } from './x11-automation';
import { X11Clipboard } from './x11-clipboard';
import { X11Media } from './x11-media';
import { xdotoolKeyChords } from './xdotool-keys';

// Answers commands from a table keyed by "program arg arg…"; a missing key fails.
function fakeRun(answers: Record<string, string | Buffer>): RunCommand & { calls: string[] } {
  const calls: string[] = [];
  const run = async (file: string, args: readonly string[]) => {
    const command = [file, ...args].join(' ');
    calls.push(command);
    const answer = answers[command];
    if (answer === undefined) throw new Error(`${file} failed`);
    return Buffer.isBuffer(answer) ? answer : Buffer.from(answer);
  };
  return Object.assign(run, { calls });
}

const out = (target: string) => `xclip -selection clipboard -t ${target} -o`;

describe('xdotool key chords', () => {
  it.each<[string[], string[]]>([
    [['ctrl', 'z'], ['ctrl+z']],
    [['ctrl', 'shift', 'z'], ['ctrl+shift+z']],
    [
      ['alt', 'f', 'enter'],
      ['alt+f', 'Return'],
    ],
    [
      ['shift', 'a', 'b'],
      ['shift+a', 'b'],
    ],
    [
      ['esc', 'escape', 'tab', 'space', 'backspace'],
      ['Escape', 'Escape', 'Tab', 'space', 'BackSpace'],
    ],
    [['ctrl'], ['ctrl']],
  ])('%j → %j', (keys, chords) => {
    expect(xdotoolKeyChords(keys as Parameters<typeof xdotoolKeyChords>[0])).toEqual(chords);
  });
});

describe('X11Clipboard', () => {
  function setup(answers: Record<string, string | Buffer>) {
    const served: string[] = [];
    const server: SelectionServer = { whenRead: async () => true };
    const servers = {
      serveTarget: vi.fn(async (target: string, data: Uint8Array) => {
        served.push(`${target}:${Buffer.from(data).toString()}`);
        return server;
      }),
      serveHtml: vi.fn(async (html: Uint8Array, text: Uint8Array) => {
        served.push(`html:${Buffer.from(html).toString()}|${Buffer.from(text).toString()}`);
      }),
    };
    return { clipboard: new X11Clipboard(fakeRun(answers), servers), served, servers };
  }

  it.each([
    {
      name: 'plain text',
      answers: { [out('TARGETS')]: 'TARGETS\nUTF8_STRING\n', [out('UTF8_STRING')]: 'abc' },
      isPlainText: true,
      restored: ['UTF8_STRING:abc'],
    },
    {
      name: 'an image over HTML and text',
      answers: {
        [out('TARGETS')]: 'TIMESTAMP\nTARGETS\nimage/png\ntext/html\nUTF8_STRING',
        [out('UTF8_STRING')]: 'cat',
        [out('text/html')]: '<img>',
        [out('image/png')]: 'PNGDATA',
      },
      isPlainText: false,
      restored: ['image/png:PNGDATA'],
    },
    {
      name: 'HTML with its text',
      answers: {
        [out('TARGETS')]: 'TARGETS\ntext/html\ntext/plain;charset=utf-8',
        [out('text/plain;charset=utf-8')]: 'bold',
        [out('text/html')]: '<b>bold</b>',
      },
      isPlainText: false,
      restored: ['html:<b>bold</b>|bold'],
    },
    {
      name: 'copied files, as their text',
      answers: {
        [out('TARGETS')]: 'TARGETS\ntext/uri-list\nUTF8_STRING',
        [out('UTF8_STRING')]: '/home/me/a.txt',
      },
      isPlainText: false,
      restored: ['UTF8_STRING:/home/me/a.txt'],
    },
    { name: 'an empty clipboard', answers: {}, isPlainText: true, restored: ['UTF8_STRING:'] },
  ])('saves and restores $name', async ({ answers, isPlainText, restored }) => {
    const { clipboard, served } = setup(answers);
    const saved = await clipboard.save();
    expect(saved.isPlainText).toBe(isPlainText);
    await saved.restore();
    expect(served).toEqual(restored);
  });

  it('puts the text back when Tk cannot serve the HTML', async () => {
    const { clipboard, served, servers } = setup({
      [out('TARGETS')]: 'TARGETS\ntext/html\nUTF8_STRING',
      [out('UTF8_STRING')]: 'bold',
      [out('text/html')]: '<b>bold</b>',
    });
    servers.serveHtml.mockRejectedValueOnce(new Error('spawn wish ENOENT'));
    await (await clipboard.save()).restore();
    expect(served).toEqual(['UTF8_STRING:bold']);
  });
});

describe('X11Media', () => {
  it.each([
    { status: 'Playing', playing: true },
    { status: 'Paused', playing: false },
    { status: undefined, playing: false },
  ])('reads playerctl status $status as playing: $playing', async ({ status, playing }) => {
    const media = new X11Media(fakeRun(status ? { 'playerctl status': `${status}\n` } : {}));
    await expect(media.isPlaying()).resolves.toBe(playing);
  });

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

describe('X11Automation', () => {
  it('falls back to the focused window and to focusing it where no window manager runs', async () => {
    const run = fakeRun({ 'xdotool getwindowfocus': '4194310\n', 'xdotool windowfocus 4194310': '' });
    const automation = new X11Automation(run, async () => 'never\n');
    await expect(automation.getForegroundWindow()).resolves.toBe('4194310');
    await automation.bringToFront('4194310');
    expect(run.calls).toEqual([
      'xdotool getactivewindow',
      'xdotool getwindowfocus',
      'xdotool windowactivate 4194310',
      'xdotool windowfocus 4194310',
    ]);

    // What worked is tried first from then on, so each call costs one run.
    run.calls.length = 0;
    await automation.getForegroundWindow();
    await automation.bringToFront('4194310');
    expect(run.calls).toEqual(['xdotool getwindowfocus', 'xdotool windowfocus 4194310']);
  });

  it('reads the process name from the window pid, and none without one', async () => {
    const answers = { 'xdotool getactivewindow': '77\n', 'xdotool getwindowname 77': 'notes.txt - Kate\n' };
    const procFiles: string[] = [];
    const readProc = async (path: string) => {
      procFiles.push(path);
      return 'kate\n';
    };
    await expect(new X11Automation(fakeRun(answers), readProc).getForegroundApp()).resolves.toEqual({
      title: 'notes.txt - Kate',
      process: '',
    });
    const withPid = fakeRun({ ...answers, 'xdotool getwindowpid 77': '4242\n' });
    await expect(new X11Automation(withPid, readProc).getForegroundApp()).resolves.toEqual({
      title: 'notes.txt - Kate',
      process: 'kate',
    });
    expect(procFiles).toEqual(['/proc/4242/comm']);
  });

  it.each([
    ['a window id that is not a number', (automation: X11Automation) => automation.bringToFront('77 --help')],
    ['a fractional count', (automation: X11Automation) => automation.selectLeft(2.5)],
  ])('refuses %s', async (_case, act) => {
    const run = fakeRun({});
    await expect(act(new X11Automation(run))).rejects.toThrow(TypeError);
    expect(run.calls).toEqual([]);
  });
});
