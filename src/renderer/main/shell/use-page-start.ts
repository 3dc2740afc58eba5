import { useEffect } from 'react';
import { DEFAULT_USER_SETTINGS } from '../../../shared/settings/user-settings';
import { useStore } from '../state/page-store';
import type { CoreBridge } from './page-services';

// The history and today's figures come from the database. The core binds the
// default shortcuts at start-up; once the stored record is loaded, shortcuts
// that differ are handed over so they are in force after a restart.
export function usePageStart(bridge: CoreBridge, loadSettings: () => Promise<void>): void {
  useEffect(() => {
    void useStore.getState().loadHistory();
    void useStore.getState().loadTodayStats();
    void loadSettings().then(() => {
      const { recordingShortcut, handsFreeShortcut } = useStore.getState().settings;
      if (recordingShortcut && recordingShortcut !== DEFAULT_USER_SETTINGS.recordingShortcut)
        bridge.send('update-hotkey', recordingShortcut);
      if (handsFreeShortcut && handsFreeShortcut !== DEFAULT_USER_SETTINGS.handsFreeShortcut)
        bridge.send('update-handsfree-hotkey', handsFreeShortcut);
    });
  }, [bridge, loadSettings]);
}
