import { useEffect } from 'react';
import type { UnsavedStatus } from '../../../shared/records/unsaved-status';
import { useStore } from '../state/page-store';
import type { CoreBridge } from './page-services';

const show = (unsaved: UnsavedStatus): void => useStore.setState({ unsaved });

// What the disk had no room for: asked once (it may have been told before this
// page loaded), then followed.
export function useUnsavedStatus(bridge: CoreBridge): void {
  useEffect(() => {
    const stop = bridge.on('storage:unsaved', (_origin, status) => show(status));
    bridge
      .invoke('storage:unsaved')
      .then(show, (error: unknown) => console.error('Failed to learn what is not saved:', error));
    return stop;
  }, [bridge]);
}
