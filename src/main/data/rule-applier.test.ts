/*
 * Holds RuleApplier to applyRulesSequentially, the plain rule-by-rule rewrite that it has to equal
 * while skipping rules that cannot match. Hand-written tables run through both implementations,
 * once with word boundaries and once without. One test then changes the rule list between calls of
 * a single applier, and a property test generates texts and rule lists and compares the two
 * results. The generator runs the sequential rewrite as it goes, so later patterns can be cut from
 * text the earlier rules have already changed.
 */
import fc from 'fast-check';
import type { ReplacementRule } from './replacement-rule';
import { RuleApplier } from './rule-applier';
import { applyRulesSequentially } from './sequential-rules';

const rule = (pattern: string, replacement: string): ReplacementRule => ({ pattern, replacement });

type Case = [name: string, rules: ReplacementRule[], text: string, expected: string];

/**
 * Expected results with word boundaries on. A boundary lies between a word character and a
 * non-word one, so a pattern ending in '+' matches only when a word character follows: 'C++' is
 * left alone before a space but found in 'C++x'. The same holds for 'é', which is why 'café'
 * changes in 'cafés' and not on its own.
 */
const dictionaryCases: Case[] = [
  [
    'inserts the stored form whatever the case',
    [rule('teh', 'the')],
    'Teh cat saw teh dog',
    'the cat saw the dog',
  ],
  ['leaves words that only contain the original', [rule('teh', 'the')], 'tehran', 'tehran'],
  [
    'pins a vocabulary word',
    [rule('Kubernetes', 'Kubernetes')],
    'kubernetes or KUBERNETES',
    'Kubernetes or Kubernetes',
  ],
  [
    'needs a word character after a trailing symbol',
    [rule('C++', 'cpp')],
    'I like C++ a lot',
    'I like C++ a lot',
  ],
  ['matches a trailing symbol before a word character', [rule('C++', 'cpp')], 'C++x', 'cppx'],
  ['takes "." literally', [rule('a.m', 'AM')], 'arm at a.m', 'arm at AM'],
  ['chains into a later entry', [rule('a1', 'b1'), rule('b1', 'c1')], 'a1', 'c1'],
  ['does not chain into an earlier entry', [rule('b1', 'c1'), rule('a1', 'b1')], 'a1', 'b1'],
  ['inserts "$&" and "$1" as they stand', [rule('teh', '$& $1 $$ $`')], 'teh', '$& $1 $$ $`'],
  ['counts a non-ASCII letter as a non-word character', [rule('café', 'Café')], 'café cafés', 'café Cafés'],
  ['returns the empty text', [rule('teh', 'the')], '', ''],
  ['skips an empty original', [rule('', 'x'), rule('a', 'b')], 'a a', 'b b'],
  ['matches without overlaps, left to right', [rule('aa', 'b')], 'aaa aa', 'aaa b'],
];

const snippetCases: Case[] = [
  ['expands inside longer words', [rule('addr', 'Main Street 1')], 'address', 'Main Street 1ess'],
  ['ignores case', [rule('addr', 'Main Street 1')], 'ADDR', 'Main Street 1'],
  ['inserts the content as stored', [rule('sig', '$1 & $&')], 'sig', '$1 & $&'],
  ['chains in list order', [rule('x', 'yy'), rule('yy', 'z')], 'x', 'z'],
  ['skips an empty trigger', [rule('', '!')], 'abc', 'abc'],
];

describe.each([
  ['dictionary', true, dictionaryCases],
  ['snippets', false, snippetCases],
] as const)('%s rules', (_name, wordBoundaries, cases) => {
  it.each(cases)('%s', (_case, rules, text, expected) => {
    // Both are compared with the written result, since comparing them only with each other would
    // let a shared mistake pass.
    expect(new RuleApplier(wordBoundaries).apply(text, rules)).toBe(expected);
    expect(applyRulesSequentially(text, rules, wordBoundaries)).toBe(expected);
  });
});

