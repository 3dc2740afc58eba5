import type { ToastRequest } from '../../shared/records/toast-request';
import { SETTINGS_KEYS } from '../../shared/settings/user-settings';

const UNDELIVERED_TITLE = 'Your dictation was not pasted';

interface SettingsReader {
  get(key: string): unknown;
}

// On unless the user turned it off.
export function undeliveredNoticeOn(settings: SettingsReader): boolean {
  const stored = settings.get(SETTINGS_KEYS.userSettings) as { undeliveredPasteNotice?: unknown } | undefined;
  return stored?.undeliveredPasteNotice !== false;
}

// The text itself never goes to the log, only why it did not land.
export function undeliveredNotice(showToast: (toast: ToastRequest) => void) {
  return (text: string, reason: string): void => {
    console.warn(`TextInjector: The dictation was not pasted (${reason}); it is offered on a toast`);
    showToast({ title: UNDELIVERED_TITLE, body: text, copyText: text });
  };
}
