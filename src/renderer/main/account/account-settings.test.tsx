/*
 * Tests the account screen against a fake bridge and the real page store. Each test sets the
 * account state through show(), acts as the user would, then checks the screen or the store. Core
 * replies are scripted per channel, so failing sign-outs and syncs run without a service.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AuthUser } from '../../../shared/records/auth-user';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { AccountSettings } from './account-settings';
import { OPEN_AUTH_EVENT } from './open-auth';

let page: PageSetup;

/**
 * The store is filled before rendering, so the first render already has the wanted account state.
 * Leaving out the user means signed out.
 */
function show(state: { configured: boolean; user?: AuthUser | null }) {
  page = setUpPage();
  useStore.setState({ supabaseConfigured: state.configured, authUser: state.user ?? null });
  page.render(<AccountSettings />);
}

afterEach(() => page.fake.uninstall());

describe('AccountSettings', () => {
  it('says so when accounts are off', () => {
    show({ configured: false });
    expect(screen.getByText('Running in local mode')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign in' })).not.toBeInTheDocument();
  });

  it('asks the shell for the sign-in dialog', async () => {
    show({ configured: true });
    const opened = vi.fn();
    window.addEventListener(OPEN_AUTH_EVENT, opened);
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    window.removeEventListener(OPEN_AUTH_EVENT, opened);
    expect(opened).toHaveBeenCalledOnce();
    // While signed out, the profile fields hold local settings and have to stay editable.
    expect(screen.getByLabelText('First Name')).not.toHaveAttribute('readonly');
  });

  it('shows the e-mail as the name of a user without a first name', () => {
    show({
      configured: true,
      user: { id: 'u', email: 'quinn@example.test', firstName: '', lastName: '', teamId: null },
    });
    // Once in the place of the name and once on the e-mail line; the input's value is not text
    // content and does not count.
    expect(screen.getAllByText('quinn@example.test')).toHaveLength(2);
    expect(screen.getByText('Q')).toBeInTheDocument();
    expect(screen.getByLabelText('Email')).toHaveValue('quinn@example.test');
    expect(screen.getByLabelText('Email')).toHaveAttribute('readonly');
  });

  it('signs out after confirming, even when the core fails, and shows the local fields again', async () => {
    show({
      configured: true,
      user: { id: 'u', email: 'ada@example.test', firstName: 'Ada', lastName: 'Lind', teamId: null },
    });
    // The throw makes the request reject, which takes signOut() through its catch branch.
    page.fake.answer('auth:signOut', () => {
      throw new Error('offline');
    });
    // The component logs the failed sign-out; the mock keeps that expected error out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(screen.getByText('Ada Lind')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByText('Sign out?')).toBeInTheDocument();
    // The card's button and the dialog's confirm button share one name. The dialog comes later in
    // the document, so the last match is the confirm button.
    await userEvent.click(screen.getAllByRole('button', { name: 'Sign out' }).at(-1)!);
    await waitFor(() => expect(useStore.getState().authUser).toBeNull());
    expect(screen.getByText('Not signed in')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('John')).toBeInTheDocument();
  });

  it('records the time of a sync that succeeded only, and shows why one failed', async () => {
    show({
      configured: true,
      user: { id: 'u', email: 'ada@example.test', firstName: 'Ada', lastName: '', teamId: null },
    });
    const failure = 'Not synced: snippet "sig": An expansion can be at most 20000 characters long.';
    // The reply arrives normally but reports failure, and with 3 items pushed it still must not
    // count as a sync.
    page.fake.reply('sync:full', { success: false, pushed: 3, pulled: 0, error: failure });
    await userEvent.click(screen.getByRole('button', { name: 'Sync data' }));
    await waitFor(() => expect(useStore.getState().isSyncing).toBe(false));
    // Zero is the store's value for never synced.
    expect(useStore.getState().lastSyncAt).toBe(0);
    expect(screen.getByRole('alert')).toHaveTextContent(failure);
    page.fake.reply('sync:full', { success: true, pushed: 0, pulled: 0 });
    await userEvent.click(screen.getByRole('button', { name: 'Sync data' }));
    await waitFor(() => expect(useStore.getState().lastSyncAt).toBeGreaterThan(0));
    // The second run clears the earlier failure before it asks the core, so the alert is gone.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
