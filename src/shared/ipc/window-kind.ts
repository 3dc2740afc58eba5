// The five kinds of window whose pages talk to the core.
export const WINDOW_KINDS = ['main', 'floating-bar', 'scratchpad', 'indicator', 'toast'] as const;

export type WindowKind = (typeof WINDOW_KINDS)[number];
