/*
 * Types every request a page can make of the core and holds the runtime table that says how each
 * one is answered. One interface pairs a channel's arguments with what its handler yields; the
 * constant table pairs the same channel with a reply pattern, an optional log line and the window
 * kinds it lists. The `satisfies` clause at the end of the table ties the two, so a channel
 * present in only one of them does not compile. The types after the table combine both halves into
 * the page's reply and into the channels open to a window kind. At run time only the table, the
 * channel list and the guard remain.
 */
import type { DailyStats } from '../daily-stats';
import type { InjectionMethod, InjectOptions } from '../injection-method';
import type { ActiveApplication } from '../records/active-application';
import type { HotkeyWarning } from '../records/hotkey-warning';
import type { AuthResult, AuthUser, ErrorResult, GoogleOAuthStart } from '../records/auth-user';
import type { DatabaseStatus } from '../records/database-status';
import type { DictionaryEntry } from '../records/dictionary-entry';
import type { FailedAudio } from '../records/failed-audio';
import type { FeedbackRequest } from '../records/feedback-request';
import type { HistoryItem } from '../records/history-item';
import type {
  LocalModelFile,
  LocalModelsState,
  LocalTranscribeOptions,
  LocalTranscription,
  ModelDownloadProgress,
  SpeechSegment,
} from '../records/local-speech';
import type { Note } from '../records/note';
import type { PageConfig } from '../records/page-config';
import type { OperationResult } from '../records/reply';
import type {
  ApiKeyStatus,
  ApiService,
  ServiceFetchRequest,
  ServiceFetchResponse,
} from '../records/service-fetch';
import type { Snippet } from '../records/snippet';
import type { SyncResult } from '../records/sync-result';
import type { AcceptInviteResult, CreateTeamResult, InviteResult, TeamInfo } from '../records/team-info';
import type { ToastRequest } from '../records/toast-request';
import type { Transform } from '../records/transform';
import type { UnsavedStatus } from '../records/unsaved-status';
import type { PatternReply, ReplyPattern } from './reply-pattern';
import type { WindowKind } from './window-kind';

/**
 * Argument of "capture-element". The type sets neither unit nor range, so zero, negative and
 * fractional values all compile.
 */
export interface CaptureRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Test `success` before reading on: `dataUrl` exists only on the true branch and `error` only on
 * the false one. Because the record already tells of failure, its channel uses pattern S. Under R
 * a failed capture would reach the page as `{ success: true, data: { success: false, error } }`.
 */
export type CaptureResult = { success: true; dataUrl: string } | { success: false; error: string };

/**
 * The page supplies the id and the timestamp itself, while `createdAt` and `updatedAt` are left
 * out of what it sends. `audioDuration` is added by hand because `Note` requires it: here a typed
 * note may omit it or pass null.
 */
export type NewNote = Pick<Note, 'id' | 'content' | 'timestamp' | 'isVoiceNote'> & {
  audioDuration?: number | null;
};

/**
 * Leaves out the id, the frequency and both dates of a stored entry. `context` may be missing
 * here, although `DictionaryEntry` has it as a string or null, so undefined has to become null
 * somewhere on the way to a stored row. A vocabulary word is sent with the same text in both
 * forms.
 */
export interface NewDictionaryEntry {
  original: string;
  corrected: string;
  context?: string | null;
}

/**
 * Carries no id, and "snippets:add" yields nothing, so the page does not learn from that reply
 * which numeric id "snippets:delete" would take.
 */
export interface NewSnippet {
  trigger: string;
  content: string;
  description?: string | null;
}

