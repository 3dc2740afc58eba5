/*
 * Edits the address of one service. Typing stays in a local draft until the form is submitted;
 * then the text is trimmed and checked, and either a problem is shown with nothing written, or the
 * address is saved, the draft dropped and the parent told.
 */
import { useState } from 'react';
import type { ApiService } from '../../../shared/records/service-fetch';
import { serviceAddressProblem } from '../../../shared/service-address';
import type { UserSettings } from '../../../shared/settings/user-settings';

/**
 * Keyed by ApiService, so a service added to that type does not compile until it has a field here.
 */
const ADDRESS_FIELDS: Readonly<Record<ApiService, 'openaiBaseUrl' | 'groqBaseUrl'>> = {
  openai: 'openaiBaseUrl',
  groq: 'groqBaseUrl',
};

interface ServiceAddressFormProps {
  service: ApiService;
  name: string;
  settings: UserSettings;
  // The installation's address, used while the field is blank.
  installed: string;
  saveSettings(changes: Partial<UserSettings>): Promise<boolean>;
  onSaved(): void;
}

// Where the service is reached: blank for the installation's address, or
// another OpenAI-compatible server (a local one, say). The core reads it at
// each request, so a saved address counts from the next one.
export function ServiceAddressForm({
  service,
  name,
  settings,
  installed,
  saveSettings,
  onSaved,
}: ServiceAddressFormProps) {
  const field = ADDRESS_FIELDS[service];
  // Null means untouched, so the field shows the saved address and Save is disabled. An empty
  // string is a real draft: a cleared field that can be saved as blank.
  const [draft, setDraft] = useState<string | null>(null);
  const [error, setError] = useState('');
  const value = draft ?? settings[field];
  // Includes the service, so forms for two services on one page keep separate label targets.
  const inputId = `service-address-${service}`;

  const save = async () => {
    const address = value.trim();
    const problem = serviceAddressProblem(address);
    // The draft is kept, so the rejected text can be corrected in place.
    if (problem) {
      setError(problem);
      return;
    }
    setError('');
    await saveSettings({ [field]: address });
    // Hands the field back to the settings, which shows the trimmed address and disables Save
    // again.
    setDraft(null);
    onSaved();
  };

  return (
    <>
      <form
        className="mx-api-key__form"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page; pressing Enter
          // in the field arrives here too.
          event.preventDefault();
          void save();
        }}
      >
        <label className="mx-api-key__label" htmlFor={inputId}>
          Address
        </label>
        <input
          id={inputId}
          aria-label={`${name} address`}
          type="text"
          inputMode="url"
          className="mx-input mx-input--mono"
          placeholder={installed || 'The standard address'}
          autoComplete="off"
          spellCheck={false}
          value={value}
          onChange={(event) => setDraft(event.target.value)}
        />
        <button type="submit" className="mx-button" aria-label="Save address" disabled={draft === null}>
          Save
        </button>
      </form>
      {error ? (
        <p className="mx-note mx-note--error" role="alert">
          {error}
        </p>
      ) : null}
    </>
  );
}
