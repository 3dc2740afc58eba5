/*
 * Shows one card per service, where the user can save or remove a key, set the service's address
 * and test the connection. The screen holds the key status and hands each card its own entry. A
 * card sends set or clear requests over the bridge and, on success, calls back so that the screen
 * rereads the status and then refreshes the speech client. A typed key stays in the card's local
 * state until the core accepts it, while addresses take a separate path through the settings.
 */
import { useEffect, useState } from 'react';
import { errorMessage } from '../../../shared/error-text';
import type { ApiKeyState, ApiKeyStatus, ApiService } from '../../../shared/records/service-fetch';
import { EyeIcon, EyeOffIcon } from '../../ui/icons';
import type { UserSettings } from '../../../shared/settings/user-settings';
import { usePageConfig, usePageServices, type CoreBridge } from '../shell/page-services';
import { useSettings } from '../state/use-settings';
import { ServiceAddressForm } from './service-address-form';
import './settings.css';

/**
 * Array order is display order. The service value is the React key, the index into the status and
 * the base URLs, and the argument of the bridge requests, so it must be unique and match the names
 * the core uses.
 */
const SERVICES: ReadonlyArray<{
  service: ApiService;
  name: string;
  description: string;
  placeholder: string;
}> = [
  {
    service: 'groq',
    name: 'Groq',
    description: 'First choice for transcription and clean-up. Its key alone is enough to dictate.',
    placeholder: 'gsk_…',
  },
  {
    service: 'openai',
    name: 'OpenAI',
    description:
      'The fallback for transcription and clean-up, and the only service for transforms and polishing.',
    placeholder: 'sk-…',
  },
];

/**
 * An answer has either a status or an error text, so testing status for null is enough to tell the
 * two apart.
 */
type StatusAnswer = { status: ApiKeyStatus; error: '' } | { status: null; error: string };

/**
 * Turns both a refused reply and a thrown bridge error into the error form of the answer. The
 * effect below starts it without a catch and relies on that.
 */
async function keyStatus(bridge: CoreBridge): Promise<StatusAnswer> {
  try {
    const reply = await bridge.invoke('api-keys:status');
    return reply.success ? { status: reply.data, error: '' } : { status: null, error: reply.error };
  } catch (error) {
    return { status: null, error: errorMessage(error) };
  }
}

// The core keeps the keys; this screen only hands new ones over and shows the
// status, so a saved key is never read back into the page.
export function ApiKeysSettings() {
  const { bridge, refreshSpeechClient } = usePageServices();
  const { serviceBaseUrls } = usePageConfig();
  const { settings, saveSettings, testAPIConnection } = useSettings();
  const [status, setStatus] = useState<ApiKeyStatus | null>(null);
  const [statusError, setStatusError] = useState('');

  // A failed read leaves the last known status in place, so the badges keep their values while the
  // error is shown above the cards.
  const showStatus = (answer: StatusAnswer) => {
    if (answer.status) setStatus(answer.status);
    setStatusError(answer.error);
  };

  useEffect(() => {
    // The cleanup clears this flag when the bridge changes or the screen unmounts, so a late
    // answer from an earlier bridge cannot overwrite newer state.
    let current = true;
    void keyStatus(bridge).then((answer) => {
      if (!current) return;
      if (answer.status) setStatus(answer.status);
      setStatusError(answer.error);
    });
    return () => {
      current = false;
    };
  }, [bridge]);

  // Cards await this inside their own request handling, so their buttons stay disabled until both
  // the status and the speech client are up to date. If the refresh rejects, the error appears in
  // the card that made the change.
  const changed = async () => {
    showStatus(await keyStatus(bridge));
    await refreshSpeechClient();
  };

  return (
    <div className="mx-screen">
      <header className="mx-screen__header">
        <h1 className="mx-screen__title">API keys</h1>
        <p className="mx-screen__subtitle">
          Murmex sends your recordings to these services for transcription and clean-up. Keys and addresses
          stay on this computer and are never synced. Leave an address blank for the standard one, or name
          another OpenAI-compatible server, such as one running on this computer.
        </p>
      </header>
      {statusError ? (
        <p className="mx-note mx-note--error" role="alert">
          Could not read the key status: {statusError}
        </p>
      ) : null}
      {SERVICES.map((entry) => (
        <ApiKeyCard
          key={entry.service}
          {...entry}
          state={status?.[entry.service] ?? null}
          onChanged={changed}
          address={{ settings, installed: serviceBaseUrls[entry.service], saveSettings }}
          testConnection={() => testAPIConnection(entry.service)}
        />
      ))}
    </div>
  );
}

interface ApiKeyCardProps {
  service: ApiService;
  name: string;
  description: string;
  placeholder: string;
  /**
   * Null until a status read has succeeded. The badge then shows '…', and the connection test is
   * disabled just as it is without a key.
   */
  state: ApiKeyState | null;
  onChanged(): Promise<void>;
  /**
   * Spread into the address form as props. The settings and the save function are shared by both
   * cards; only the installed address differs by service.
   */
  address: {
    settings: UserSettings;
    installed: string;
    saveSettings(changes: Partial<UserSettings>): Promise<boolean>;
  };
  testConnection(): Promise<boolean>;
}

