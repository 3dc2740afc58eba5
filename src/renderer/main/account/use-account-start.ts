import { useEffect } from 'react';
import type { CoreBridge } from '../shell/page-services';
import { useStore } from '../state/page-store';
import { OPEN_AUTH_EVENT } from './open-auth';

// Whether accounts are on and who is signed in, asked once when the window loads;
// and the sign-in dialog opened whenever a screen raises the event.
export function useAccountStart(bridge: CoreBridge, openAuth: () => void): void {
  useEffect(() => {
    let current = true;
    const { setSupabaseConfigured, setAuthUser, setAuthChecked } = useStore.getState();
    void (async () => {
      try {
        const configured = await bridge.invoke('auth:isConfigured');
        if (!current) return;
        setSupabaseConfigured(configured);
        if (configured) {
          const user = await bridge.invoke('auth:getUser');
          if (current) setAuthUser(user);
        }
      } catch (error) {
        console.error('Account: Could not ask who is signed in:', error);
      } finally {
        if (current) setAuthChecked(true);
      }
    })();
    return () => {
      current = false;
    };
  }, [bridge]);

  useEffect(() => {
    window.addEventListener(OPEN_AUTH_EVENT, openAuth);
    return () => window.removeEventListener(OPEN_AUTH_EVENT, openAuth);
  }, [openAuth]);
}
