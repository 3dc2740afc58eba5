import { useEffect } from 'react';
import type { ApiService } from '../../../shared/records/service-fetch';
import { userSettingsFields } from '../../../shared/settings/stored-values';
import { DEFAULT_USER_SETTINGS, type UserSettings } from '../../../shared/settings/user-settings';
import { apiService, type APIService } from '../dictation/api-service';
import { refreshApiService } from '../dictation/api-service-setup';
import { pageBridge, type PageBridge } from './page-bridge';
import { useStore, type PageStore } from './page-store';

export interface SettingsAccessorDeps {
  store: PageStore;
  bridge: PageBridge;
  api: Pick<APIService, 'initialize' | 'testConnection'>;
}

export interface SettingsAccessor {
  saveSettings(changes: Partial<UserSettings>): Promise<boolean>;
  loadSettings(): Promise<void>;
  resetSettings(): Promise<boolean>;
  // Whether the service answers with the key and address in force; false without a key.
  testAPIConnection(service?: ApiService): Promise<boolean>;
  // What a settings screen does when it opens: client first, then the stored record.
  open(): Promise<void>;
}

export function createSettingsAccessor({ store, bridge, api }: SettingsAccessorDeps): SettingsAccessor {
  const loadSettings = async (): Promise<void> => {
    try {
      const reply = await bridge.invoke('get-settings', 'userSettings');
      if (!reply?.success || !reply.data) return;
      const stored = userSettingsFields(reply.data);
      store.setState((state) => ({ settings: { ...state.settings, ...stored } }));
      if (stored.onboardingComplete === true) store.setState({ isOnboarding: false });
    } catch (error) {
      console.error('Failed to load settings:', error);
    }
  };

  return {
    // The whole record is written, from the store's copy after the merge, so two
    // saves in a row both reach the file.
    saveSettings: async (changes) => {
      store.getState().updateSettings(changes);
      try {
        // A refused write (no room on the disk) is not reported as saved.
        const reply = await bridge.invoke('set-settings', 'userSettings', store.getState().settings);
        if (reply?.success === false) {
          console.error('Failed to save settings:', reply.error);
          return false;
        }
        return true;
      } catch (error) {
        console.error('Failed to save settings:', error);
        return false;
      }
    },
    loadSettings,
    resetSettings: async () => {
      try {
        await bridge.invoke('delete-settings', 'userSettings');
        store.setState({ settings: { ...DEFAULT_USER_SETTINGS, sendTelemetry: false } });
        return true;
      } catch (error) {
        console.error('Failed to reset settings:', error);
        return false;
      }
    },
    testAPIConnection: async (service = 'openai') => {
      try {
        const services = await refreshApiService(api, bridge);
        return services[service] ? await api.testConnection(service) : false;
      } catch (error) {
        console.error('API connection test failed:', error);
        return false;
      }
    },
    open: async () => {
      await refreshApiService(api, bridge);
      await loadSettings();
    },
  };
}

const pageSettings = createSettingsAccessor({ store: useStore, bridge: pageBridge, api: apiService });

// The settings accessor of every settings screen; each mount re-reads the stored record.
export function useSettings() {
  const settings = useStore((state) => state.settings);
  useEffect(() => {
    void pageSettings.open();
  }, []);
  return {
    settings,
    saveSettings: pageSettings.saveSettings,
    loadSettings: pageSettings.loadSettings,
    resetSettings: pageSettings.resetSettings,
    testAPIConnection: pageSettings.testAPIConnection,
  };
}
