import { SettingsToggle } from '../../ui/settings-toggle';
import { useSettings } from '../state/use-settings';

const APPLY_PERSONAL_STYLE_LABEL = 'Apply my style, dictionary and snippets to dictations';

export function PersonalStyleToggle() {
  const { settings, saveSettings } = useSettings();
  return (
    <div className="mx-personal-style">
      <SettingsToggle
        label={APPLY_PERSONAL_STYLE_LABEL}
        description="Push-to-talk and hands-free dictations are written in your style, with your words and snippets."
        checked={settings.applyPersonalStyle}
        onChange={(checked) => void saveSettings({ applyPersonalStyle: checked })}
      />
    </div>
  );
}

interface PersonalStyleOfferProps {
  what: string;
  onClose(): void;
}

// Offered once the first entry exists while the setting is still off.
export function PersonalStyleOffer({ what, onClose }: PersonalStyleOfferProps) {
  const { saveSettings } = useSettings();
  return (
    <div className="mx-note mx-personal-style__offer" role="status">
      <span>
        Your {what} only change dictations while “{APPLY_PERSONAL_STYLE_LABEL}” is on. Turn it on now?
      </span>
      <span className="mx-personal-style__actions">
        <button
          type="button"
          className="mx-button mx-button--primary mx-button--small"
          onClick={() => {
            void saveSettings({ applyPersonalStyle: true });
            onClose();
          }}
        >
          Turn on
        </button>
        <button type="button" className="mx-button mx-button--small" onClick={onClose}>
          Not now
        </button>
      </span>
    </div>
  );
}
