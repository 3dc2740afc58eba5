// The Windows side of a paste that does not land, through the stand-in PowerShell.
import { FakeKeyboardHook } from '../hotkeys/fake-keyboard-hook';
import { FakeDesktop } from '../platform/fake/fake-desktop';
import { useFakePowerShell } from '../platform/windows/fake-powershell-run';
import {
  bringToFrontScript,
  GET_FOREGROUND_WINDOW_SCRIPT,
  INJECT_STARTUP_SCRIPT,
  PASTE_SCRIPT,
} from '../platform/windows/inject-scripts';
import { WindowsAutomation } from '../platform/windows/windows-automation';
import { TextInjector } from './text-injector';

const fake = useFakePowerShell();

function injectorOver(replies: [string, string | string[]][]) {
  const session = fake.open({
    name: 'TextInjector',
    startupScript: INJECT_STARTUP_SCRIPT,
    env: { FAKE_PS_REPLIES: JSON.stringify(replies) },
  });
  // The toolkit's clipboard stands in for Windows' own.
  const clipboard = new FakeDesktop();
  clipboard.clipboardContent = { text: 'my own copy' };
  const undelivered: [string, string][] = [];
  // The fake's waitUntilRead is taken away, so the injector cannot learn from the clipboard
  // whether the text was read; the outcome has to come from the script replies.
  const injector = new TextInjector({
    automation: new WindowsAutomation(session),
    clipboard: { ...clipboard.clipboard, waitUntilRead: undefined },
    keyboardHook: new FakeKeyboardHook(),
    confirmDelivery: () => true,
    onUndelivered: (text, reason) => undelivered.push([text, reason]),
  });
  return { injector, undelivered, clipboard };
}

// Failed pastes are expected here, and the injector logs them as errors.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => {}));

describe('a paste on Windows that does not land', () => {
  // The reason is checked twice, as the message of the rejection and as the text given to
  // onUndelivered. In the first row the foreground query names 4242 and later 5151, so the focus
  // has moved away from the saved window.
  it.each<[string, [string, string | string[]][], string]>([
    [
      'another window took the focus during the paste',
      [[GET_FOREGROUND_WINDOW_SCRIPT, ['4242', '4242', '5151']]],
      'another window took the focus',
    ],
    [
      'the window in front runs with higher rights',
      [
        [GET_FOREGROUND_WINDOW_SCRIPT, '4242'],
        [PASTE_SCRIPT, 'refused'],
      ],
      'the window in front refused the keys (it runs with higher rights)',
    ],
  ])('%s: offered, with the clipboard back', async (_name, replies, reason) => {
    const { injector, undelivered, clipboard } = injectorOver(replies);
    await injector.saveFocusedWindow();
    await expect(injector.injectText('meet at noon')).rejects.toThrow(reason);
    expect(undelivered).toEqual([['meet at noon', reason]]);
    expect(clipboard.clipboardContent.text).toBe('my own copy');
    // The script is built from the handle, so finding it among the records shows that the paste
    // went for the window saved at the start.
    expect(fake.records().map((record) => record.script)).toContain(bringToFrontScript('4242'));
  });

  it('a paste the window took is no failure', async () => {
    // Same setup as the refused paste, with the reply of the paste script changed from 'refused'
    // to 'pasted'; that answer alone decides between an error and success.
    const { injector, undelivered } = injectorOver([
      [GET_FOREGROUND_WINDOW_SCRIPT, '4242'],
      [PASTE_SCRIPT, 'pasted'],
    ]);
    await injector.saveFocusedWindow();
    await injector.injectText('meet at noon');
    expect(undelivered).toEqual([]);
  });
});
