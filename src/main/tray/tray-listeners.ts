/*
 * Turns four page messages into partial updates of the tray state. Each payload passes through one
 * filter that keeps valid tray fields, and the patch goes to updateState, which merges it over the
 * current state.
 */
import type { PageMessageMap } from '../../shared/ipc/page-message-catalogue';
import type { TrayState } from '../../shared/records/tray-state';
import type { TrayManager } from './tray-manager';

type TrayChannel =
  'recording-state-changed' | 'processing-state-changed' | 'stats-updated' | 'update-tray-stats';
export type TrayListeners = { [C in TrayChannel]: (...payload: PageMessageMap[C]) => void };

/**
 * NaN, Infinity and negative numbers fail; zero and fractions pass.
 */
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

// Only the tray's own fields, each of its own type, reach the state.
function trayFields(raw: unknown): Partial<TrayState> {
  if (typeof raw !== 'object' || raw === null) return {};
  const record = raw as Record<string, unknown>;
  // A field that fails its check stays absent rather than undefined, so the spread in updateState
  // keeps the previous value.
  const patch: Partial<TrayState> = {};
  if (typeof record.isRecording === 'boolean') patch.isRecording = record.isRecording;
  if (typeof record.isProcessing === 'boolean') patch.isProcessing = record.isProcessing;
  if (isCount(record.transcriptionsToday)) patch.transcriptionsToday = record.transcriptionsToday;
  if (isCount(record.timeSavedToday)) patch.timeSavedToday = record.timeSavedToday;
  return patch;
}

export function createTrayListeners(tray: Pick<TrayManager, 'updateState'>): TrayListeners {
  const merge = (raw: unknown): void => tray.updateState(trayFields(raw));
  return {
    'recording-state-changed': (recording) => merge({ isRecording: recording }),
    'processing-state-changed': (processing) => merge({ isProcessing: processing }),
    'stats-updated': merge,
    'update-tray-stats': merge,
  };
}
