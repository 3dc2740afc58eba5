/*
 * Shows the data folder's path and asks the core to open it. The path comes from the page
 * configuration; while that is empty the row shows "…" and the button is disabled. A refused reply
 * and a rejected request both end up in the same alert under the row.
 */
import { useState } from 'react';
import { errorMessage } from '../../../shared/error-text';
import { SettingsSection } from '../../ui/settings-section';
import { usePageConfig, usePageServices } from '../shell/page-services';

// Where the settings, the keys and the history lie, for a backup or a look.
export function UserDataFolder() {
  const { bridge } = usePageServices();
  const { userDataDir } = usePageConfig();
  const [error, setError] = useState('');

  const open = async () => {
    // Cleared before asking, so an alert from an earlier attempt does not remain after one that
    // succeeds.
    setError('');
    try {
      const reply = await bridge.invoke('app:open-user-data');
      if (!reply.success) setError(reply.error);
    } catch (failure) {
      setError(errorMessage(failure));
    }
  };

  return (
    <SettingsSection title="Data">
      <div className="mx-row">
        <div className="mx-row__text">
          <div className="mx-row__label">Data folder</div>
          <div className="mx-row__value">Settings, keys and dictation history are kept here.</div>
          <div className="mx-row__value mx-path">{userDataDir || '…'}</div>
        </div>
        <button type="button" className="mx-button" disabled={!userDataDir} onClick={() => void open()}>
          Open folder
        </button>
      </div>
      {error ? (
        <p className="mx-note mx-note--error" role="alert">
          Could not open the folder: {error}
        </p>
      ) : null}
    </SettingsSection>
  );
}
