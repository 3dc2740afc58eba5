import type { KeyName } from './key-names';
import { MODIFIER_KEYS } from './key-names';

export interface PushToTalkShortcut {
  modifiers: string[];
  mainKey: string;
}

// Push-to-talk accelerators name the hook's keys: the last part is the main
// key, the others modifiers; parts are trimmed and compared in lower case.
export function parsePushToTalkShortcut(accelerator: string): PushToTalkShortcut {
  const parts = accelerator.split('+').map((part) => part.trim().toLowerCase());
  const mainKey = parts.pop() ?? '';
  return { modifiers: parts, mainKey };
}

const MAIN_KEYS: Readonly<Record<string, KeyName>> = {
  space: 'Space',
  tab: 'Tab',
  capslock: 'CapsLock',
  altright: 'AltRight',
  controlright: 'ControlRight',
  alt: 'AltLeft',
  r: 'KeyR',
  a: 'KeyA',
  f1: 'F1',
  f2: 'F2',
};

// Alt or the Windows key is among the keys held for it.
export function holdsAltOrSuper({ modifiers, mainKey }: PushToTalkShortcut): boolean {
  return (
    modifiers.includes('alt') || modifiers.includes('meta') || mainKey === 'altright' || mainKey === 'alt'
  );
}

// Any other name matches no key, so such a push-to-talk never starts.
export function mainKeyMatches(mainKey: string, key: KeyName): boolean {
  return Object.hasOwn(MAIN_KEYS, mainKey) && MAIN_KEYS[mainKey] === key;
}

// A modifier name outside the table is never held.
export function modifierMatches(modifier: string, key: KeyName): boolean {
  return (
    Object.hasOwn(MODIFIER_KEYS, modifier) &&
    (MODIFIER_KEYS[modifier as keyof typeof MODIFIER_KEYS] as readonly KeyName[]).includes(key)
  );
}
