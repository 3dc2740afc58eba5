/*
 * Shows the account screen: the sign-in state on top and the profile fields below. Both sections
 * read the user from the page store, so signing in or out switches them together without passing
 * props. Syncing and signing out go through the bridge, and their results return to the store,
 * where the last-sync line picks up the new time. The sign-in dialog is not rendered here; the
 * button only dispatches a window event that asks for it.
 */
import { useEffect, useState } from 'react';
import type { AuthUser } from '../../../shared/records/auth-user';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { InfoIcon, SyncIcon } from '../../ui/icons';
import { SettingsField } from '../../ui/settings-field';
import { SettingsSection } from '../../ui/settings-section';
import { Tooltip } from '../../ui/tooltip';
import { usePageServices } from '../shell/page-services';
import { useStore } from '../state/page-store';
import { useSettings } from '../state/use-settings';
import { OPEN_AUTH_EVENT } from './open-auth';
import './account.css';

/**
 * Without a first name the e-mail stands in, even if a last name exists. The trim removes the
 * space left by an empty last name: "Ada" and "" give "Ada".
 */
const displayName = (user: AuthUser): string =>
  user.firstName ? `${user.firstName} ${user.lastName}`.trim() : user.email;

function SignedInCard({ user }: { user: AuthUser }) {
  const { bridge } = usePageServices();
  // Kept in the store rather than in the card, so the button is still disabled if the screen is
  // left and opened again during a sync.
  const isSyncing = useStore((state) => state.isSyncing);
  const setIsSyncing = useStore((state) => state.setIsSyncing);
  const setLastSyncAt = useStore((state) => state.setLastSyncAt);
  const setAuthUser = useStore((state) => state.setAuthUser);
  const [confirming, setConfirming] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Local to the card: a failure message is gone once the card unmounts.
  const [syncFailure, setSyncFailure] = useState<string | null>(null);

  // A sync can fail in two ways: a reply with success false, which may carry its own reason, or a
  // rejected request, which gets the general text. Neither touches the last sync time.
  const sync = async () => {
    setIsSyncing(true);
    // Removes the old message at once, so it does not stand beside a running sync.
    setSyncFailure(null);
    try {
      const reply = await bridge.invoke('sync:full');
      // The time comes from the page's clock when the reply arrives; LastSynced shows it through
      // the store without asking the core again.
      if (reply.success) setLastSyncAt(Date.now());
      else setSyncFailure(reply.error ?? 'Sync failed');
    } catch (error) {
      console.error('Account: Sync failed:', error);
      setSyncFailure('Sync failed');
    } finally {
      // In finally, because a rejected request would otherwise leave the button disabled and
      // turning.
      setIsSyncing(false);
    }
  };

  // The screen signs out even when the core could not tell the service.
  const signOut = async () => {
    // Closes the dialog before the request starts; from then on signingOut keeps the card's button
    // disabled.
    setConfirming(false);
    setSigningOut(true);
    try {
      await bridge.invoke('auth:signOut');
    } catch (error) {
      console.error('Account: Sign out failed:', error);
    }
    // Stands after the try block so that it runs on both outcomes. Clearing the user unmounts this
    // card and turns the profile fields back to the local settings.
    setAuthUser(null);
    setSigningOut(false);
  };

  return (
    <>
      <div className="mx-account-card">
        <span className="mx-account-card__badge" aria-hidden="true">
          {(user.firstName || user.email).charAt(0).toUpperCase()}
        </span>
        <div className="mx-account-card__who">
          <div className="mx-account-card__name">{displayName(user)}</div>
          <div className="mx-muted">{user.email}</div>
        </div>
        <Tooltip label="Sync data">
          <button
            type="button"
            className={isSyncing ? 'mx-icon-button mx-account-card__sync--turning' : 'mx-icon-button'}
            aria-label="Sync data"
            disabled={isSyncing}
            onClick={() => void sync()}
          >
            <SyncIcon />
          </button>
        </Tooltip>
        <button type="button" className="mx-button" disabled={signingOut} onClick={() => setConfirming(true)}>
          Sign out
        </button>
        {confirming ? (
          <ConfirmDialog
            title="Sign out?"
            message="Your dictation history and settings will remain on this device. You can sign back in any time."
            confirmLabel={signingOut ? 'Signing out…' : 'Sign out'}
            onConfirm={() => void signOut()}
            onCancel={() => setConfirming(false)}
          />
        ) : null}
      </div>
      {syncFailure ? (
        <p className="mx-small mx-text-error mx-account-card__failure" role="alert">
          {syncFailure}
        </p>
      ) : null}
    </>
  );
}