// Per request channel: the page's arguments and what the core's handler yields
// (the page's reply follows from the channel's pattern).
export interface RequestMap {
  'inject-text': { args: [text: string, method?: InjectionMethod, options?: InjectOptions]; result: void };
  'inject:replace-last': { args: [text: string]; result: void };
  'get-active-app': { args: []; result: ActiveApplication };
  'hotkeys:health': { args: []; result: HotkeyWarning[] };
  'get-settings': { args: [key?: string]; result: unknown };
  'set-settings': { args: [key: string, value: unknown]; result: void };
  'delete-settings': { args: [key: string]; result: void };
  'clear-settings': { args: []; result: void };
  'notes:add': { args: [note: NewNote]; result: void };
  'notes:update': { args: [change: { id: string; content: string }]; result: void };
  'notes:delete': { args: [id: string]; result: void };
  'notes:getAll': { args: [limit?: number]; result: Note[] };
  'notes:search': { args: [query: string, limit?: number]; result: Note[] };
  'history:add': { args: [item: HistoryItem]; result: void };
  'history:getAll': { args: [limit?: number]; result: HistoryItem[] };
  'history:getTodayStats': { args: []; result: DailyStats };
  'history:delete': { args: [id: string]; result: void };
  'history:clear': { args: []; result: void };
  'dictionary:add': { args: [entry: NewDictionaryEntry]; result: void };
  'dictionary:getAll': { args: []; result: DictionaryEntry[] };
  'dictionary:delete': { args: [id: number]; result: void };
  'dictionary:applyAll': { args: [text: string]; result: string };
  'snippets:add': { args: [snippet: NewSnippet]; result: void };
  'snippets:getAll': { args: []; result: Snippet[] };
  'snippets:delete': { args: [id: number]; result: void };
  'snippets:applyAll': { args: [text: string]; result: string };
  'transforms:getCustom': { args: []; result: Transform[] };
  'transforms:saveCustom': { args: [transform: Transform]; result: void };
  'transforms:deleteCustom': { args: [id: string]; result: void };
  'transforms:resetAll': { args: []; result: void };
  'transforms:getOptIn': { args: []; result: boolean };
  'transforms:setOptIn': { args: [optedIn: boolean]; result: void };
  'auth:isConfigured': { args: []; result: boolean };
  'auth:getUser': { args: []; result: AuthUser | null };
  'auth:signIn': { args: [email: string, password: string]; result: AuthResult };
  'auth:signUp': {
    /**
     * Four strings in a row: the compiler cannot notice two of them swapped, so callers and
     * handler must keep this order.
     */
    args: [email: string, password: string, firstName: string, lastName: string];
    /**
     * A refused sign-up comes back in `error` with pattern S, so the page has to look at that
     * field and not for a `success` flag.
     */
    result: AuthResult;
  };
  'auth:signOut': { args: []; result: void };
  'auth:resetPassword': { args: [email: string]; result: ErrorResult };
  'auth:signInWithGoogle': { args: []; result: GoogleOAuthStart };
  'sync:full': { args: []; result: SyncResult };
  'sync:getLastSync': { args: []; result: number };
  'sync:answerForeignHistory': { args: [upload: boolean]; result: SyncResult };
  'team:create': { args: [name: string]; result: CreateTeamResult };
  'team:getInfo': { args: []; result: TeamInfo };
  'team:invite': { args: [email: string]; result: InviteResult };
  'team:acceptInvite': { args: [code: string]; result: AcceptInviteResult };
  'team:removeMember': { args: [userId: string]; result: ErrorResult };
  'team:leaveTeam': { args: []; result: ErrorResult };
  'team:revokeInvite': { args: [invitationId: string]; result: ErrorResult };
  'command:execute': { args: [action: string, params?: Record<string, unknown>]; result: OperationResult };
  'ide:read-file-identifiers': { args: [windowTitle: string, projectRoot: string]; result: string };
  // Audio as signed 16-bit mono PCM at 16 kHz.
  'local-speech:find-speech': { args: [pcm: Uint8Array]; result: SpeechSegment[] };
  'local-speech:transcribe': {
    /**
     * Two bytes make one sample, so one second of audio is 32,000 bytes. The segments from
     * "local-speech:find-speech" count samples instead: a segment starting at 16,000 begins at
     * byte 32,000 of `pcm`.
     */
    args: [pcm: Uint8Array, options: LocalTranscribeOptions];
    /**
     * The channel has pattern R, so the page finds this record under `data` once `success` is
     * true.
     */
    result: LocalTranscription;
  };
  // The chosen model, or why dictation on this computer cannot start.
  'local-speech:status': { args: []; result: { ready: boolean; problem?: string } };
  'local-models:list': { args: []; result: LocalModelsState };
  'local-models:download': { args: [name: string]; result: ModelDownloadProgress };
  'local-models:cancel': { args: [name: string]; result: void };
  'local-models:delete': { args: [name: string]; result: void };
  'local-models:check-file': { args: [path: string]; result: LocalModelFile };
  'shell:openExternal': { args: [url: string]; result: void };
  'capture-element': { args: [rect: CaptureRect]; result: CaptureResult };
  'clipboard:writeImage': { args: [dataUrl: string]; result: void };
  'dialog:saveImage': { args: [dataUrl: string, suggestedName: string]; result: OperationResult };
  'notify:alert': { args: [toast: ToastRequest]; result: void };
  'floating-icon-toggle-visibility': { args: [visible: boolean]; result: void };
  'floating-bar-mouse-enable': { args: []; result: void };
  'service:fetch': { args: [request: ServiceFetchRequest]; result: ServiceFetchResponse };
  'api-keys:status': { args: []; result: ApiKeyStatus };
  'api-keys:set': { args: [service: ApiService, key: string]; result: void };
  'api-keys:clear': { args: [service: ApiService]; result: void };
  'failed-audio:save': {
    /**
     * The caller picks the id, and "failed-audio:read" and "failed-audio:delete" take the same one
     * later. Either byte type may be sent, but reading gives a `Uint8Array` back.
     */
    args: [id: string, bytes: Uint8Array | ArrayBuffer, mimeType: string];
    /**
     * With pattern R a void result becomes a bare `{ success: true }`, without a `data` field.
     */
    result: void;
  };
  'failed-audio:read': { args: [id: string]; result: FailedAudio | undefined };
  'failed-audio:delete': { args: [id: string]; result: void };
  'storage:unsaved': { args: []; result: UnsavedStatus };
  'app:get-config': { args: []; result: PageConfig };
  'app:open-user-data': { args: []; result: void };
  'feedback:send': { args: [request: FeedbackRequest]; result: void };
  'database:status': { args: []; result: DatabaseStatus };
  'database:move-aside': { args: []; result: DatabaseStatus };
}

