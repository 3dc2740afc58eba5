import type { AuthUser } from '../records/auth-user';
import type { FloatingBarState } from '../records/floating-bar-state';
import type { ModelDownloadProgress } from '../records/local-speech';
import type { RecordingRef, RecordingStop, RecordingStopped } from '../records/recording-stopped';
import type { ToastRequest } from '../records/toast-request';
import type { TransformResult } from '../records/transform';
import type { UnsavedStatus } from '../records/unsaved-status';
import type { UserSettings } from '../settings/user-settings';
import type { WindowKind } from './window-kind';

export type MainView = 'notes' | 'history' | 'settings';

// One-way messages from the core to a page: channel → payload.
export interface CoreMessageMap {
  // Each recording is named by the core's `recordingId`, so a late stop or
  // audio can never act on a newer recording.
  'start-native-recording': [recording?: RecordingRef];
  'stop-native-recording': [recording?: RecordingStop];
  // Stop and discard the page's recording at once.
  'cancel-native-recording': [recording?: RecordingRef];
  'recording-stopped': [recording: RecordingStopped];
  // The failure as text.
  'recording-error': [error: string];
  'scratchpad-mode-changed': [mode: { active: boolean }];
  'transform-started': [transform: { name: string }];
  'transform-applied': [result: TransformResult];
  'show-transform-diff': [result: TransformResult];
  'transform-error': [message: string];
  'google-auth-complete': [auth: { user: AuthUser | null }];
  // The core signed the account out (the page's own sign-out included).
  'auth:signed-out': [];
  'navigate-to': [view: MainView];
  'toggle-recording': [];
  'show-about': [];
  'setting-changed': [change: { key: string; value: unknown }];
  'floating-icon-state-update': [state: FloatingBarState];
  'show-refined-text': [text: string];
  'scratchpad-append-text': [text: string];
  'scratchpad-set-content': [text: string];
  'scratchpad-polish-start': [];
  'scratchpad-polish-error': [message: string];
  'notif:data': [toast: ToastRequest];
  // Settings taken from the account: the page's copy is stale from now on.
  'settings:pulled': [settings: UserSettings];
  // This computer's history came from another account; ask before uploading it.
  'sync:foreign-history': [account: { email: string }];
  // What the disk had no room for, each time that changes.
  'storage:unsaved': [status: UnsavedStatus];
  'local-models:progress': [progress: ModelDownloadProgress];
}

export type CoreMessageChannel = keyof CoreMessageMap;
export type CoreMessagePayload<C extends CoreMessageChannel> = CoreMessageMap[C];

// The window kind each message goes to.
export const CORE_MESSAGE_TARGETS = {
  'start-native-recording': 'main',
  'stop-native-recording': 'main',
  'cancel-native-recording': 'main',
  'recording-stopped': 'main',
  'recording-error': 'main',
  'scratchpad-mode-changed': 'main',
  'transform-started': 'main',
  'transform-applied': 'main',
  'show-transform-diff': 'main',
  'transform-error': 'main',
  'google-auth-complete': 'main',
  'auth:signed-out': 'main',
  'navigate-to': 'main',
  'toggle-recording': 'main',
  'show-about': 'main',
  'setting-changed': 'main',
  'floating-icon-state-update': 'floating-bar',
  'show-refined-text': 'floating-bar',
  'scratchpad-append-text': 'scratchpad',
  'scratchpad-set-content': 'scratchpad',
  'scratchpad-polish-start': 'scratchpad',
  'scratchpad-polish-error': 'scratchpad',
  'notif:data': 'toast',
  'settings:pulled': 'main',
  'sync:foreign-history': 'main',
  'storage:unsaved': 'main',
  'local-models:progress': 'main',
} as const satisfies { [C in CoreMessageChannel]: WindowKind };

export type CoreMessagesFor<K extends WindowKind> = {
  [C in CoreMessageChannel]: (typeof CORE_MESSAGE_TARGETS)[C] extends K ? C : never;
}[CoreMessageChannel];
