// What the core holds in memory because the disk had no room for it; it is
// written as soon as there is.
export interface UnsavedStatus {
  // Ids of history items, and of failed dictations whose audio is not on disk yet.
  history: string[];
  audio: string[];
  settings: boolean;
}

export const NOTHING_UNSAVED: UnsavedStatus = { history: [], audio: [], settings: false };

export const hasUnsaved = (status: UnsavedStatus): boolean =>
  status.history.length > 0 || status.audio.length > 0 || status.settings;
