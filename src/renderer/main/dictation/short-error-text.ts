// Error texts are shown on a line and kept with a failed dictation; a service
// may send a whole page (or megabytes) as its error, of which this much is kept.
export const ERROR_TEXT_CHARS = 240;

export function shortErrorText(text: string): string {
  if (text.length <= ERROR_TEXT_CHARS) return text;
  // By code point, so that no character is cut in half.
  return `${Array.from(text.slice(0, ERROR_TEXT_CHARS + 1))
    .slice(0, ERROR_TEXT_CHARS - 1)
    .join('')}…`;
}
