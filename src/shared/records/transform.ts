// One rewrite instruction bound to Super+Alt+{shortcutIndex}.
export interface Transform {
  id: string;
  name: string;
  description: string;
  prompt: string;
  /** 1 to 9; may be missing on records brought in by sync. */
  shortcutIndex?: number;
  isBuiltIn: boolean;
}

// What the core accepts of a user transform, in characters.
export const TRANSFORM_LIMITS = { id: 100, name: 100, description: 500, prompt: 4000 } as const;

// What the last transform replaced.
export interface TransformResult {
  before: string;
  after: string;
  name: string;
}
