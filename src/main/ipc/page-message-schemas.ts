/*
 * Checks the payloads of the one-way messages that pages send to the core. Each channel has a Zod
 * tuple, so arguments are matched by position and a surplus one fails the parse. The mapped type
 * makes the compiler ask for an entry per catalogue channel, with an output that fits that
 * channel's payload type.
 */
import { z } from 'zod';
import type { PageMessageChannel, PageMessagePayload } from '../../shared/ipc/page-message-catalogue';
import { byteArray, optional, position, text } from './value-schemas';

const none = z.tuple([]);
/**
 * A bar message of 300 characters passes; one of 301 fails the whole payload, since the text is
 * refused and not cut.
 */
const MAX_BAR_MESSAGE = 300;
const oneText = z.tuple([text]);
const flag = z.tuple([z.boolean()]);
/**
 * Any of the four may be left out, so `{}` passes and a sender can report just one of them. An
 * explicit null is refused, unlike in the entries wrapped in `optional`.
 */
const trayState = z
  .object({
    isRecording: z.boolean(),
    isProcessing: z.boolean(),
    transcriptionsToday: z.number(),
    timeSavedToday: z.number(),
  })
  .partial();

// Payload tuple of every one-way page→core message.
export const PAGE_MESSAGE_SCHEMAS: { [C in PageMessageChannel]: z.ZodType<PageMessagePayload<C>> } = {
  'show-window': none,
  'hide-window': none,
  'minimize-window': none,
  'maximize-window': none,
  'close-window': none,
  'quit-app': none,
  'audio-data-recorded': z.tuple([byteArray, optional(text), optional(z.number().int().nonnegative())]),
  'dictation-finished': z.tuple([z.number().int().nonnegative()]),
  'page-ready': none,
  'request-start-recording': none,
  'request-stop-recording': none,
  'cancel-recording': z.tuple([optional(text)]),
  'update-floating-icon': z.tuple([
    z.enum(['idle', 'recording', 'processing', 'error']),
    optional(z.string().max(MAX_BAR_MESSAGE)),
  ]),
  'floating-icon:live-text': z.tuple([z.string().max(1000)]),
  'update-hotkey': oneText,
  'update-handsfree-hotkey': oneText,
  'set-launch-at-login': flag,
  'stats-updated': z.tuple([trayState]),
  'recording-state-changed': flag,
  'processing-state-changed': flag,
  'update-tray-stats': z.tuple([trayState]),
  'dictation-to-scratchpad': oneText,
  'show-refined-text': oneText,
  'floating-icon-clicked': none,
  'floating-icon-set-position': z.tuple([position]),
  'floating-bar-set-mouse-events': flag,
  'floating-bar-copy-refined': oneText,
  'floating-bar-polish': none,
  'floating-bar-scratchpad-toggle': none,
  'recording-indicator-cancel': none,
  'recording-indicator-stop': none,
  'debug-log': oneText,
  'scratchpad-content-update': oneText,
  'scratchpad-polish-request': oneText,
  'scratchpad-set-position': z.tuple([position]),
  'scratchpad-expand': none,
  'scratchpad-close': none,
  'notif:action': oneText,
};