/**
 * Moves from idle to running and then to ok or failed. It returns to idle when a key is changed or
 * an address is saved, because the last result no longer describes the current connection.
 */
type TestState = 'idle' | 'running' | 'ok' | 'failed';

/**
 * Null is checked first so that an unread status is not presented as a missing key. A configured
 * key with source 'env' gives 'from .env'; a configured key with another source gives 'Saved'.
 */
function statusBadge(state: ApiKeyState | null): { text: string; tone: string } {
  if (!state) return { text: '…', tone: 'neutral' };
  if (!state.configured) return { text: 'Not set', tone: 'neutral' };
  return state.source === 'env' ? { text: 'from .env', tone: 'info' } : { text: 'Saved', tone: 'ok' };
}

function ApiKeyCard({
  service,
  name,
  description,
  placeholder,
  state,
  onChanged,
  address,
  testConnection,
}: ApiKeyCardProps) {
  const { bridge } = usePageServices();
  const [key, setKey] = useState('');
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [test, setTest] = useState<TestState>('idle');

  const runTest = async () => {
    setTest('running');
    setTest((await testConnection()) ? 'ok' : 'failed');
  };
  const badge = statusBadge(state);
  // Differs per service, so each label points at the input in its own card.
  const inputId = `api-key-${service}`;

  // Shared by Save and Remove. A refused reply and a thrown error both leave the typed key in the
  // field, so the user can correct it and try again. The finally block ends the busy state on each
  // of these paths.
  const run = async (request: () => Promise<{ success: boolean; error?: string }>) => {
    setBusy(true);
    setError('');
    try {
      const reply = await request();
      if (reply.success) {
        // Clearing happens after the core accepts but before onChanged, so the key leaves the page
        // even if the refresh that follows fails.
        setKey('');
        setVisible(false);
        setTest('idle');
        await onChanged();
      } else {
        setError(reply.error ?? 'The key was not accepted.');
      }
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <section className="mx-card mx-section mx-api-key" aria-label={`${name} API key`}>
      <div className="mx-api-key__head">
        <div>
          <h2 className="mx-api-key__name">{name}</h2>
          <p className="mx-api-key__description">{description}</p>
        </div>
        <span className={`mx-badge mx-badge--${badge.tone}`}>{badge.text}</span>
      </div>
      <form
        className="mx-api-key__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The check and the request both use the trimmed text: '  gsk_secret  ' is sent as
          // 'gsk_secret', and a field of spaces sends nothing.
          if (key.trim()) void run(() => bridge.invoke('api-keys:set', service, key.trim()));
        }}
      >
        <label className="mx-api-key__label" htmlFor={inputId}>
          Key
        </label>
        <div className="mx-secret">
          <input
            id={inputId}
            aria-label={`${name} API key`}
            type={visible ? 'text' : 'password'}
            className="mx-input mx-input--mono"
            placeholder={state?.configured ? 'Enter a new key to replace it' : placeholder}
            autoComplete="off"
            spellCheck={false}
            value={key}
            onChange={(event) => setKey(event.target.value)}
          />
          <button
            type="button"
            className="mx-icon-button mx-secret__toggle"
            aria-label={visible ? 'Hide key' : 'Show key'}
            aria-pressed={visible}
            onClick={() => setVisible(!visible)}
          >
            {visible ? <EyeOffIcon size={16} /> : <EyeIcon size={16} />}
          </button>
        </div>
        <button type="submit" className="mx-button mx-button--primary" disabled={busy || !key.trim()}>
          Save
        </button>
        {state?.source === 'user' ? (
          <button
            type="button"
            className="mx-button"
            disabled={busy}
            onClick={() => void run(() => bridge.invoke('api-keys:clear', service))}
          >
            Remove
          </button>
        ) : null}
      </form>
      {error ? (
        <p className="mx-note mx-note--error" role="alert">
          {error}
        </p>
      ) : null}
      <ServiceAddressForm service={service} name={name} {...address} onSaved={() => setTest('idle')} />
      <div className="mx-api-key__test">
        <button
          type="button"
          className="mx-button"
          disabled={test === 'running' || !state?.configured}
          onClick={() => void runTest()}
        >
          {test === 'running' ? 'Testing…' : 'Test connection'}
        </button>
        {!state?.configured ? <span className="mx-muted">Add a key to test the connection.</span> : null}
        {test === 'ok' ? (
          <span className="mx-note mx-note--success" role="status">
            Connection works.
          </span>
        ) : null}
        {test === 'failed' ? (
          <span className="mx-note mx-note--error" role="status">
            Connection failed. Check the {name} key and address.
          </span>
        ) : null}
      </div>
    </section>
  );
}
