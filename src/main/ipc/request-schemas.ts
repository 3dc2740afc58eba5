/*
 * Checks the arguments of the requests that pages make to the core, one Zod tuple per channel.
 * Parsing also reshapes some values: an unknown injection method becomes "auto", null becomes
 * undefined where `optional` is used, and keys an object schema does not name are stripped.
 * Callers should therefore go on with the parsed result, not the raw arguments. The mapped type on
 * the table ties each entry to the catalogue, so a channel without a schema does not compile.
 */
import path from 'node:path';
import { z } from 'zod';
import type { RequestArgs, RequestChannel } from '../../shared/ipc/request-catalogue';
import { InjectionMethod } from '../../shared/injection-method';
import { WHISPER_MODELS } from '../../shared/speech/whisper-models';
import { byteArray, count, id, optional, settingsKey, text } from './value-schemas';

const none = z.tuple([]);
const oneText = z.tuple([text]);
// A method this version does not know acts as "auto".
const injectionMethod = optional(
  z
    .string()
    .transform((method) => Object.values(InjectionMethod).find((known) => known === method) ?? 'auto'),
);
/**
 * Both levels may be missing or null: null options parse to undefined, and `{ codingMode: null }`
 * to an object whose mode is undefined.
 */
const injectOptions = optional(z.object({ codingMode: optional(z.boolean()) }));
/**
 * Shared by "service:fetch" and the "api-keys" channels, so a name added here is accepted by both
 * at once.
 */
const service = z.enum(['openai', 'groq']);

/**
 * Only the id must be non-empty; either text may be "". A null in one of the `optional` fields
 * arrives as undefined, so code behind this has a single "not given" case to handle.
 */
const historyItem = z.object({
  id: z.string().min(1),
  timestamp: z.number(),
  originalText: z.string(),
  processedText: z.string(),
  appContext: optional(z.string()),
  duration: optional(z.number()),
  cost: optional(z.number()),
  language: optional(z.string()),
  failed: optional(z.boolean()),
  failedReason: optional(z.string()),
});

/**
 * Unlike the optional fields of a history item, `audioDuration` is nullish: a null is passed on as
 * null, so the receiver has to cope with both null and undefined.
 */
const newNote = z.object({
  id: z.string().min(1),
  content: z.string(),
  timestamp: z.number(),
  isVoiceNote: z.boolean(),
  audioDuration: z.number().nullish(),
});

/**
 * `shortcutIndex` may be absent or null, but a given value must be whole: 2 passes, 1.5 fails.
 */
const transform = z.object({
  id: z.string().min(1),
  name: z.string(),
  description: z.string(),
  prompt: z.string(),
  shortcutIndex: optional(z.number().int()),
  isBuiltIn: z.boolean(),
});

// The page may only name a path under the service's base address, never
// another host: the core sends its API key with this request.
const servicePath = z
  .string()
  .regex(/^\/(?!\/)[^\s\\]*$/, 'a path under the service address, starting with a single "/"');

/**
 * For `path`, "/v1/models" passes while "//host/x" fails. Backslashes are refused because URL
 * parsers read them as slashes in web addresses, which would turn "/\host" into another host.
 * `body` and `limits` use Zod's own optional, so they may be left out but not be null; a limit of
 * 0 fails too. A body of bytes comes out as a new Uint8Array, a string unchanged.
 */
const serviceFetch = z.object({
  service,
  path: servicePath,
  method: z.enum(['GET', 'POST']),
  headers: z.record(z.string(), z.string()),
  body: z.union([byteArray.transform((bytes) => new Uint8Array(bytes)), z.string()]).optional(),
  limits: z.object({ firstByteMs: z.number().positive(), totalMs: z.number().positive() }).optional(),
});

// Ids that name a file in the core's folder: no separators, no dots.
const fileId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/, 'letters, digits, "-" or "_"');

// 16 kHz 16-bit samples, whole, up to the recording limit of 30 minutes.
const MAX_PCM_BYTES = 30 * 60 * 16000 * 2;
/**
 * The limit works out at 57,600,000 bytes, or 32,000 for each second. An odd length would end in
 * half a sample and is refused; an empty array has an even length and passes. A Node Buffer passes
 * as well, being a subclass of Uint8Array.
 */
const pcm = z
  .instanceof(Uint8Array)
  .refine((bytes) => bytes.byteLength % 2 === 0 && bytes.byteLength <= MAX_PCM_BYTES, 'whole 16-bit samples');
/**
 * `language` is required and limited in length only, so an unknown code gets through this check.
 * The prompt may be absent or null; beyond 8000 characters the request is refused, not shortened.
 */
const localTranscribe = z.object({
  language: z.string().max(35),
  prompt: optional(z.string().max(8000)),
});
/**
 * Built from the model list when the module loads, so a model added there is accepted here without
 * a change. The cast is needed because `map` yields a plain array, while the enum's type asks for
 * at least one name.
 */
