import type { Transform } from '../../../shared/records/transform';

// The page's copy of the built-ins, for the list and the try-out only: the
// shortcut always uses the core's own prompts.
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
      'Turn this into a well-structured, detailed AI prompt that will produce the best possible results.',
    shortcutIndex: 2,
    isBuiltIn: true,
  },
];
