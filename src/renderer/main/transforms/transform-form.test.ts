/*
 * Checks the helpers behind the transform editor with fixed inputs: which digits are offered,
 * which one is preselected, and how a draft becomes a stored record. The expected digits rest on
 * the built-ins holding 1 and 2, so a change to the built-ins changes them.
 */
import type { Transform } from '../../../shared/records/transform';
import { BUILT_IN_TRANSFORMS } from './built-in-transforms';
import { descriptionOf, freeDigits, initialDigit, transformOf } from './transform-form';

const user = (shortcutIndex: number): Transform => ({
  id: `custom-${shortcutIndex}`,
  name: `On ${shortcutIndex}`,
  description: '',
  prompt: 'p',
  shortcutIndex,
  isBuiltIn: false,
});
/**
 * Builds the list in the page's order: the built-ins, then one user transform for each given
 * digit.
 */
const listed = (...digits: number[]) => [...BUILT_IN_TRANSFORMS, ...digits.map(user)];

describe('the digits the editor offers', () => {
  // The last column is the preselected digit. The 3 in the third row is the fallback, while in the
  // fourth it is the first free digit.
  it.each<[string, Transform[], Transform | null, number[], number]>([
    ['a new transform beside 3 and 4', listed(3, 4), null, [5, 6, 7, 8, 9], 5],
    ['editing the one on 3', listed(3, 4), user(3), [3, 5, 6, 7, 8, 9], 3],
    ['a new transform with nothing free', listed(3, 4, 5, 6, 7, 8, 9), null, [], 3],
    ['a new transform beside only the built-ins', listed(), null, [3, 4, 5, 6, 7, 8, 9], 3],
  ])('%s', (_name, transforms, editing, free, start) => {
    expect(freeDigits(transforms, editing)).toEqual(free);
    expect(initialDigit(editing, freeDigits(transforms, editing))).toBe(start);
  });
});

describe('the stored record', () => {
  // The third row cuts 60 characters to 50 before adding the dots; the first shows that a short
  // prompt gets the dots too.
  it.each([
    ['', 'Make it formal', 'Make it formal...'],
    ['  ', '  Make it formal  ', 'Make it formal...'],
    ['', 'x'.repeat(60), `${'x'.repeat(50)}...`],
    ['  Formal tone ', 'Make it formal', 'Formal tone'],
  ])('description %j with prompt %j becomes %j', (description, prompt, expected) => {
    expect(descriptionOf(description, prompt)).toBe(expected);
  });

  it('keeps the edited id, or takes a new one from the clock', () => {
    const draft = { name: ' Formal ', description: '', prompt: ' Make it formal ', digit: 5 };
    expect(transformOf(draft, null, 1700000000000)).toEqual({
      id: 'custom-1700000000000',
      name: 'Formal',
      description: 'Make it formal...',
      prompt: 'Make it formal',
      shortcutIndex: 5,
      isBuiltIn: false,
    });
    // The clock value 1 would give custom-1, so custom-3 proves that the edited id wins.
    expect(transformOf(draft, user(3), 1).id).toBe('custom-3');
  });
});
