import { tooLong, type TextLimit } from '../../shared/entry-limits';

export class EntryTooLongError extends Error {
  override name = 'EntryTooLongError';
}

// The text, when it fits its limit; whatever window sent it.
export function withinLimit(text: string, limit: TextLimit): string {
  const complaint = tooLong(text, limit);
  if (complaint) throw new EntryTooLongError(complaint);
  return text;
}
