import type { PageStore } from '../state/page-store';

// The id of the Speech engine settings screen (`currentSettingsView`).
export const SPEECH_ENGINE_SETTINGS = 'speech-engine';

export function showSpeechEngineSettings(store: PageStore): void {
  const page = store.getState();
  page.setCurrentSettingsView(SPEECH_ENGINE_SETTINGS);
  page.setCurrentView('settings');
}