const modelName = z.enum(WHISPER_MODELS.map((model) => model.name) as [string, ...string[]]);
/**
 * `isAbsolute` follows the rules of the system it runs on: "C:\models\a.bin" is absolute on
 * Windows but not on macOS or Linux. Only the form of the path is checked, not whether a file
 * exists there.
 */
const absolutePath = z
  .string()
  .min(1)
  .max(4096)
  .refine((value) => path.isAbsolute(value), 'an absolute path');

// Argument tuple of every request channel.
export const REQUEST_SCHEMAS: { [C in RequestChannel]: z.ZodType<RequestArgs<C>> } = {
  'inject-text': z.tuple([text, injectionMethod, injectOptions]),
  'inject:replace-last': oneText,
  'get-active-app': none,
  'hotkeys:health': none,
  'get-settings': z.tuple([optional(settingsKey)]),
  'set-settings': z.tuple([settingsKey, z.unknown()]),
  'delete-settings': z.tuple([settingsKey]),
  'clear-settings': none,
  'notes:add': z.tuple([newNote]),
  'notes:update': z.tuple([z.object({ id: z.string(), content: z.string() })]),
  'notes:delete': z.tuple([z.string()]),
  'notes:getAll': z.tuple([optional(count)]),
  'notes:search': z.tuple([text, optional(count)]),
  'history:add': z.tuple([historyItem]),
  'history:getAll': z.tuple([optional(count)]),
  'history:getTodayStats': none,
  'history:delete': z.tuple([z.string()]),
  'history:clear': none,
  'dictionary:add': z.tuple([
    z.object({ original: z.string(), corrected: z.string(), context: z.string().nullish() }),
  ]),
  'dictionary:getAll': none,
  'dictionary:delete': z.tuple([id]),
  'dictionary:applyAll': oneText,
  'snippets:add': z.tuple([
    z.object({ trigger: z.string(), content: z.string(), description: z.string().nullish() }),
  ]),
  'snippets:getAll': none,
  'snippets:delete': z.tuple([id]),
  'snippets:applyAll': oneText,
  'transforms:getCustom': none,
  'transforms:saveCustom': z.tuple([transform]),
  'transforms:deleteCustom': z.tuple([z.string()]),
  'transforms:resetAll': none,
  'transforms:getOptIn': none,
  'transforms:setOptIn': z.tuple([z.boolean()]),
  'auth:isConfigured': none,
  'auth:getUser': none,
  'auth:signIn': z.tuple([text, text]),
  'auth:signUp': z.tuple([text, text, text, text]),
  'auth:signOut': none,
  'auth:resetPassword': oneText,
  'auth:signInWithGoogle': none,
  'sync:full': none,
  'sync:getLastSync': none,
  'sync:answerForeignHistory': z.tuple([z.boolean()]),
  'team:create': oneText,
  'team:getInfo': none,
  'team:invite': oneText,
  'team:acceptInvite': oneText,
  'team:removeMember': oneText,
  'team:leaveTeam': none,
  'team:revokeInvite': oneText,
  'command:execute': z.tuple([text, optional(z.record(z.string(), z.unknown()))]),
  'ide:read-file-identifiers': z.tuple([text, text]),
  'shell:openExternal': oneText,
  'capture-element': z.tuple([
    z.object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() }),
  ]),
  'clipboard:writeImage': oneText,
  'dialog:saveImage': z.tuple([text, text]),
  'notify:alert': z.tuple([z.object({ title: z.string(), body: z.string() })]),
  'floating-icon-toggle-visibility': z.tuple([z.boolean()]),
  'floating-bar-mouse-enable': none,
  'service:fetch': z.tuple([serviceFetch]),
  'api-keys:status': none,
  'api-keys:set': z.tuple([service, text]),
  'api-keys:clear': z.tuple([service]),
  'failed-audio:save': z.tuple([fileId, byteArray, text]),
  'failed-audio:read': z.tuple([fileId]),
  'failed-audio:delete': z.tuple([fileId]),
  'storage:unsaved': none,
  'app:get-config': none,
  'app:open-user-data': none,
  'feedback:send': z.tuple([
    z.object({
      rating: z.number().int().min(1).max(5),
      message: z.string().nullable(),
      userId: z.string().nullable(),
      appVersion: z.string(),
    }),
  ]),
  'database:status': none,
  'database:move-aside': none,
  'local-speech:find-speech': z.tuple([pcm]),
  'local-speech:transcribe': z.tuple([pcm, localTranscribe]),
  'local-speech:status': none,
  'local-models:list': none,
  'local-models:download': z.tuple([modelName]),
  'local-models:cancel': z.tuple([modelName]),
  'local-models:delete': z.tuple([modelName]),
  'local-models:check-file': z.tuple([absolutePath]),
};
