const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// What a text field counts as one caret step: a user-perceived character, a
// CRLF line break included, however many UTF-16 units it takes.
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _segment of graphemes.segment(text)) count += 1;
  return count;
}
