/*
 * Drives the rendered General screen the way a user would and checks what it displays, saves and
 * sends. A test installs a fake page with setUpPage, puts settings into the store and then
 * renders, so the first render already sees both. Results are read back from the DOM, the store,
 * and the fake's records of sent messages and saved settings. Saves and replies are asynchronous,
 * so those expectations wait, while checks that follow a finished wait can run directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEFAULT_USER_SETTINGS, type UserSettings } from '../../../shared/settings/user-settings';
import { setUpPage, type FakeMediaOptions, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { GeneralSettings } from './general-settings';

/**
 * Reassigned for each test before anything is rendered; the helpers and the clean-up below work on
 * whichever page was set up last.
 */
let page: PageSetup;

/**
 * Writes a complete settings object built from the defaults, so an override from an earlier test
 * cannot leak into this one.
 */
function showGeneral(settings: Partial<UserSettings> = {}, media: FakeMediaOptions = {}) {
  page = setUpPage(media);
  useStore.setState({ settings: { ...DEFAULT_USER_SETTINGS, ...settings } });
  page.render(<GeneralSettings />);
}

// Runs after a failing test as well, so one test's fake page does not stay installed for the next.
afterEach(() => page.fake.uninstall());

/**
 * Matches on the label's class because a word such as "Language" is also a dialog's name, and
 * getByText throws when several elements match. From the label it climbs to the row and then down
 * to the value.
 */
const rowValue = (label: string): HTMLElement => {
  const row = screen.getByText(label, { selector: '.mx-row__label' }).closest('.mx-row') as HTMLElement;
  return row.querySelector('.mx-row__value') as HTMLElement;
};

/**
 * One string per key cap in document order, so a comparison checks both the split into keys and
 * their sequence.
 */
const caps = (element: HTMLElement): string[] =>
  Array.from(element.querySelectorAll('kbd')).map((cap) => cap.textContent ?? '');

const savedSettings = () => page.savedUserSettings();

describe('GeneralSettings rows', () => {
  it('reads the default shortcuts as key caps', () => {
    showGeneral();
    const value = rowValue('Shortcuts');
    // Text and caps are separate elements, so the pattern tolerates any spacing between them; the
    // anchors rule out extra text at either end.
    expect(value).toHaveTextContent(/^Hold\s*Right Alt\s*to talk\s*·\s*Ctrl\s*Space\s*hands-free$/);
    expect(caps(value)).toEqual(['Right Alt', 'Ctrl', 'Space']);
  });

  // The cases cover a plain combination, a blank setting that falls back to Caps Lock, and spaces
  // around the plus sign, with Meta shown as Win.
  it.each([
    ['Ctrl+Shift+R', ['Ctrl', 'Shift', 'R']],
    ['', ['Caps Lock']],
    ['Meta + Tab', ['Win', 'Tab']],
  ])('shows the push-to-talk accelerator %j as %j', (recordingShortcut, expected) => {
    // A blank hands-free shortcut falls back to Ctrl+Space, which is why every expected list ends
    // in those two caps.
    showGeneral({ recordingShortcut, handsFreeShortcut: '' });
    expect(caps(rowValue('Shortcuts'))).toEqual([...expected, 'Ctrl', 'Space']);
  });

  // A listed code shows its name, an unlisted one such as en-GB is shown as it stands, and a blank
  // one reads as English.
  it.each([
    ['de', 'German'],
    ['en-GB', 'en-GB'],
    ['', 'English'],
  ])('shows the language %j as %j', (language, shown) => {
    showGeneral({ language });
    expect(rowValue('Language')).toHaveTextContent(shown);
  });

  // The last two cases reach the same fallback by different routes: in one the chosen id is not
  // among the inputs, in the other it is found but has an empty label.
  it.each<[string, FakeMediaOptions, string]>([
    ['auto', {}, 'Auto-detect'],
    ['mic-2', { inputs: [{ deviceId: 'mic-2', label: 'USB Podcast Mic' }] }, 'USB Podcast Mic'],
    ['mic-2', { inputs: [{ deviceId: 'mic-1', label: 'Built-in' }] }, 'Selected microphone'],
    ['mic-2', { inputs: [{ deviceId: 'mic-2', label: '' }] }, 'Selected microphone'],
  ])('shows the microphone %j as %j', async (selectedMicId, media, shown) => {
    showGeneral({ selectedMicId }, media);
    await waitFor(() => expect(rowValue('Microphone')).toHaveTextContent(shown));
  });

  it('picks a language from the picker, saves it and closes', async () => {
    showGeneral();
    await userEvent.click(screen.getByRole('button', { name: 'Change language' }));
    const picker = screen.getByRole('dialog', { name: 'Language' });
    expect(within(picker).getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(picker).getByRole('button', { name: 'Swahili' }));
    // The picker closes without waiting for the save, so only the saved record further down needs
    // waitFor.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(rowValue('Language')).toHaveTextContent('Swahili');
    await waitFor(() => expect(savedSettings().at(-1)?.language).toBe('sw'));
  });
});

