import type { Transform } from '../../shared/records/transform';
import type { KeyName, ModifierName } from '../hotkeys/key-names';

// The core's own built-ins: never stored, always listed before the user's.
export const BUILT_IN_TRANSFORMS: readonly Transform[] = [
  {
    id: 'polish',
    name: 'Polish',
    description: 'Improve clarity and conciseness',
    prompt: 'Rewrite this text to improve clarity, flow, and conciseness. Keep the original meaning exactly.',
    shortcutIndex: 1,
    isBuiltIn: true,
  },
  {
    id: 'prompt-engineer',
    name: 'Prompt Engineer',
    description: 'Constructs optimal prompts',
    prompt:
      'Turn this into a well-structured, detailed AI prompt that will produce the best possible results. Be specific and clear about what you want the AI to do.',
    shortcutIndex: 2,
    isBuiltIn: true,
  },
];

export const BUILT_IN_IDS: ReadonlySet<string> = new Set(
  BUILT_IN_TRANSFORMS.map((transform) => transform.id),
);

export const DIFF_SHORTCUT = 'Super+Alt+O';
export const UNDO_SHORTCUT = 'Super+Alt+Z';

// A missing or odd index makes an accelerator the shortcut service refuses.
export const transformAccelerator = (shortcutIndex: number | undefined): string =>
  `Super+Alt+${shortcutIndex}`;

const SHORTCUT_KEY = /^(Digit[1-9]|KeyO|KeyZ)$/;

// Super+Alt with a digit, O or Z acts on the last paste rather than typing over it.
export const isTransformShortcutKey = (modifiers: ReadonlySet<ModifierName>, key: KeyName): boolean =>
  modifiers.size === 2 && modifiers.has('meta') && modifiers.has('alt') && SHORTCUT_KEY.test(key);
