import type { FloatingBarStateName } from '../records/floating-bar-state';
import type { ScreenPosition } from '../records/screen-position';
import type { TrayState } from '../records/tray-state';
import type { WindowKind } from './window-kind';

// One-way messages from a page to the core: channel → payload.
export interface PageMessageMap {
  'show-window': [];
  'hide-window': [];
  'minimize-window': [];
  'maximize-window': [];
  'close-window': [];
  // The user quits from the main window's menu: the app shuts down.
  'quit-app': [];
  'audio-data-recorded': [audio: ArrayBuffer | Uint8Array, mimeType?: string, recordingId?: number];
  // The page has written what it keeps of this recording's dictation (or it kept nothing).
  'dictation-finished': [recordingId: number];
  // The page's listeners are in place: messages queued for it can be delivered.
  'page-ready': [];
  'request-start-recording': [];
  'request-stop-recording': [];
  'cancel-recording': [reason?: string];
  // With "error", the message the bar shows, when it should show one.
  'update-floating-icon': [state: FloatingBarStateName, message?: string];
  // The end of what the recording's windows have transcribed so far.
  'floating-icon:live-text': [text: string];
  'update-hotkey': [accelerator: string];
  'update-handsfree-hotkey': [accelerator: string];
  'set-launch-at-login': [enabled: boolean];
  'stats-updated': [stats: Partial<TrayState>];
  'recording-state-changed': [recording: boolean];
  'processing-state-changed': [processing: boolean];
  'update-tray-stats': [state: Partial<TrayState>];
  'dictation-to-scratchpad': [text: string];
  'show-refined-text': [text: string];
  'floating-icon-clicked': [];
  'floating-icon-set-position': [position: ScreenPosition];
  'floating-bar-set-mouse-events': [ignore: boolean];
  'floating-bar-copy-refined': [text: string];
  'floating-bar-polish': [];
  'floating-bar-scratchpad-toggle': [];
  'recording-indicator-cancel': [];
  'recording-indicator-stop': [];
  'debug-log': [text: string];
  'scratchpad-content-update': [text: string];
  'scratchpad-polish-request': [text: string];
  'scratchpad-set-position': [position: ScreenPosition];
  'scratchpad-expand': [];
  'scratchpad-close': [];
  'notif:action': [action: string];
}

export type PageMessageChannel = keyof PageMessageMap;
/**
 * A tuple, meant to be spread after the channel name: [] for 'page-ready', and at most one string
 * for 'cancel-recording'.
 */
export type PageMessagePayload<C extends PageMessageChannel> = PageMessageMap[C];

/**
 * Without as const these lists would be string arrays, which fail the WindowKind check below and
 * lose the literals PageMessagesFrom compares with.
 */
const MAIN = ['main'] as const;
const BAR = ['floating-bar'] as const;
const SCRATCHPAD = ['scratchpad'] as const;

// Which window kinds may send each message.
export const PAGE_MESSAGE_SENDERS = {
  'show-window': MAIN,
  'hide-window': MAIN,
  'minimize-window': MAIN,
  'maximize-window': MAIN,
  'close-window': MAIN,
  'quit-app': MAIN,
  'audio-data-recorded': MAIN,
  'dictation-finished': MAIN,
  'page-ready': ['main', 'floating-bar', 'scratchpad', 'indicator', 'toast'],
  'request-start-recording': MAIN,
  'request-stop-recording': MAIN,
  'cancel-recording': MAIN,
  'update-floating-icon': MAIN,
  'floating-icon:live-text': MAIN,
  'update-hotkey': MAIN,
  'update-handsfree-hotkey': MAIN,
  'set-launch-at-login': MAIN,
  'stats-updated': MAIN,
  'recording-state-changed': MAIN,
  'processing-state-changed': MAIN,
  'update-tray-stats': MAIN,
  'dictation-to-scratchpad': MAIN,
  'show-refined-text': MAIN,
  'floating-icon-clicked': BAR,
  'floating-icon-set-position': BAR,
  'floating-bar-set-mouse-events': BAR,
  'floating-bar-copy-refined': BAR,
  'floating-bar-polish': BAR,
  'floating-bar-scratchpad-toggle': BAR,
  'recording-indicator-cancel': ['floating-bar', 'indicator'],
  'recording-indicator-stop': ['floating-bar', 'indicator'],
  'debug-log': BAR,
  'scratchpad-content-update': SCRATCHPAD,
  'scratchpad-polish-request': SCRATCHPAD,
  'scratchpad-set-position': SCRATCHPAD,
  'scratchpad-expand': SCRATCHPAD,
  'scratchpad-close': SCRATCHPAD,
  'notif:action': ['toast'],
} as const satisfies { [C in PageMessageChannel]: readonly WindowKind[] };

/**
 * Tells only whether the name is a page message; whether a given window may send it is a separate
 * question, answered by that channel's sender list.
 */
export function isPageMessageChannel(channel: string): channel is PageMessageChannel {
  // Looks at own keys only, so inherited names such as 'constructor' or 'toString' give false,
  // which the in operator would accept.
  return Object.hasOwn(PAGE_MESSAGE_SENDERS, channel);
}

// The one-way messages a window kind may send.
export type PageMessagesFrom<K extends WindowKind> = {
  /**
   * Each channel maps to its own name or to never, and the index below joins the results into a
   * union from which never drops out. For 'indicator' that leaves 'page-ready',
   * 'recording-indicator-cancel' and 'recording-indicator-stop'.
   */
  [C in PageMessageChannel]: K extends (typeof PAGE_MESSAGE_SENDERS)[C][number] ? C : never;
}[PageMessageChannel];
