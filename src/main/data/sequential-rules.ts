import { literalPattern } from './literal-pattern';
import type { ReplacementRule } from './replacement-rule';

/**
 * The rewrite as defined: each rule in order over the previous rule's output,
 * matches left to right without overlaps, the replacement inserted as stored.
 * `RuleApplier` must give the same text; its tests and the benchmark hold it to this.
 * An empty pattern would match at every position and is skipped.
 */
export function applyRulesSequentially(
  text: string,
  rules: readonly ReplacementRule[],
  wordBoundaries: boolean,
): string {
  let result = text;
  for (const { pattern, replacement } of rules) {
    if (pattern === '') continue;
    result = result.replace(literalPattern(pattern, wordBoundaries), () => replacement);
  }
  return result;
}