/**
 * Follows the interface's keys: a channel added there widens this union, and the table then fails
 * to compile until it has an entry too.
 */
export type RequestChannel = keyof RequestMap;
/**
 * A labelled tuple, ready to be spread into a call: for "notes:search" it is `[query: string,
 * limit?: number]`, so the limit may be left off.
 */
export type RequestArgs<C extends RequestChannel> = RequestMap[C]['args'];
/**
 * What the handler yields, before the pattern is applied. Use `RequestReply` for what the page
 * receives.
 */
export type RequestResult<C extends RequestChannel> = RequestMap[C]['result'];

// R, T and P log `failureLine` (when not null) with the error; Q answers `fallback`.
export type RequestEntry<Result> =
  | { pattern: 'R' | 'T' | 'P'; failureLine: string | null; from: readonly WindowKind[] }
  | { pattern: 'S'; from: readonly WindowKind[] }
  | { pattern: 'Q'; fallback: Result; from: readonly WindowKind[] };

/**
 * `as const` keeps the literal 'main'. Without it the array would be a `string[]`, which the
 * table's check against `WindowKind` refuses.
 */
const MAIN = ['main'] as const;

/**
 * The page gets a success or failure record and must check `success`. Passing null leaves the
 * failure unlogged but still answered. `as const` keeps the pattern as the literal 'R', which the
 * reply types depend on.
 */
