import type { RawEventName } from './keyboard-hook';

// Built beside the core's bundle (scripts/build.mjs).
export const KEYBOARD_HOOK_PROCESS_FILE = 'keyboard-hook-process.cjs';

export type HookCommand = { type: 'start' } | { type: 'stop' };

export type HookReport =
  // The hook's table of key name → key code, sent once before any event.
  | { type: 'ready'; keyCodes: Record<string, number> }
  | { type: 'started' }
  | { type: 'failed'; message: string }
  | { type: 'event'; event: RawEventName; keycode?: number; button?: number };
