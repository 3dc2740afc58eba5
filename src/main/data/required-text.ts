// A field the request must carry: a text that is not blank, trimmed. A blank
// dictionary original or snippet trigger would match at every position.
export function requiredText(value: unknown, field: string): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '') throw new TypeError(`${field} is required`);
  return trimmed;
}
