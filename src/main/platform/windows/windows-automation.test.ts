import { AUDIO_STARTUP_SCRIPT, GET_PEAK_SCRIPT } from './audio-scripts';
import { useFakePowerShell } from './fake-powershell-run';
import {
  GET_FOREGROUND_APP_SCRIPT,
  GET_FOREGROUND_WINDOW_SCRIPT,
  INJECT_STARTUP_SCRIPT,
  PASTE_SCRIPT,
  TAP_HARMLESS_KEY_SCRIPT,
} from './inject-scripts';
import { UTF8_SESSION_SCRIPT } from './powershell-session';
import { WindowsAutomation } from './windows-automation';
import { WindowsMedia } from './windows-media';

/**
 * Called at module level because it registers the beforeEach and afterEach hooks that give each
 * test its own log folder and dispose its sessions.
 */
const fake = useFakePowerShell();

function session(startupScript: string, replies: [string, string][] = []) {
  return fake.open({
    name: 'TextInjector',
    startupScript,
    env: { FAKE_PS_REPLIES: JSON.stringify(replies) },
  });
}

/**
 * Records of a process start carry no script and are dropped, as are the two start-up scripts the
 * injector's session sends. The audio start-up script is not on that list, so it stays in the
 * result of a media test.
 */
const scripts = (): string[] =>
  fake
    .records()
    .flatMap((record) =>
      record.script && ![INJECT_STARTUP_SCRIPT, UTF8_SESSION_SCRIPT].includes(record.script)
        ? [record.script]
        : [],
    );