const r = (failureLine: string | null) => ({ pattern: 'R', failureLine, from: MAIN }) as const;
/**
 * The page gets the bare result, and a failure is raised instead of returned. The reply type does
 * not show this, so callers need their own catch.
 */
const t = (failureLine: string | null) => ({ pattern: 'T', failureLine, from: MAIN }) as const;
/**
 * Unlike the two helpers above it takes no null, so a channel built with it has a line to log. The
 * reply type is the handler's own result, with no failure record in it.
 */
const p = (failureLine: string) => ({ pattern: 'P', failureLine, from: MAIN }) as const;
/**
 * A constant and not a function, since this pattern has no log line to fill in. Its channels share
 * this one object, so changing it at run time would change them all.
 */
const s = { pattern: 'S', from: MAIN } as const;

/**
 * `satisfies` checks each entry, including that a Q fallback fits its channel's result, yet keeps
 * the literal types. A plain type annotation would widen `pattern` and `from` to their general
 * types, and the reply and sender types below could no longer tell channels apart.
 */
export const REQUEST_CATALOGUE = {
  'inject-text': r('IPC: Failed to inject text:'),
  'inject:replace-last': r('IPC: inject:replace-last failed:'),
  'get-active-app': r('IPC: Failed to get active app:'),
  'hotkeys:health': r('IPC: Failed to check the shortcuts:'),
  'get-settings': r('IPC: Failed to get settings:'),
  'set-settings': r('IPC: Failed to set settings:'),
  'delete-settings': r('IPC: Failed to delete setting:'),
  'clear-settings': r('IPC: Failed to clear settings:'),
  'notes:add': r('IPC: Failed to add note:'),
  'notes:update': r('IPC: Failed to update note:'),
  'notes:delete': r('IPC: Failed to delete note:'),
  'notes:getAll': t('IPC: Failed to get notes:'),
  'notes:search': t('IPC: Failed to search notes:'),
  'history:add': r('IPC: Failed to add history item:'),
  'history:getAll': t('IPC: Failed to get history:'),
  'history:getTodayStats': t("IPC: Failed to get today's figures:"),
  'history:delete': r('IPC: Failed to delete history item:'),
  'history:clear': r('IPC: Failed to clear history:'),
  'dictionary:add': r('IPC: Failed to add dictionary entry:'),
  'dictionary:getAll': t('IPC: Failed to get dictionary:'),
  'dictionary:delete': r('IPC: Failed to delete dictionary entry:'),
  'dictionary:applyAll': p('IPC: Failed to apply dictionary:'),
  'snippets:add': r('IPC: Failed to add snippet:'),
  'snippets:getAll': t('IPC: Failed to get snippets:'),
  'snippets:delete': r('IPC: Failed to delete snippet:'),
  'snippets:applyAll': p('IPC: Failed to apply snippets:'),
  'transforms:getCustom': { pattern: 'Q', fallback: [], from: MAIN },
  'transforms:saveCustom': r(null),
  'transforms:deleteCustom': r(null),
  'transforms:resetAll': r(null),
  'transforms:getOptIn': { pattern: 'Q', fallback: false, from: MAIN },
  'transforms:setOptIn': r(null),
  'auth:isConfigured': s,
  'auth:getUser': s,
  'auth:signIn': s,
  'auth:signUp': s,
  'auth:signOut': r(null),
  'auth:resetPassword': s,
  'auth:signInWithGoogle': s,
  'sync:full': s,
  'sync:getLastSync': s,
  'sync:answerForeignHistory': s,
  'team:create': s,
  'team:getInfo': s,
  'team:invite': s,
  'team:acceptInvite': s,
  'team:removeMember': s,
  'team:leaveTeam': s,
  'team:revokeInvite': s,
  'command:execute': s,
  'ide:read-file-identifiers': r('IPC: ide:read-file-identifiers failed:'),
  'local-speech:find-speech': r('IPC: Voice-activity detection failed:'),
  'local-speech:transcribe': r('IPC: Local transcription failed:'),
  'local-speech:status': r('IPC: Failed to check the local speech model:'),
  'local-models:list': r('IPC: Failed to list the speech models:'),
  'local-models:download': r('IPC: Failed to download the speech model:'),
  'local-models:cancel': r('IPC: Failed to cancel the model download:'),
  'local-models:delete': r('IPC: Failed to delete the speech model:'),
  // A file the user named: its failure is the answer, not a fault.
  'local-models:check-file': r(null),
  'shell:openExternal': t(null),
  'capture-element': s,
  'clipboard:writeImage': r(null),
  'dialog:saveImage': s,
  // Any page may ask for a toast.
  'notify:alert': { pattern: 'T', failureLine: null, from: ['main', 'floating-bar', 'scratchpad'] },
  'floating-icon-toggle-visibility': t(null),
  'floating-bar-mouse-enable': { pattern: 'T', failureLine: null, from: ['floating-bar'] },
  'service:fetch': t('IPC: Service request failed:'),
  'api-keys:status': r('IPC: Failed to get API key status:'),
  'api-keys:set': r('IPC: Failed to set API key:'),
  'api-keys:clear': r('IPC: Failed to clear API key:'),
  'failed-audio:save': r('IPC: Failed to save failed audio:'),
  'failed-audio:read': r('IPC: Failed to read failed audio:'),
  'failed-audio:delete': r('IPC: Failed to delete failed audio:'),
  // What waits for room on the disk, for a page that loads after it was announced.
  'storage:unsaved': t('IPC: Failed to get what is not saved:'),
  'app:get-config': r('IPC: Failed to get app configuration:'),
  'app:open-user-data': r('IPC: Failed to open the user-data folder:'),
  'feedback:send': r('IPC: Failed to send feedback:'),
  // Served from before the database opens, so the main window can explain a damaged one.
  'database:status': r('IPC: Failed to get the database status:'),
  'database:move-aside': r('IPC: Failed to move the damaged database aside:'),
} as const satisfies { [C in RequestChannel]: RequestEntry<RequestResult<C>> };

