/*
 * Lets the user choose which dictation data is kept or shared, and delete the saved history. The
 * toggles display values from the settings hook and save one field at a time. Deletion takes two
 * steps: the button only opens a dialog, and confirming there sends the clear request, records its
 * outcome and then reloads the history in the page store.
 */
import { useState } from 'react';
import { errorMessage } from '../../../shared/error-text';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { CheckIcon, ShieldIcon } from '../../ui/icons';
import { SettingsField } from '../../ui/settings-field';
import { SettingsSection } from '../../ui/settings-section';
import { SettingsToggle } from '../../ui/settings-toggle';
import { usePageServices } from '../shell/page-services';
import { useStore } from '../state/page-store';
import { useSettings } from '../state/use-settings';
import './settings.css';

/**
 * Each text doubles as its React key in the list below, so no two points may have the same
 * wording.
 */
const PRIVACY_POINTS = [
  'Audio is processed securely for transcription only and immediately discarded',
  'No audio or transcription data is stored on Murmex servers',
  'All history is stored locally on your device',
  'You have full control over data collection and retention',
];

/**
 * Null means there is no result to show: either nothing has been deleted yet or a delete is still
 * running. The error text exists only in the failed form.
 */
type DeleteOutcome = { ok: true } | { ok: false; error: string } | null;

/**
 * Three separate states follow a delete: confirming shows the dialog, deleting disables the button
 * and outcome picks the message. Opening or cancelling the dialog leaves outcome alone, so the
 * previous message stays until another delete is confirmed.
 */
export function DataPrivacySettings() {
  const { bridge } = usePageServices();
  const { settings, saveSettings } = useSettings();
  const loadHistory = useStore((state) => state.loadHistory);
  const [confirming, setConfirming] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [outcome, setOutcome] = useState<DeleteOutcome>(null);

  // A refused or failed delete is told as such, and the page's list follows
  // what the database now holds.
  const deleteHistory = async () => {
    // Closing the dialog before the request takes the confirm button away, and the deleting flag
    // then disables the button that would reopen it, so a second clear cannot be started from here
    // while one is pending.
    setConfirming(false);
    setDeleting(true);
    // Removes the message of an earlier attempt, which would otherwise look like the result of
    // this one.
    setOutcome(null);
    try {
      const reply = await bridge.invoke('history:clear');
      // A refusal arrives as a normal reply and not as an exception, so it has to be checked here
      // as well as in the catch.
      setOutcome(reply.success ? { ok: true } : { ok: false, error: reply.error });
    } catch (error) {
      setOutcome({ ok: false, error: errorMessage(error) });
    } finally {
      // Runs after success, refusal and failure alike, so the button always becomes usable again
      // once the request has settled. It does not wait for the reload below.
      setDeleting(false);
    }
    // Must come after the request has settled; an earlier read could bring back entries that are
    // about to be deleted.
    await loadHistory();
  };

  // Each toggle passes just its own field, such as { saveHistory: false }, so a change does not
  // carry the other settings with it. Their checked state comes from the settings and not from
  // local state. Turning history off sends no clear request, so entries already saved are left to
  // the separate delete action.
  return (
    <div className="mx-screen">
      <header className="mx-screen__header">
        <h1 className="mx-screen__title">Data and Privacy</h1>
      </header>
      <SettingsSection title="Privacy Mode">
        <SettingsToggle
          label="Save dictation history"
          description="Saves your dictations locally and syncs them to your account when signed in, so history is available across devices. Disable for zero data retention."
          checked={settings.saveHistory}
          onChange={(checked) => void saveSettings({ saveHistory: checked })}
        />
        {settings.saveHistory ? null : (
          <p className="mx-note">
            <strong>Note:</strong> With history disabled, you won't be able to view past dictations or use the
            history feature.
          </p>
        )}
      </SettingsSection>
      <SettingsSection title="Context Awareness">
        <SettingsToggle
          label="Context-aware formatting"
          description="Allow Murmex to use limited, relevant text content from the app you're dictating in to improve transcription accuracy and formatting"
          checked={settings.contextAware}
          onChange={(checked) => void saveSettings({ contextAware: checked })}
        />
        <p className="mx-note">
          <strong>How it works:</strong> Murmex reads the active app name to adjust formatting. For example,
          it formats code differently in VS Code than in a word processor.
        </p>
      </SettingsSection>
      <SettingsSection title="Analytics">
        <SettingsToggle
          label="Send anonymous usage data"
          description="Help improve Murmex by sending anonymous usage statistics and crash reports"
          checked={settings.sendTelemetry}
          onChange={(checked) => void saveSettings({ sendTelemetry: checked })}
        />
      </SettingsSection>
      <SettingsSection title="Delete History">
        <SettingsField
          label="Clear all dictation history"
          description="Permanently delete all saved dictations from your local database"
        >
          <button
            type="button"
            className="mx-button mx-button--danger-outline"
            disabled={deleting}
            onClick={() => setConfirming(true)}
          >
            Delete History
          </button>
          {outcome?.ok ? (
            <p className="mx-note mx-note--success" role="status">
              History deleted successfully
            </p>
          ) : null}
          {outcome && !outcome.ok ? (
            <p className="mx-note mx-note--error" role="alert">
              Could not delete history: {outcome.error}
            </p>
          ) : null}
        </SettingsField>
      </SettingsSection>
      <aside className="mx-privacy-box">
        <div className="mx-privacy-box__icon">
          <ShieldIcon size={20} />
        </div>
        <div>
          <h2 className="mx-privacy-box__title">Your Privacy Matters</h2>
          <p className="mx-privacy-box__lead">Murmex is designed with privacy in mind:</p>
          <ul className="mx-checklist">
            {PRIVACY_POINTS.map((point) => (
              <li key={point}>
                <CheckIcon size={15} />
                <span>{point}</span>
              </li>
            ))}
          </ul>
        </div>
      </aside>
      {confirming ? (
        <ConfirmDialog
          title="Delete History"
          message="Are you sure you want to delete all dictation history? This action cannot be undone."
          confirmLabel="Delete"
          onConfirm={() => void deleteHistory()}
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </div>
  );
}
