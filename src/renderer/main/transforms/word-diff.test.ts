/*
 * Checks wordDiff against a table of text pairs. Both panes are written out with visible marks and
 * compared with the expected strings, then their parts are joined without marks and compared with
 * the input.
 */
import { wordDiff, type DiffPart } from './word-diff';

// A pane as text with its marks: [-taken out-] and {+put in+}.
const show = (parts: DiffPart[], mark: [string, string]) =>
  parts.map((part) => (part.changed ? `${mark[0]}${part.text}${mark[1]}` : part.text)).join('');

describe('wordDiff', () => {
  // A row holds the case name, the two texts and the two marked panes. In the deletion row the
  // space after "really" stays outside the mark, because the word that follows it is unchanged.
  it.each([
    [
      'a rewrite',
      'so um the review is uh moved to thursday at three i think',
      'The review has moved to Thursday at 3 pm.',
      '[-so um the-] review [-is uh-] moved to [-thursday-] at [-three i think-]',
      '{+The+} review {+has+} moved to {+Thursday+} at {+3 pm.+}',
    ],
    ['no change', 'Send it today.', 'Send it today.', 'Send it today.', 'Send it today.'],
    ['an insertion only', 'Call Ada', 'Call Ada tomorrow', 'Call Ada', 'Call Ada {+tomorrow+}'],
    ['a deletion only', 'really very good', 'very good', '[-really-] very good', 'very good'],
    [
      'punctuation and line breaks',
      'first line\nsecond line',
      'First line,\nsecond line.',
      '[-first-] line\nsecond line',
      '{+First+} line{+,+}\nsecond line{+.+}',
    ],
    ['an empty before', '', 'All new.', '', '{+All new.+}'],
  ])('marks %s and keeps each text exactly', (_case, before, after, shownBefore, shownAfter) => {
    const diff = wordDiff(before, after);
    expect(show(diff.before, ['[-', '-]'])).toBe(shownBefore);
    expect(show(diff.after, ['{+', '+}'])).toBe(shownAfter);
    // Parts lost or doubled while marks are tidied would show up here.
    expect(diff.before.map((part) => part.text).join('')).toBe(before);
    expect(diff.after.map((part) => part.text).join('')).toBe(after);
  });
});
