import type { Transform } from '../../../shared/records/transform';

const DIGITS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
// Where a new transform starts when no digit is free.
const FALLBACK_DIGIT = 3;
const DESCRIPTION_FROM_PROMPT = 50;

// 1 to 9 less the digits of every listed transform, the edited one's own kept.
export function freeDigits(listed: readonly Transform[], editing: Transform | null): number[] {
  const taken = new Set(listed.map((transform) => transform.shortcutIndex));
  if (editing?.shortcutIndex !== undefined) taken.delete(editing.shortcutIndex);
  return DIGITS.filter((digit) => !taken.has(digit));
}

export function initialDigit(editing: Transform | null, free: readonly number[]): number {
  return editing?.shortcutIndex ?? free[0] ?? FALLBACK_DIGIT;
}

// An empty description becomes the start of the prompt.
export function descriptionOf(description: string, prompt: string): string {
  return description.trim() || `${prompt.trim().slice(0, DESCRIPTION_FROM_PROMPT)}...`;
}

export interface TransformDraft {
  name: string;
  description: string;
  prompt: string;
  digit: number;
}

export function transformOf(draft: TransformDraft, editing: Transform | null, now: number): Transform {
  return {
    id: editing?.id ?? `custom-${now}`,
    name: draft.name.trim(),
    description: descriptionOf(draft.description, draft.prompt),
    prompt: draft.prompt.trim(),
    shortcutIndex: draft.digit,
    isBuiltIn: false,
  };
}
