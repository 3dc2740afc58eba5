// The keys a voice command may press: modifiers apply to the key that follows.
const MODIFIER_KEY_WORDS = ['ctrl', 'alt', 'shift'] as const;
const NAMED_KEY_WORDS = ['enter', 'escape', 'esc', 'tab', 'space', 'backspace'] as const;
const CHARACTER_KEYS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Splits a literal string type into a union of its characters, one per step: "abc" gives "a" | "b"
 * | "c".
 */
type Characters<S extends string> = S extends `${infer Head}${infer Tail}` ? Head | Characters<Tail> : never;

export type ModifierKeyWord = (typeof MODIFIER_KEY_WORDS)[number];
export type NamedKeyWord = (typeof NAMED_KEY_WORDS)[number];
export type CharacterKeyWord = Characters<typeof CHARACTER_KEYS>;
export type KeyWord = ModifierKeyWord | NamedKeyWord | CharacterKeyWord;

/**
 * Spreading the string adds its characters one by one, so the set matches the KeyWord union.
 */
const KEY_WORDS: ReadonlySet<string> = new Set<string>([
  ...MODIFIER_KEY_WORDS,
  ...NAMED_KEY_WORDS,
  ...CHARACTER_KEYS,
]);

/**
 * Matches exact lowercase words only: "enter" passes, "Enter" does not.
 */
export function isKeyWord(word: string): word is KeyWord {
  return KEY_WORDS.has(word);
}

export function isModifierKeyWord(word: KeyWord): word is ModifierKeyWord {
  // The cast is needed because `includes` on the literal tuple accepts only modifier words as its
  // argument.
  return (MODIFIER_KEY_WORDS as readonly string[]).includes(word);
}
