/*
 * Shows a status note for either the history or the settings, driven by the unsaved status in the
 * page store, and renders nothing once that part is saved.
 */
import { useStore } from '../state/page-store';

export const HISTORY_UNSAVED_TEXT =
  'Not saved yet: the disk is full. Murmex keeps these dictations and saves them once there is room.';
export const SETTINGS_UNSAVED_TEXT =
  'Your settings are not saved yet: the disk is full. They are in force and saved once there is room.';

// Shown while the core holds writes the disk had no room for.
export function UnsavedNote({ of }: { of: 'history' | 'settings' }) {
  const unsaved = useStore((state) => state.unsaved);
  // History counts recordings too: an empty history list with one unsaved audio entry still shows
  // the note.
  const shown = of === 'history' ? unsaved.history.length > 0 || unsaved.audio.length > 0 : unsaved.settings;
  if (!shown) return null;
  return (
    <p className="mx-note mx-note--error" role="status">
      {of === 'history' ? HISTORY_UNSAVED_TEXT : SETTINGS_UNSAVED_TEXT}
    </p>
  );
}
