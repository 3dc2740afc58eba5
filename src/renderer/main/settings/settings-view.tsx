/*
 * Draws the navigation beside the selected screen. A click stores the screen's id, and the store
 * change renders the view again with the matching entry.
 */
import { SettingsNavButton } from '../../ui/settings-nav-button';
import { UnsavedNote } from '../shell/unsaved-note';
import { useStore } from '../state/page-store';
import { SETTINGS_SCREENS } from './settings-screens';
import './settings.css';

export function SettingsView() {
  const current = useStore((state) => state.currentSettingsView);
  const setCurrent = useStore((state) => state.setCurrentSettingsView);
  // An unknown id falls back to the first entry. The buttons compare against this result and not
  // the stored id, so the highlighted one always matches the screen on display.
  const shown = SETTINGS_SCREENS.find((screen) => screen.id === current) ?? SETTINGS_SCREENS[0];

  return (
    <div className="mx-settings">
      <nav className="mx-settings__nav" aria-label="Settings">
        <div className="mx-settings__heading">Settings</div>
        {SETTINGS_SCREENS.map((screen) => (
          <SettingsNavButton
            key={screen.id}
            icon={screen.icon}
            label={screen.label}
            active={screen === shown}
            onClick={() => setCurrent(screen.id)}
          />
        ))}
      </nav>
      <div className="mx-settings__screen">
        <UnsavedNote of="settings" />
        <shown.Screen />
      </div>
    </div>
  );
}
