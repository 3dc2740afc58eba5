/*
 * Connects the alert request and the toast page's action message to the toast service; the alert
 * handler passes on title and body alone, so a toast opened this way has no text to copy.
 */
import type { PageMessageMap } from '../../shared/ipc/page-message-catalogue';
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { ToastService } from './toast-service';

export interface ToastHandlers {
  'notify:alert': (...args: RequestArgs<'notify:alert'>) => RequestResult<'notify:alert'>;
}

export interface ToastListeners {
  'notif:action': (...payload: PageMessageMap['notif:action']) => void;
}

type Toasts = Pick<ToastService, 'showCustomNotification' | 'handleAction'>;

export function createToastHandlers(toasts: Toasts): ToastHandlers {
  return {
    'notify:alert': (toast) => toasts.showCustomNotification({ title: toast.title, body: toast.body }),
  };
}

export function createToastListeners(toasts: Toasts): ToastListeners {
  // The promise is dropped because handleAction logs a failed copy itself.
  return { 'notif:action': (action) => void toasts.handleAction(action) };
}