describe('WindowsAutomation', () => {
  it('reads the foreground window and application from the script replies', async () => {
    const automation = new WindowsAutomation(
      session(INJECT_STARTUP_SCRIPT, [
        [GET_FOREGROUND_WINDOW_SCRIPT, '265730'],
        [GET_FOREGROUND_APP_SCRIPT, 'Inbox ||| Gmail - Google Chrome|||chrome'],
      ]),
    );
    await expect(automation.getForegroundWindow()).resolves.toBe('265730');
    await expect(automation.getForegroundApp()).resolves.toEqual({
      title: 'Inbox ||| Gmail - Google Chrome',
      process: 'chrome',
    });
  });

  // The session ends a reply only at the random marker of the current request, so a title with
  // marker-like text passes through as plain output. The second and third calls show that nothing
  // was left in the buffer to shift the following replies. The line break case also shows that a
  // reply may span lines.
  it.each([
    ['the old fixed end marker', 'Docs __LT_DONE__ page'],
    ['a marker of the same form', `Docs __LT_DONE_${'0'.repeat(32)}__ page`],
    ['a line break and a marker', 'Docs\r\n__LT_DONE__\r\nprocess'],
  ])('keeps later replies in step when a title holds %s', async (_case, title) => {
    const automation = new WindowsAutomation(
      session(INJECT_STARTUP_SCRIPT, [
        [GET_FOREGROUND_APP_SCRIPT, `${title}|||chrome`],
        [GET_FOREGROUND_WINDOW_SCRIPT, '265730'],
      ]),
    );
    await expect(automation.getForegroundApp()).resolves.toEqual({ title, process: 'chrome' });
    await expect(automation.getForegroundWindow()).resolves.toBe('265730');
    await expect(automation.getForegroundApp()).resolves.toEqual({ title, process: 'chrome' });
  });

  // In pieces, a chunk may end in the middle of a multi-byte character. The session sets utf8
  // encoding on stdout, which holds incomplete bytes back until the rest arrives, so no
  // replacement characters appear.
  it.each([
    ['German', 'Größe ändern — Editor'],
    ['Japanese', '無題 - メモ帳'],
    ['an emoji', 'Chat 🎤 with Zoë'],
  ])('reads a %s title intact, also in pieces that split its characters', async (_case, title) => {
    const automation = new WindowsAutomation(
      fake.open({
        name: 'TextInjector',
        startupScript: INJECT_STARTUP_SCRIPT,
        env: {
          FAKE_PS_REPLIES: JSON.stringify([[GET_FOREGROUND_APP_SCRIPT, `${title}|||notepad`]]),
          FAKE_PS_CHUNKED: '1',
        },
      }),
    );
    await expect(automation.getForegroundApp()).resolves.toEqual({ title, process: 'notepad' });
  });

  it('treats an empty foreground reply as no window', async () => {
    const automation = new WindowsAutomation(session(INJECT_STARTUP_SCRIPT));
    await expect(automation.getForegroundWindow()).resolves.toBeNull();
    await expect(automation.getForegroundApp()).resolves.toEqual({ title: '', process: '' });
  });

  // Expected scripts are written out in full, so a change in quoting or order shows up here. In
  // the last key sequence the blank between {ENTER} and {ESC} is the space key itself.
  it('sends the window, selection and key scripts with checked numbers only', async () => {
    const automation = new WindowsAutomation(session(INJECT_STARTUP_SCRIPT));
    await automation.bringToFront('4242');
    await automation.selectLeft(12);
    await automation.paste();
    await automation.pressKeys(['ctrl', 'shift', 'z']);
    await automation.pressKeys(['alt', 'f', 'enter', 'space', 'esc']);
    await automation.tapHarmlessKey();
    expect(scripts()).toEqual([
      '$h=[IntPtr]::new(4242);if([LTInject]::GetForegroundWindow() -ne $h){' +
        '[void][LTInject]::ShowWindow($h,5);[void][LTInject]::SetForegroundWindow($h);' +
        '$t=[Diagnostics.Stopwatch]::StartNew();' +
        'while([LTInject]::GetForegroundWindow() -ne $h -and $t.ElapsedMilliseconds -lt 50){[Threading.Thread]::Sleep(2)}}',
      "[System.Windows.Forms.SendKeys]::SendWait('+{LEFT 12}')",
      PASTE_SCRIPT,
      "[System.Windows.Forms.SendKeys]::SendWait('^+z')",
      "[System.Windows.Forms.SendKeys]::SendWait('%f{ENTER} {ESC}')",
      TAP_HARMLESS_KEY_SCRIPT,
    ]);
  });

  it('fails a paste that the window in front refused', async () => {
    const automation = new WindowsAutomation(session(INJECT_STARTUP_SCRIPT, [[PASTE_SCRIPT, 'refused']]));
    await expect(automation.paste()).rejects.toThrow(
      'the window in front refused the keys (it runs with higher rights)',
    );
  });

  it.each([
    [
      'a handle with a command after it',
      (automation: WindowsAutomation) => automation.bringToFront('1);Stop-Computer;('),
    ],
    ['a fractional count', (automation: WindowsAutomation) => automation.selectLeft(1.5)],
    ['a negative count', (automation: WindowsAutomation) => automation.selectLeft(-3)],
  ])('refuses %s before anything reaches PowerShell', async (_case, act) => {
    const automation = new WindowsAutomation(session(INJECT_STARTUP_SCRIPT));
    // The number check throws while the script is being built, before run is called. As the
    // methods are async, the caller sees a rejected promise and not a synchronous throw.
    await expect(act(automation)).rejects.toThrow(TypeError);
    // The refused call never started a process, so the session is started here. A script queued by
    // mistake would be sent once start-up ends.
    await automation.initialize();
    expect(scripts()).toEqual([]);
  });
});

describe('WindowsMedia', () => {
  // The peak must be above 0.01, so 0.01 itself counts as silence, while "0,02" becomes 0.02 and
  // counts as playing. Empty or error text parses to NaN, and any comparison with NaN is false.
  it.each([
    { reply: '0.5', playing: true },
    { reply: '0,02', playing: true },
    { reply: '0.01', playing: false },
    { reply: '', playing: false },
    { reply: 'Exception calling "GetPeak"', playing: false },
  ])('reads a peak reply "$reply" as playing: $playing', async ({ reply, playing }) => {
    const media = new WindowsMedia(session(AUDIO_STARTUP_SCRIPT, [[GET_PEAK_SCRIPT, reply]]));
    await media.initialize();
    await expect(media.isPlaying()).resolves.toBe(playing);
  });

  it('reads the mute state and sets it with PowerShell booleans', async () => {
    const media = new WindowsMedia(session(AUDIO_STARTUP_SCRIPT, [['[LTAudio]::IsMuted()', 'True']]));
    await expect(media.isMuted()).resolves.toBe(true);
    await media.setMute(false);
    // Uses toContain because the log also holds the audio start-up script and the mute query.
    expect(scripts()).toContain('[LTAudio]::SetMute($false)');
  });
});