/**
 * The intersection lets the compiler accept this as a `ReplyPattern` even while the channel is
 * still a type parameter. For "notes:add" it is 'R', so the reply is a success or failure record;
 * for "notes:getAll" it is 'T', so the reply is `Note[]`.
 */
export type RequestPattern<C extends RequestChannel> = (typeof REQUEST_CATALOGUE)[C]['pattern'] &
  ReplyPattern;

// What the page's invoke yields on a channel.
export type RequestReply<C extends RequestChannel> = PatternReply<RequestPattern<C>, RequestResult<C>>;

/**
 * `Object.keys` is typed as plain strings. The cast holds because the table's keys are checked to
 * be exactly the channels. The list keeps the table's order and is built once, on load.
 */
export const REQUEST_CHANNELS = Object.keys(REQUEST_CATALOGUE) as RequestChannel[];

/**
 * Looks at own keys only, so inherited names such as "toString" or "constructor" are refused,
 * which the `in` operator would let through. The match is exact, case included.
 */
export function isRequestChannel(channel: string): channel is RequestChannel {
  return Object.hasOwn(REQUEST_CATALOGUE, channel);
}

// The request channels a window kind may use.
export type RequestsFrom<K extends WindowKind> = {
  /**
   * Each channel maps to its own name or to `never`, and indexing by all channels drops the
   * `never`s. For 'floating-bar' this leaves "notify:alert" and "floating-bar-mouse-enable"; for
   * 'indicator' nothing is left. A union of kinds gives the channels of each kind together.
   */
  [C in RequestChannel]: K extends (typeof REQUEST_CATALOGUE)[C]['from'][number] ? C : never;
}[RequestChannel];
