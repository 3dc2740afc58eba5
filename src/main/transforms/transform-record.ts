import { z } from 'zod';
import { errorMessage } from '../../shared/error-text';
import { TRANSFORM_LIMITS } from '../../shared/records/transform';
import type { Transform } from '../../shared/records/transform';
import { BUILT_IN_IDS } from './built-in-transforms';

// A user transform as it may be stored: from the page or brought in by sync.
const transformRecord = z.object({
  id: z
    .string()
    .trim()
    .min(1, 'the id is blank')
    .max(TRANSFORM_LIMITS.id)
    .refine((id) => !BUILT_IN_IDS.has(id), 'a built-in transform cannot be stored'),
  name: z.string().trim().min(1, 'the name is blank').max(TRANSFORM_LIMITS.name),
  // Optional on the sync wire.
  description: z
    .string()
    .trim()
    .max(TRANSFORM_LIMITS.description)
    .nullish()
    .transform((description) => description ?? ''),
  prompt: z.string().trim().min(1, 'the prompt is blank').max(TRANSFORM_LIMITS.prompt),
  shortcutIndex: z.number().int().min(1).max(9).optional(),
  isBuiltIn: z.boolean().optional(),
});

// The stored record, or an error that says what is wrong with it.
export function checkedTransform(value: unknown): Transform {
  const parsed = transformRecord.safeParse(value);
  if (!parsed.success) {
    const problems = parsed.error.issues.map(
      (issue) => `${issue.path.join('.') || 'record'}: ${issue.message}`,
    );
    throw new Error(`Not a valid transform (${problems.join('; ')})`);
  }
  const { shortcutIndex, ...record } = parsed.data;
  return { ...record, ...(shortcutIndex === undefined ? {} : { shortcutIndex }), isBuiltIn: false };
}

// The stored list as far as it is usable; a record that fails the check is left out.
export function usableTransforms(value: unknown): Transform[] {
  if (!Array.isArray(value)) return [];
  const usable: Transform[] = [];
  for (const item of value) {
    try {
      usable.push(checkedTransform(item));
    } catch (error) {
      console.warn('HotkeyManager: Skipping a stored transform:', errorMessage(error));
    }
  }
  return usable;
}
