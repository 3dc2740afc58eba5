import { z } from 'zod';

export const text = z.string();

export const id = z.number().int();

export const count = z.number().int().nonnegative();

export const position = z.object({ x: z.number(), y: z.number() });

export const byteArray = z.union([z.instanceof(Uint8Array), z.instanceof(ArrayBuffer)]);

// Keys of the settings file's object; names that reach Object.prototype are refused.
export const settingsKey = z
  .string()
  .min(1)
  .refine((key) => !['__proto__', 'constructor', 'prototype'].includes(key), 'a settings key');

// Values a page may leave out may equally arrive as null; the handlers see
// either as absent.
export const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((value) => value ?? undefined);
