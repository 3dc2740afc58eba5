/*
 * Compares the recording state with the flags last sent and sends just those that changed.
 */
import { useEffect, useRef } from 'react';
import { useStore } from '../state/page-store';
import type { CoreBridge } from './page-services';

// Tells the tray when the page starts and stops recording and processing.
export function useRecordingStateMessages(bridge: CoreBridge): void {
  const recordingState = useStore((state) => state.recordingState);
  // Both flags start as false, so mounting while idle sends nothing. Moving from recording to
  // processing sends recording false, then processing true.
  const told = useRef({ recording: false, processing: false });
  useEffect(() => {
    const recording = recordingState === 'recording';
    const processing = recordingState === 'processing';
    if (recording !== told.current.recording) bridge.send('recording-state-changed', recording);
    if (processing !== told.current.processing) bridge.send('processing-state-changed', processing);
    told.current = { recording, processing };
  }, [bridge, recordingState]);
}
