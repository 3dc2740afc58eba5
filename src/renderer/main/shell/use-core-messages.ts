/*
 * Turns messages from the core into changes of the page store, requests sent back over the bridge,
 * or calls to the shell's handlers. The subscriptions last as long as the bridge stays the same,
 * while the handlers are looked up at the moment a message arrives.
 */
import { useEffect, useRef } from 'react';
import type { UserSettings } from '../../../shared/settings/user-settings';
import { useStore } from '../state/page-store';
import type { CoreBridge } from './page-services';
import { settingChangeOf } from './setting-change';

interface CoreMessageHandlers {
  showAbout(): void;
  saveSettings(changes: Partial<UserSettings>): Promise<boolean>;
}

// The tray's and the menus' messages to the main window.
export function useCoreMessages(bridge: CoreBridge, handlers: CoreMessageHandlers): void {
  const current = useRef(handlers);
  // Without a dependency list this runs after every render, so a message reaches the newest
  // handlers without the listeners being removed and added again.
  useEffect(() => {
    current.current = handlers;
  });

  useEffect(() => {
    const removers = [
      bridge.on('navigate-to', (_origin, view) => useStore.getState().setCurrentView(view)),
      bridge.on('toggle-recording', () => {
        // Read from the store when the message comes, not captured at subscription, so the request
        // fits the current state.
        const recording = useStore.getState().recordingState === 'recording';
        bridge.send(recording ? 'request-stop-recording' : 'request-start-recording');
      }),
      bridge.on('show-about', () => current.current.showAbout()),
      bridge.on('setting-changed', (_origin, change) => {
        const changes = settingChangeOf(change);
        if (changes) void current.current.saveSettings(changes);
        else console.log('Shell: Ignoring a change of an unknown setting:', change.key);
      }),
      bridge.on('google-auth-complete', (_origin, { user }) => useStore.getState().setAuthUser(user)),
      bridge.on('auth:signed-out', () => useStore.getState().setAuthUser(null)),
      // The page's copy would write stale values back over what the account gave.
      bridge.on('settings:pulled', (_origin, settings) => {
        // Copied into a new object and put in the store without a save.
        useStore.setState({ settings: { ...settings } });
        if (settings.onboardingComplete === true) useStore.setState({ isOnboarding: false });
      }),
    ];
    return () => removers.forEach((remove) => remove());
  }, [bridge]);
}