describe('RuleApplier', () => {
  it('follows a changed list between calls', () => {
    const applier = new RuleApplier(true);
    const rules = [rule('teh', 'the')];
    expect(applier.apply('teh', rules)).toBe('the');
    expect(applier.apply('teh', [rule('teh', 'ten')])).toBe('ten');
    // Changes the rule object in place. The applier compares pattern and replacement strings with
    // its own copies, so the edit shows although the array is the same one.
    rules[0]!.replacement = 'tea';
    expect(applier.apply('teh', rules)).toBe('tea');
    expect(applier.apply('teh', [])).toBe('teh');
  });

  // Letters whose case rules trip up shortcuts: 'ß' upper-cases to two letters,
  // 'ſ', 'K' (Kelvin) and 'ı' upper-case into ASCII, 'İ' lower-cases to two units,
  // Greek sigma has three forms, 'ǅ' is title case; plus surrogate halves and
  // the characters that must be escaped.
  const alphabet = [
    'a',
    'A',
    'b',
    'B',
    's',
    'S',
    'k',
    'K',
    'i',
    'I',
    '1',
    '_',
    ' ',
    '-',
    '.',
    '+',
    '*',
    '?',
    '^',
    '$',
    '&',
    '(',
    ')',
    '[',
    ']',
    '{',
    '}',
    '|',
    '\\',
    '/',
    'é',
    'É',
    'ß',
    'ẞ',
    'ſ',
    'K',
    'İ',
    'ı',
    'σ',
    'ς',
    'Σ',
    'ǅ',
    'Ǆ',
    'ǆ',
    'ǈ',
    'ﬀ',
    'Ω',
    'Ω',
    '\uD83D',
    '\uDE00',
    '😀',
  ];
  const piece = (maxLength: number) =>
    fc.array(fc.constantFrom(...alphabet), { maxLength }).map((chars) => chars.join(''));
  // Can change the length: 'ß' becomes 'SS', so a flipped cut need not match the text it came
  // from.
  const swapCase = (text: string) =>
    [...text].map((c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join('');

  // Most patterns are cut (and often case-flipped) from the text as the rules before them
  // left it, so that rules match, chain and straddle the edges of earlier insertions.
  const step = fc.record({
    cut: fc.boolean(),
    start: fc.nat(),
    length: fc.integer({ min: 1, max: 5 }),
    flip: fc.boolean(),
    pattern: piece(4),
    replacement: piece(6),
  });
  const scenario = (wordBoundaries: boolean) =>
    fc.tuple(piece(60), fc.array(step, { maxLength: 25 })).map(([text, steps]) => {
      const rules: ReplacementRule[] = [];
      let current = text;
      for (const { cut, start, length, flip, pattern, replacement } of steps) {
        // The + 1 keeps the remainder defined for an empty text and lets a cut start at the very
        // end: with 3 units, start 7 gives 3 and an empty pattern, which both implementations
        // skip.
        const from = start % (current.length + 1);
        const taken = cut ? current.slice(from, from + length) : pattern;
        rules.push(rule(flip ? swapCase(taken) : taken, replacement));
        // Only the newest rule is run, as current already carries the earlier ones.
        current = applyRulesSequentially(current, rules.slice(-1), wordBoundaries);
      }
      return { text, rules };
    });

  it.each([
    ['word boundaries', true],
    ['no boundaries', false],
  ])('gives the sequential result on any list and text (%s)', (_name, wordBoundaries) => {
    // One applier across all runs, so its cache sees lists come and go.
    const applier = new RuleApplier(wordBoundaries);
    fc.assert(
      fc.property(scenario(wordBoundaries), ({ text, rules }) => {
        expect(applier.apply(text, rules)).toBe(applyRulesSequentially(text, rules, wordBoundaries));
        // The list is unchanged here, so this call goes through the kept compiled rules.
        expect(applier.apply(text, rules)).toBe(applyRulesSequentially(text, rules, wordBoundaries));
      }),
      { numRuns: 3000 },
    );
  });
});
