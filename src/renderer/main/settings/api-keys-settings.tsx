import { useEffect, useState } from 'react';
import { errorMessage } from '../../../shared/error-text';
import type { ApiKeyState, ApiKeyStatus, ApiService } from '../../../shared/records/service-fetch';
import { EyeIcon, EyeOffIcon } from '../../ui/icons';
import { SettingsSection } from '../../ui/settings-section';
import { usePageServices, type CoreBridge } from '../shell/page-services';
import { useSettings } from '../state/use-settings';
import './settings.css';

const SERVICES: ReadonlyArray<{
  service: ApiService;
  name: string;
  description: string;
  placeholder: string;
}> = [
  {
    service: 'groq',
    name: 'Groq',
    description: 'First choice for transcription and clean-up.',
    placeholder: 'gsk_…',
  },
  {
    service: 'openai',
    name: 'OpenAI',
    description:
      'Needed to dictate: the fallback for transcription and clean-up, and the service for transforms and polishing.',
    placeholder: 'sk-…',
  },
];

type StatusAnswer = { status: ApiKeyStatus; error: '' } | { status: null; error: string };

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
  const { testAPIConnection } = useSettings();
  const [status, setStatus] = useState<ApiKeyStatus | null>(null);
  const [statusError, setStatusError] = useState('');
  const [test, setTest] = useState<'idle' | 'running' | 'ok' | 'failed'>('idle');

  const showStatus = (answer: StatusAnswer) => {
    if (answer.status) setStatus(answer.status);
    setStatusError(answer.error);
  };

  useEffect(() => {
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

  const changed = async () => {
    setTest('idle');
    showStatus(await keyStatus(bridge));
    await refreshSpeechClient();
  };

  const runTest = async () => {
    setTest('running');
    setTest((await testAPIConnection()) ? 'ok' : 'failed');
  };

  return (
    <div className="mx-screen">
      <header className="mx-screen__header">
        <h1 className="mx-screen__title">API keys</h1>
        <p className="mx-screen__subtitle">
          Murmex sends your recordings to these services for transcription and clean-up. Keys stay on this
          computer and are never synced.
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
        />
      ))}
      <SettingsSection title="Connection">
        <div className="mx-row">
          <div className="mx-row__text">
            <div className="mx-row__label">Test connection</div>
            <div className="mx-row__value mx-muted">Checks that the OpenAI key in force is accepted.</div>
          </div>
          <button
            type="button"
            className="mx-button"
            disabled={test === 'running'}
            onClick={() => void runTest()}
          >
            {test === 'running' ? 'Testing…' : 'Test connection'}
          </button>
        </div>
        {test === 'ok' ? (
          <p className="mx-note mx-note--success" role="status">
            Connection works.
          </p>
        ) : null}
        {test === 'failed' ? (
          <p className="mx-note mx-note--error" role="status">
            Connection failed. Check the OpenAI key.
          </p>
        ) : null}
      </SettingsSection>
    </div>
  );
}

interface ApiKeyCardProps {
  service: ApiService;
  name: string;
  description: string;
  placeholder: string;
  state: ApiKeyState | null;
  onChanged(): Promise<void>;
}

function statusBadge(state: ApiKeyState | null): { text: string; tone: string } {
  if (!state) return { text: '…', tone: 'neutral' };
  if (!state.configured) return { text: 'Not set', tone: 'neutral' };
  return state.source === 'env' ? { text: 'from .env', tone: 'info' } : { text: 'Saved', tone: 'ok' };
}

function ApiKeyCard({ service, name, description, placeholder, state, onChanged }: ApiKeyCardProps) {
  const { bridge } = usePageServices();
  const [key, setKey] = useState('');
  const [visible, setVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const badge = statusBadge(state);
  const inputId = `api-key-${service}`;

  const run = async (request: () => Promise<{ success: boolean; error?: string }>) => {
    setBusy(true);
    setError('');
    try {
      const reply = await request();
      if (reply.success) {
        setKey('');
        setVisible(false);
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
          event.preventDefault();
          if (key.trim()) void run(() => bridge.invoke('api-keys:set', service, key.trim()));
        }}
      >
        <label className="mx-visually-hidden" htmlFor={inputId}>
          {name} API key
        </label>
        <div className="mx-secret">
          <input
            id={inputId}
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
    </section>
  );
}
