/*
 * Asks the core on mount which API keys are configured, and shows a card leading to the key
 * settings when neither is. The card starts hidden, so it does not flash up while the answer is
 * pending, and it stays hidden when the request fails.
 */
import { useEffect, useState } from 'react';
import { KeyIcon } from '../../ui/icons';
import { API_KEYS_SETTINGS } from '../settings/settings-screens';
import { usePageServices } from '../shell/page-services';
import { useStore } from '../state/page-store';
import './home.css';

// Dictation needs a Groq or an OpenAI key; until the core holds one, the home
// view points at the place to enter it.
export function SetupHint() {
  const { bridge } = usePageServices();
  const setCurrentView = useStore((state) => state.setCurrentView);
  const setCurrentSettingsView = useStore((state) => state.setCurrentSettingsView);
  const [missing, setMissing] = useState(false);

  useEffect(() => {
    let current = true;
    bridge.invoke('api-keys:status').then(
      (reply) => {
        // Drops an answer that arrives after the cleanup has run. An unsuccessful reply counts as
        // "not missing", since it says nothing about the keys.
        if (current)
          setMissing(reply.success && !reply.data.openai.configured && !reply.data.groq.configured);
      },
      (error: unknown) => console.error('Failed to get API key status:', error),
    );
    return () => {
      current = false;
    };
  }, [bridge]);

  if (!missing) return null;
  return (
    <section className="mx-card mx-setup-hint" aria-label="Set up">
      <span className="mx-setup-hint__icon">
        <KeyIcon size={20} />
      </span>
      <div className="mx-setup-hint__text">
        <h2 className="mx-setup-hint__title">Add an API key to start dictating</h2>
        <p className="mx-muted">
          Murmex transcribes your speech with Groq or OpenAI: a key for either is enough.
        </p>
      </div>
      <button
        type="button"
        className="mx-button mx-button--primary"
        onClick={() => {
          // The settings screen is chosen before the view switches, so the settings view finds API
          // keys already selected.
          setCurrentSettingsView(API_KEYS_SETTINGS);
          setCurrentView('settings');
        }}
      >
        Add API keys
      </button>
    </section>
  );
}