describe('General Shortcuts dialog', () => {
  const openShortcuts = async () => {
    showGeneral();
    await userEvent.click(screen.getByRole('button', { name: 'Change shortcuts' }));
    return screen.getByRole('dialog', { name: 'Shortcuts' });
  };
  const card = (dialog: HTMLElement, name: string) => within(dialog).getByRole('region', { name });
  // Fired on the window, where the recording listens, and with the event's own key values:
  // "Control" rather than "Ctrl", a single space for the space bar.
  const press = (key: string) => fireEvent.keyDown(window, { key });
  const release = (key: string) => fireEvent.keyUp(window, { key });

  it('records Ctrl+Shift+R once every key is released, saves it and re-binds push-to-talk', async () => {
    const dialog = await openShortcuts();
    await userEvent.click(
      within(card(dialog, 'Push to talk')).getByRole('button', { name: 'Edit shortcut' }),
    );
    expect(card(dialog, 'Push to talk')).toHaveTextContent('Press your keys…');

    press('Control');
    press('Shift');
    press('r');
    release('r');
    // Releasing a key shortens the held list but not the displayed one, so all three caps remain
    // while Ctrl and Shift are still down.
    expect(caps(card(dialog, 'Push to talk'))).toEqual(['Ctrl', 'Shift', 'R']);
    // Nothing may be sent yet, because a recording is handed over only when the held list becomes
    // empty.
    expect(page.fake.sent('update-hotkey')).toEqual([]);
    release('Shift');
    release('Control');

    // The nested array means one message with one argument, so a second send would fail here. The
    // message follows the awaited save, so the store and the saved record can be checked next
    // without waiting.
    await waitFor(() => expect(page.fake.sent('update-hotkey')).toEqual([['Ctrl+Shift+R']]));
    expect(useStore.getState().settings.recordingShortcut).toBe('Ctrl+Shift+R');
    expect(savedSettings().at(-1)?.recordingShortcut).toBe('Ctrl+Shift+R');
  });

  it('keeps the order of first press, so Space then Ctrl records "Space+Ctrl"', async () => {
    const dialog = await openShortcuts();
    await userEvent.click(
      within(card(dialog, 'Hands-free mode')).getByRole('button', { name: 'Add another' }),
    );
    press(' ');
    press('Control');
    // Space goes up first, leaving Ctrl held, yet the result still contains both keys, since it is
    // joined from the keys as they stood at the last press.
    release(' ');
    release('Control');
    await waitFor(() => expect(page.fake.sent('update-handsfree-hotkey')).toEqual([['Space+Ctrl']]));
    // Changing one shortcut must not re-bind the other.
    expect(page.fake.sent('update-hotkey')).toEqual([]);
  });

  it('records Escape as a key instead of closing, and Cancel ends recording without a change', async () => {
    const dialog = await openShortcuts();
    await userEvent.click(
      within(card(dialog, 'Push to talk')).getByRole('button', { name: 'Edit shortcut' }),
    );
    // While recording, the key event is consumed in the capture phase on the window, so it becomes
    // a cap and does not close the dialog.
    press('Escape');
    expect(screen.getByRole('dialog', { name: 'Shortcuts' })).toBeInTheDocument();
    expect(caps(card(dialog, 'Push to talk'))).toEqual(['Escape']);
    await userEvent.click(within(card(dialog, 'Push to talk')).getByRole('button', { name: 'Cancel' }));
    // Cancel came while Escape was still held. This late release must not complete the abandoned
    // recording, so the old shortcut stays and nothing is sent.
    release('Escape');
    expect(caps(card(dialog, 'Push to talk'))).toEqual(['Right Alt']);
    expect(page.fake.sent('update-hotkey')).toEqual([]);

    // With recording over, the same key closes the dialog again.
    press('Escape');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('resets both shortcuts at once and re-binds both', async () => {
    // Both shortcuts start away from their defaults, so the reset has something to change in each.
    showGeneral({ recordingShortcut: 'F2', handsFreeShortcut: 'Ctrl+H' });
    await userEvent.click(screen.getByRole('button', { name: 'Change shortcuts' }));
    await userEvent.click(screen.getByRole('button', { name: 'Reset to default' }));
    await waitFor(() => expect(page.fake.sent('update-handsfree-hotkey')).toEqual([['Ctrl+Space']]));
    expect(page.fake.sent('update-hotkey')).toEqual([['AltRight']]);
    // Both values must be in the last saved record, which shows that saving one shortcut does not
    // undo the other.
    expect(savedSettings().at(-1)).toMatchObject({
      recordingShortcut: 'AltRight',
      handsFreeShortcut: 'Ctrl+Space',
    });
  });
});

describe('General Microphone dialog', () => {
  const openMicrophones = async (media: FakeMediaOptions, selectedMicId = 'auto') => {
    showGeneral({ selectedMicId }, media);
    await userEvent.click(screen.getByRole('button', { name: 'Change microphone' }));
    return screen.getByRole('dialog', { name: 'Microphone' });
  };
  // Reads the name element alone, because the chosen option also contains the level meter.
  const optionNames = (dialog: HTMLElement) =>
    within(dialog)
      .getAllByRole('option')
      .map((option) => option.querySelector('.mx-choice__name')?.textContent);

  // An input without a label is named by the first eight characters of its id, so abcdef0123456789
  // becomes "Microphone abcdef01".
  it('lists the inputs after Auto-detect, without "communications", naming unnamed ones by their id', async () => {
    const dialog = await openMicrophones({
      inputs: [
        { deviceId: 'communications', label: 'Communications' },
        { deviceId: 'abcdef0123456789', label: '' },
        { deviceId: 'usb', label: 'USB Mic' },
      ],
    });
    await waitFor(() =>
      expect(optionNames(dialog)).toEqual(['Auto-detect', 'Microphone abcdef01', 'USB Mic']),
    );
  });

  it('holds only Auto-detect, with a dark meter, when access is refused', async () => {
    const dialog = await openMicrophones({
      accessRefused: true,
      inputs: [{ deviceId: 'usb', label: 'USB Mic' }],
    });
    // Lets pending promises and their state updates run, so the check below sees the list after
    // the refusal and not merely before an answer.
    await act(async () => {});
    expect(optionNames(dialog)).toEqual(['Auto-detect']);
    expect(within(dialog).getByRole('meter')).toHaveAttribute('aria-valuenow', '0');
  });

  it('saves a choice at once and stays open, moving the meter to the chosen entry', async () => {
    const dialog = await openMicrophones({ inputs: [{ deviceId: 'usb', label: 'USB Mic' }] });
    await userEvent.click(await within(dialog).findByRole('option', { name: /USB Mic/ }));
    expect(within(dialog).getByRole('option', { name: /USB Mic/ })).toHaveAttribute('aria-selected', 'true');
    expect(
      within(within(dialog).getByRole('option', { name: /USB Mic/ })).getByRole('meter'),
    ).toBeInTheDocument();
    // Exactly one meter in the dialog shows that it moved to the new choice instead of being added
    // beside the old one.
    expect(within(dialog).getAllByRole('meter')).toHaveLength(1);
    await waitFor(() => expect(savedSettings().at(-1)?.selectedMicId).toBe('usb'));
    // Unlike the language picker, this dialog stays open after a choice.
    expect(screen.getByRole('dialog', { name: 'Microphone' })).toBeInTheDocument();
  });
});

describe('GeneralSettings on Wayland', () => {
  const config = (waylandSession: boolean) => ({
    success: true as const,
    data: {
      supportEmail: '',
      productWebsiteUrl: '',
      serviceBaseUrls: { openai: '', groq: '' },
      userDataDir: '',
      processName: 'node',
      controlCommand: '/opt/murmex/bin/murmex',
      waylandSession,
    },
  });

  it('shows the sway and Hyprland lines for the chosen keys', async () => {
    // showGeneral is not used here because it installs the page and renders in one go, while the
    // config reply has to be registered between those two steps.
    page = setUpPage();
    page.fake.reply('app:get-config', config(true));
    useStore.setState({
      settings: {
        ...DEFAULT_USER_SETTINGS,
        recordingShortcut: 'AltRight',
        handsFreeShortcut: 'Ctrl+Shift+D',
      },
    });
    page.render(<GeneralSettings />);
    // Push-to-talk needs a press line and a release line, hands-free a single toggle. AltRight
    // becomes Alt_R and the letter D is written in lower case. The lines are joined with spaces
    // because toHaveTextContent collapses line breaks.
    expect(await screen.findByLabelText('sway config lines')).toHaveTextContent(
      [
        'bindsym --no-repeat Alt_R exec /opt/murmex/bin/murmex ptt press',
        'bindsym --release Alt_R exec /opt/murmex/bin/murmex ptt release',
        'bindsym --no-repeat Ctrl+Shift+d exec /opt/murmex/bin/murmex toggle',
      ].join(' '),
    );
    expect(screen.getByLabelText('Hyprland config lines')).toHaveTextContent(
      'bind = CTRL SHIFT, d, exec, /opt/murmex/bin/murmex toggle',
    );
  });

  it('shows no compositor lines outside a Wayland session', async () => {
    page = setUpPage();
    page.fake.reply('app:get-config', config(false));
    useStore.setState({ settings: { ...DEFAULT_USER_SETTINGS } });
    page.render(<GeneralSettings />);
    // Before the config has been requested the heading would be missing in any session, so the
    // test waits for that request first.
    await waitFor(() =>
      expect(page.fake.invoked.some(({ channel }) => channel === 'app:get-config')).toBe(true),
    );
    expect(screen.queryByText('Keys on Wayland')).toBeNull();
  });
});
