/*
 * Checks comboOf by itself and the dialog on a fake page, reading each shortcut from the kbd
 * elements of its row. In the dialog tests showDialog has to run first, since it creates the page
 * that afterEach uninstalls. Key presses are fired on window, because that is where the dialog
 * listens while a row is being edited.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEFAULT_USER_SETTINGS, type UserSettings } from '../../../shared/settings/user-settings';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { comboOf, HelpShortcutsDialog } from './help-shortcuts-dialog';

let page: PageSetup;
/**
 * Shared by the tests, so showDialog resets it; calls left over from an earlier test could
 * otherwise satisfy the wait for closing.
 */
const onClose = vi.fn();

function showDialog(settings: Partial<UserSettings> = {}) {
  page = setUpPage();
  onClose.mockReset();
  // The store is filled before rendering because the dialog copies the settings into its rows only
  // at mount.
  useStore.setState({ settings: { ...DEFAULT_USER_SETTINGS, ...settings } });
  page.render(<HelpShortcutsDialog onClose={onClose} />);
}

const row = (name: string) => screen.getByRole('group', { name });
const caps = (element: HTMLElement) =>
  Array.from(element.querySelectorAll('kbd')).map((cap) => cap.textContent);

describe('comboOf', () => {
  // Each case names just the fields that matter, and the rest default to false. In the first one
  // the Control key also sets ctrlKey, and the result has to be "Ctrl" once, without "ControlLeft"
  // behind it.
  it.each([
    [{ key: 'Control', code: 'ControlLeft', ctrlKey: true }, 'Ctrl'],
    [{ key: ' ', code: 'Space', ctrlKey: true }, 'Ctrl+Space'],
    [{ key: 'R', code: 'KeyR', ctrlKey: true, shiftKey: true }, 'Ctrl+Shift+R'],
    [{ key: '1', code: 'Digit1', metaKey: true, altKey: true }, 'Win+Alt+1'],
    [{ key: 'F1', code: 'F1' }, 'F1'],
    [{ key: 'Shift', code: 'ShiftRight', shiftKey: true }, 'Shift'],
  ])('reads %j as %j', (event, combo) => {
    expect(comboOf({ ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...event })).toBe(combo);
  });
});

describe('HelpShortcutsDialog', () => {
  afterEach(() => page.fake.uninstall());

  it('shows the stored shortcuts with a blank before each capital', () => {
    showDialog({ recordingShortcut: 'CapsLock', handsFreeShortcut: '' });
    expect(caps(row('Push to talk'))).toEqual(['Caps Lock']);
    // These two caps are the dialog's own default, used when no hands-free shortcut is stored.
    expect(caps(row('Hands-free mode'))).toEqual(['Ctrl', 'Space']);
  });

  it('ends the edit at the first key-down, so pressing Ctrl to begin Ctrl+Space records "Ctrl"', async () => {
    showDialog();
    await userEvent.click(within(row('Hands-free mode')).getByRole('button', { name: 'Edit' }));
    expect(within(row('Hands-free mode')).getByRole('button', { name: 'Press keys…' })).toBeInTheDocument();
    fireEvent.keyDown(window, { key: 'Control', code: 'ControlLeft', ctrlKey: true });
    // The key-down before this one has already ended the edit and removed the listener, so Space
    // changes nothing.
    fireEvent.keyDown(window, { key: ' ', code: 'Space', ctrlKey: true });
    expect(caps(row('Hands-free mode'))).toEqual(['Ctrl']);
    expect(within(row('Hands-free mode')).getByRole('button', { name: 'Edit' })).toBeInTheDocument();
  });

  it('records a combination whose modifiers are held already, and a second click stops editing', async () => {
    showDialog();
    await userEvent.click(within(row('Push to talk')).getByRole('button', { name: 'Edit' }));
    fireEvent.keyDown(window, { key: 'R', code: 'KeyR', ctrlKey: true, shiftKey: true });
    expect(caps(row('Push to talk'))).toEqual(['Ctrl', 'Shift', 'R']);

    await userEvent.click(within(row('Push to talk')).getByRole('button', { name: 'Edit' }));
    await userEvent.click(within(row('Push to talk')).getByRole('button', { name: 'Press keys…' }));
    // Nothing listens any more after the second click, so the row keeps the combination recorded
    // earlier.
    fireEvent.keyDown(window, { key: 'a', code: 'KeyA' });
    expect(caps(row('Push to talk'))).toEqual(['Ctrl', 'Shift', 'R']);
  });

  it('stores both rows with one save and tells the core nothing; Reset only changes the rows', async () => {
    showDialog({ recordingShortcut: 'F2', handsFreeShortcut: 'Ctrl+H' });
    await userEvent.click(screen.getByRole('button', { name: 'Reset to default' }));
    expect(caps(row('Push to talk'))).toEqual(['Alt Right']);
    // Reset replaced the rows inside the dialog, while the store keeps F2 until Save is clicked.
    expect(useStore.getState().settings.recordingShortcut).toBe('F2');
    // Counted before the click, so that the slice below holds only the calls that Save causes.
    const savesBefore = page.fake.invocations('set-settings').length;

    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const saves = page.fake.invocations('set-settings').slice(savesBefore);
    expect(saves).toHaveLength(1);
    // Index 1 is the second argument of the recorded call, which carries the settings.
    expect(saves[0][1]).toMatchObject({ recordingShortcut: 'AltRight', handsFreeShortcut: 'Ctrl+Space' });
    expect(page.fake.sent('update-hotkey')).toEqual([]);
    expect(page.fake.sent('update-handsfree-hotkey')).toEqual([]);
  });
});