/**
 * The order of the checks matters: with accounts off, the local-mode text shows whatever user the
 * store holds. The card is rendered only with a user, so it need not handle null.
 */
function AccountSection() {
  const configured = useStore((state) => state.supabaseConfigured);
  const user = useStore((state) => state.authUser);
  if (!configured)
    return (
      <div className="mx-account-state">
        <InfoIcon />
        <div>
          <div className="mx-account-state__line">Running in local mode</div>
          <p className="mx-muted">
            Your dictation history and settings are saved on this device. Cloud sync is not enabled in this
            build.
          </p>
        </div>
      </div>
    );
  if (!user)
    return (
      <div className="mx-account-state">
        <div>
          <div className="mx-account-state__line">Not signed in</div>
          <p className="mx-muted">
            Sign in to sync your dictionary, snippets, and transforms across devices.
          </p>
        </div>
        <button
          type="button"
          className="mx-button mx-button--primary"
          onClick={() => window.dispatchEvent(new Event(OPEN_AUTH_EVENT))}
        >
          Sign in
        </button>
      </div>
    );
  return (
    <>
      <SignedInCard user={user} />
      <LastSynced />
    </>
  );
}

// The core's time of the last full sync, shown under the card.
function LastSynced() {
  const { bridge } = usePageServices();
  const lastSyncAt = useStore((state) => state.lastSyncAt);
  const setLastSyncAt = useStore((state) => state.setLastSyncAt);
  useEffect(() => {
    // Turned off by the cleanup, so a reply that arrives after unmounting does not write to the
    // store.
    let current = true;
    bridge.invoke('sync:getLastSync').then(
      (at) => {
        // Reads the store at reply time, since a sync may have finished while the request was
        // under way. If the core answers 1000 and the store already holds 2000, the newer time
        // stays.
        if (current && at > useStore.getState().lastSyncAt) setLastSyncAt(at);
      },
      (error: unknown) => console.error('Account: Could not read the last sync time:', error),
    );
    return () => {
      current = false;
    };
  }, [bridge, setLastSyncAt]);
  // Zero means no sync is known yet and must not be formatted as a date in 1970.
  return (
    <p className="mx-muted mx-account-card__last-sync">
      {lastSyncAt > 0 ? `Last synced ${new Date(lastSyncAt).toLocaleString()}` : 'Not synced yet'}
    </p>
  );
}

// The same fields read from the account while signed in, and kept in the
// settings while not.
const PROFILE_FIELDS = [
  {
    key: 'firstName',
    label: 'First Name',
    description: 'Your first name',
    placeholder: 'John',
    type: 'text',
  },
  { key: 'lastName', label: 'Last Name', description: 'Your last name', placeholder: 'Doe', type: 'text' },
  {
    key: 'email',
    label: 'Email',
    description: 'Your email address',
    placeholder: 'john.doe@example.com',
    type: 'email',
  },
] as const;

/**
 * Picks the source field by field from one list, so both forms have the same labels and order.
 * Account values are read-only here; local ones are saved on every change, with no submit step.
 */
function ProfileSection() {
  const user = useStore((state) => state.authUser);
  const { settings, saveSettings } = useSettings();
  return (
    <>
      {PROFILE_FIELDS.map((field) =>
        user ? (
          <SettingsField key={field.key} label={field.label} description="From your account">
            <input className="mx-input" aria-label={field.label} value={user[field.key]} readOnly />
          </SettingsField>
        ) : (
          <SettingsField key={field.key} label={field.label} description={field.description}>
            <input
              type={field.type}
              className="mx-input"
              aria-label={field.label}
              placeholder={field.placeholder}
              value={settings[field.key]}
              onChange={(event) => void saveSettings({ [field.key]: event.target.value })}
            />
          </SettingsField>
        ),
      )}
    </>
  );
}

export function AccountSettings() {
  return (
    <div className="mx-screen">
      <header className="mx-screen__header">
        <h1 className="mx-screen__title">Account</h1>
      </header>
      <SettingsSection title="Account">
        <AccountSection />
      </SettingsSection>
      <SettingsSection title="Profile">
        <ProfileSection />
      </SettingsSection>
    </div>
  );
}
