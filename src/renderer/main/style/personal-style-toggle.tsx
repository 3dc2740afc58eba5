import { SettingsToggle } from '../../ui/settings-toggle';
import { useSettings } from '../state/use-settings';
import './style.css';

export interface PersonalStyleOffer {
  // What the page's entries are called, e.g. "words".
  what: string;
  onClose(): void;
}

interface PersonalStyleToggleProps {
  // Offered once the first entry exists while the setting is still off: the
  // switch itself is the answer, so the offer is a line beside it, not a copy of it.
  offer?: PersonalStyleOffer | null;
}

export function PersonalStyleToggle({ offer = null }: PersonalStyleToggleProps) {
  const { settings, saveSettings } = useSettings();
  return (
    <div className={offer ? 'mx-personal-style mx-personal-style--offered' : 'mx-personal-style'}>
      <SettingsToggle
        label="Apply my style, dictionary and snippets to dictations"
        description="Push-to-talk and hands-free dictations are written in your style, with your words and snippets."
        checked={settings.applyPersonalStyle}
        onChange={(checked) => {
          void saveSettings({ applyPersonalStyle: checked });
          if (checked) offer?.onClose();
        }}
      />
      {offer ? (
        <p className="mx-personal-style__offer" role="status">
          <span>Your {offer.what} change no dictation until this is on.</span>
          <button
            type="button"
            className="mx-button mx-button--ghost mx-button--small"
            onClick={offer.onClose}
          >
            Not now
          </button>
        </p>
      ) : null}
    </div>
  );
}
