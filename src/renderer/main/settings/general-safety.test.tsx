/*
 * Checks the shortcut warnings, the safety toggles and the displayed paste shortcut on the General
 * screen, using a fake core. Each test calls showGeneral first, since it assigns the shared page,
 * sets the health reply and fills the store before rendering. Tests then act through the visible
 * controls and read back what was saved or sent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { HotkeyWarning } from '../../../shared/records/hotkey-warning';
import { DEFAULT_USER_SETTINGS, type UserSettings } from '../../../shared/settings/user-settings';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { GeneralSettings } from './general-settings';

let page: PageSetup;
afterEach(() => page.fake.uninstall());

const ALTGR: HotkeyWarning = {
  kind: 'altgr',
  title: 'Right Alt is AltGr on your keyboard',
  detail: 'Your layout types characters such as @, € or { with Right Alt.',
  fix: { label: 'Use Right Ctrl for push-to-talk', recordingShortcut: 'ControlRight' },
};
/**
 * Has no fix, unlike the warning above, so its alert must not contain a button.
 */
const NO_HOOK: HotkeyWarning = {
  kind: 'no-hook',
  title: 'Shortcuts are not listening',
  detail: 'No keyboard hook is running.',
};

/**
 * Writes the defaults plus any overrides into the store, which is shared between tests, so a
 * toggle switched off in one does not start off in the next.
 */
function showGeneral(warnings: HotkeyWarning[], settings: Partial<UserSettings> = {}) {
  page = setUpPage();
  page.fake.reply('hotkeys:health', { success: true, data: warnings });
  useStore.setState({ settings: { ...DEFAULT_USER_SETTINGS, ...settings } });
  page.render(<GeneralSettings />);
}

/**
 * A function, because page is assigned anew for each test and saves arrive after the click.
 */
const savedSettings = () => page.savedUserSettings();

describe('shortcut warnings', () => {
  it('shows each warning, and a fix changes the shortcut, tells the core and checks again', async () => {
    showGeneral([ALTGR, NO_HOOK]);
    const alerts = await screen.findAllByRole('alert');
    // The pattern matches the title alone in each alert; getByText would throw if a detail matched
    // too. Comparing the list also checks the order of the warnings.
    expect(alerts.map((alert) => within(alert).getByText(/AltGr|not listening/).textContent)).toEqual([
      'Right Alt is AltGr on your keyboard',
      'Shortcuts are not listening',
    ]);
    expect(within(alerts[1]).queryByRole('button')).toBeNull();

    // Set before the click, so the check that follows the fix finds one warning and the alerts
    // drop from 2 to 1.
    page.fake.reply('hotkeys:health', { success: true, data: [NO_HOOK] });
    await userEvent.click(screen.getByRole('button', { name: 'Use Right Ctrl for push-to-talk' }));
    await waitFor(() => expect(page.fake.sent('update-hotkey')).toEqual([['ControlRight']]));
    expect(savedSettings().at(-1)).toMatchObject({ recordingShortcut: 'ControlRight' });
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(1));
  });

  it('shows nothing when all is well', async () => {
    showGeneral([]);
    // Without waiting for the request, the missing alert would prove nothing, as the screen might
    // not have asked yet.
    await waitFor(() => expect(page.fake.invocations('hotkeys:health').length).toBeGreaterThan(0));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('dictation safety', () => {
  // Each row pairs a visible label with its settings key. The last one, for example, must save {
  // livePreview: false } after one click.
  it.each<[string, keyof UserSettings]>([
    ['Show dictations that could not be pasted', 'undeliveredPasteNotice'],
    ['Keep my words when the clean-up strays', 'cleanupAnswerGuard'],
    ['Live preview', 'livePreview'],
  ])('"%s" is on by default and saves %s', async (label, key) => {
    showGeneral([]);
    const toggle = screen.getByRole('switch', { name: label });
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    await waitFor(() => expect(savedSettings().at(-1)).toMatchObject({ [key]: false }));
  });

  it('shows the Paste last dictation shortcut', () => {
    showGeneral([]);
    // Climbs from the label text to the whole row, so that only this row's key caps are read.
    const row = screen.getByText('Paste last dictation').closest('.mx-toggle') as HTMLElement;
    expect(Array.from(row.querySelectorAll('kbd')).map((cap) => cap.textContent)).toEqual([
      'Super',
      'Alt',
      'V',
    ]);
  });
});
