/*
 * Renders the System screen over a fake bridge and checks, switch by switch, what is saved and
 * what the core is told. Two switches also message the core, three only change a stored field, and
 * the last test covers the data folder. The page is set up anew before each test, so recorded
 * calls do not carry over.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { EMPTY_PAGE_CONFIG } from '../shell/page-services';
import { SystemSettings } from './system-settings';

let page: PageSetup;

beforeEach(() => {
  page = setUpPage();
  // The bar's handler awaits this request but ignores its value, so undefined will do as the
  // reply.
  page.fake.reply('floating-icon-toggle-visibility', undefined);
});
afterEach(() => page.fake.uninstall());

/**
 * Undefined while nothing has been saved, hence the optional chaining where it is read.
 */
const lastSaved = () => page.savedUserSettings().at(-1);

describe('SystemSettings', () => {
  it('saves "Launch app at login" and then tells the core', async () => {
    page.render(<SystemSettings />);
    await userEvent.click(screen.getByRole('switch', { name: 'Launch app at login' }));
    // The message leaves only after the save has finished, so once it is seen the saved value can
    // be read without waiting.
    await waitFor(() => expect(page.fake.sent('set-launch-at-login')).toEqual([[true]]));
    expect(lastSaved()?.launchAtLogin).toBe(true);
  });

  it('saves the floating bar toggle and then asks the core to hide the bar', async () => {
    page.render(<SystemSettings />);
    await userEvent.click(screen.getByRole('switch', { name: 'Show Strell bar at all times' }));
    await waitFor(() => expect(page.fake.invocations('floating-icon-toggle-visibility')).toEqual([[false]]));
    expect(lastSaved()?.showFloatingIcon).toBe(false);
  });

  it.each([
    ['Show app in dock', 'showInDock'],
    ['Dictation sound effects', 'dictationSoundEffects'],
    ['Mute music while dictating', 'muteMusicWhileDictating'],
  ] as const)('"%s" only changes the stored %s', async (label, field) => {
    page.render(<SystemSettings />);
    await userEvent.click(screen.getByRole('switch', { name: label }));
    await waitFor(() => expect(lastSaved()?.[field]).toBe(false));
    expect(page.fake.sent('set-launch-at-login')).toEqual([]);
    expect(page.fake.invocations('floating-icon-toggle-visibility')).toEqual([]);
  });

  it('names the data folder and asks the core to open it, showing a failure', async () => {
    page.fake.reply('app:open-user-data', { success: true });
    // The folder has to be set here, because the button stays disabled without one.
    page.render(<SystemSettings />, { ...EMPTY_PAGE_CONFIG, userDataDir: '/home/ada/.config/Murmex' });
    expect(screen.getByText('/home/ada/.config/Murmex')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Open folder' }));
    // One call, made without arguments.
    expect(page.fake.invocations('app:open-user-data')).toEqual([[]]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // Replaces the earlier reply, so a second click on the same screen takes the failing path.
    page.fake.reply('app:open-user-data', { success: false, error: 'Error: no file manager' });
    await userEvent.click(screen.getByRole('button', { name: 'Open folder' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not open the folder: Error: no file manager',
    );
  });
});
