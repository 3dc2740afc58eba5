import type { ToastRequest } from '../../shared/records/toast-request';
import type { UnsavedStatus } from '../../shared/records/unsaved-status';
import { hasUnsaved } from '../../shared/records/unsaved-status';

export const UNSAVED_TITLE = 'Murmex cannot save: the disk is full';
const UNSAVED_BODY =
  'Your dictations and settings stay in Murmex and are saved once there is room. Free some space on the disk.';

// Told once when writes begin to wait for room, and again only after
// everything was saved in between.
export function unsavedNotice(showToast: (toast: ToastRequest) => void): (status: UnsavedStatus) => void {
  let told = false;
  return (status) => {
    if (!hasUnsaved(status)) {
      told = false;
      return;
    }
    if (told) return;
    told = true;
    showToast({ title: UNSAVED_TITLE, body: UNSAVED_BODY });
  };
}
