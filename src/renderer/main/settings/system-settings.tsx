/*
 * Shows the app and sound switches, each bound to a stored setting, with the data folder below
 * them. Three switches only save their field. Launch at login and the floating bar also need the
 * core to act, so their handlers save first and then message it.
 */
import { SettingsSection } from '../../ui/settings-section';
import { SettingsToggle } from '../../ui/settings-toggle';
import { usePageServices } from '../shell/page-services';
import { useSettings } from '../state/use-settings';
import { UserDataFolder } from './user-data-folder';
import './settings.css';

export function SystemSettings() {
  const { bridge } = usePageServices();
  const { settings, saveSettings } = useSettings();

  // The save is awaited first, so if it rejects, the core is not told about a value that was not
  // stored. The message is one-way: there is no reply to wait for or to show.
  const setLaunchAtLogin = async (enabled: boolean) => {
    await saveSettings({ launchAtLogin: enabled });
    bridge.send('set-launch-at-login', enabled);
  };
  // Keeps the same order, but this request has a reply and can reject. Only the request sits
  // inside the try, so its failure is logged while the value already saved stays as it is.
  const setShowFloatingIcon = async (visible: boolean) => {
    await saveSettings({ showFloatingIcon: visible });
    try {
      await bridge.invoke('floating-icon-toggle-visibility', visible);
    } catch (error) {
      console.error('Failed to toggle the floating bar:', error);
    }
  };

  return (
    <div className="mx-screen">
      <header className="mx-screen__header">
        <h1 className="mx-screen__title">System</h1>
      </header>
      <SettingsSection title="App">
        <SettingsToggle
          label="Launch app at login"
          description="Automatically start Murmex when you log in"
          checked={settings.launchAtLogin}
          onChange={(checked) => void setLaunchAtLogin(checked)}
        />
        <SettingsToggle
          label="Show Strell bar at all times"
          description="Display an always-on-top floating icon for quick recording access"
          checked={settings.showFloatingIcon}
          onChange={(checked) => void setShowFloatingIcon(checked)}
        />
        <SettingsToggle
          label="Show app in dock"
          description="Display Murmex icon in the system dock/taskbar"
          checked={settings.showInDock}
          onChange={(checked) => void saveSettings({ showInDock: checked })}
        />
      </SettingsSection>
      <SettingsSection title="Sound">
        <SettingsToggle
          label="Dictation sound effects"
          description="Play sounds when starting and stopping recording"
          checked={settings.dictationSoundEffects}
          onChange={(checked) => void saveSettings({ dictationSoundEffects: checked })}
        />
        <SettingsToggle
          label="Mute music while dictating"
          description="Automatically pause music playback during recording"
          checked={settings.muteMusicWhileDictating}
          onChange={(checked) => void saveSettings({ muteMusicWhileDictating: checked })}
        />
      </SettingsSection>
      <UserDataFolder />
    </div>
  );
}
