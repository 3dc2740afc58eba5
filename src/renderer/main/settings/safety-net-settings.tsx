/*
 * Shows three switches and one fixed key hint in a single section. Each switch takes its position
 * from the settings and writes back its own field alone, so there is no local state to keep in
 * step. The shortcut for pasting the last dictation is a constant, so it appears as key caps with
 * no control for changing it.
 */
import { PASTE_LAST_DICTATION_SHORTCUT } from '../../../shared/constants';
import { KeyCaps } from '../../ui/key-caps';
import { keyCapNames } from '../../ui/key-names';
import { SettingsSection } from '../../ui/settings-section';
import { SettingsToggle } from '../../ui/settings-toggle';
import { useSettings } from '../state/use-settings';

// What keeps a dictation from getting lost or changed on its way to the text field.
export function SafetyNetSettings() {
  // The switches are controlled by these settings: a click requests a save without waiting for it,
  // and the switch moves when the settings change. A new switch needs its own boolean field,
  // passed as a partial change so the other settings stay untouched.
  const { settings, saveSettings } = useSettings();
  return (
    <SettingsSection title="Dictation safety">
      <SettingsToggle
        label="Show dictations that could not be pasted"
        description="If a paste does not reach its window (it closed, or did not take the text), a notice shows the text with Copy. Your clipboard is put back either way."
        checked={settings.undeliveredPasteNotice}
        onChange={(checked) => void saveSettings({ undeliveredPasteNotice: checked })}
      />
      <div className="mx-toggle">
        <div className="mx-toggle__text">
          <div className="mx-toggle__label">Paste last dictation</div>
          <div className="mx-toggle__description">
            Pastes your most recent dictation again into the window you are in.
          </div>
        </div>
        <KeyCaps keys={keyCapNames(PASTE_LAST_DICTATION_SHORTCUT)} />
      </div>
      <SettingsToggle
        label="Keep my words when the clean-up strays"
        description="If the AI clean-up answers your dictation, adds sentences or changes most of it, your own words are kept instead."
        checked={settings.cleanupAnswerGuard}
        onChange={(checked) => void saveSettings({ cleanupAnswerGuard: checked })}
      />
      <SettingsToggle
        label="Live preview"
        description="Shows the latest words on the floating bar while you speak. Nothing is pasted until you finish."
        checked={settings.livePreview}
        onChange={(checked) => void saveSettings({ livePreview: checked })}
      />
    </SettingsSection>
  );
}
