import type { ToastRequest } from '../../shared/records/toast-request';
import { readUserSettings, type SettingsSource } from '../settings/settings-reader';

const UNDELIVERED_TITLE = 'Your dictation was not pasted';

// On unless the user turned it off.
export function undeliveredNoticeOn(settings: SettingsSource): boolean {
  return readUserSettings(settings).undeliveredPasteNotice;
}

// The text itself never goes to the log, only why it did not land.
export function undeliveredNotice(showToast: (toast: ToastRequest) => void) {
  return (text: string, reason: string): void => {
    console.warn(`TextInjector: The dictation was not pasted (${reason}); it is offered on a toast`);
    showToast({ title: UNDELIVERED_TITLE, body: text, copyText: text });
  };
}
