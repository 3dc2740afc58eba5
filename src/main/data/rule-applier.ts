import { canonicalize } from './case-canon';
import { literalPattern } from './literal-pattern';
import type { ReplacementRule } from './replacement-rule';

// Length of the canonical substrings indexed per text. A pattern is probed by
// every substring of this length it contains; shorter ones go straight to the
// substring check.
const GRAM = 3;

interface CompiledRule {
  pattern: string;
  replacement: string;
  regex: RegExp;
  canonical: string;
  canonicalReplacement: string;
  /** Canonical substrings that every match contains. */
  probes: readonly string[];
}

/** Indexes the canonical substrings of GRAM units that start in [from, to). */
function addGrams(grams: Set<string>, canonical: string, from: number, to: number): void {
  const last = Math.min(to, canonical.length - GRAM + 1);
  for (let start = from; start < last; start++) grams.add(canonical.slice(start, start + GRAM));
}

function probesOf(canonical: string): string[] {
  const probes = new Set<string>();
  for (let start = 0; start + GRAM <= canonical.length; start++)
    probes.add(canonical.slice(start, start + GRAM));
  return [...probes];
}

function allPresent(grams: Set<string>, probes: readonly string[]): boolean {
  for (const probe of probes) if (!grams.has(probe)) return false;
  return true;
}

/**
 * Applies rules with the result of `applyRulesSequentially`, but skips, without
 * running its pattern, every rule whose text cannot occur. A match implies that
 * the pattern's canonical form (see case-canon) is a substring of the text's
 * canonical form, so a rule is run only when all its probes are among the
 * text's indexed substrings and the canonical text contains it. Canonical forms
 * are unit for unit, so a rewrite is mirrored on the canonical text by splicing,
 * and only the substrings overlapping an inserted piece need indexing; the index
 * may keep substrings that are gone, which only costs a check.
 * Compiled patterns are kept while the rule list stays the same.
 */
export class RuleApplier {
  private compiled: CompiledRule[] = [];

  constructor(private readonly wordBoundaries: boolean) {}

  apply(text: string, rules: readonly ReplacementRule[]): string {
    const compiled = this.compile(rules);
    if (text === '' || compiled.length === 0) return text;

    let current = text;
    let canonical = canonicalize(text);
    const grams = new Set<string>();
    addGrams(grams, canonical, 0, canonical.length);

    for (const rule of compiled) {
      if (!allPresent(grams, rule.probes) || !canonical.includes(rule.canonical)) continue;

      const { replacement, canonicalReplacement } = rule;
      const matches: { offset: number; length: number }[] = [];
      const next = current.replace(rule.regex, (match: string, offset: number) => {
        matches.push({ offset, length: match.length });
        return replacement;
      });
      if (matches.length === 0) continue;

      let spliced = '';
      let copiedTo = 0;
      const inserted: number[] = [];
      for (const { offset, length } of matches) {
        spliced += canonical.slice(copiedTo, offset);
        inserted.push(spliced.length);
        spliced += canonicalReplacement;
        copiedTo = offset + length;
      }
      current = next;
      canonical = spliced + canonical.slice(copiedTo);
      for (const start of inserted) {
        addGrams(grams, canonical, Math.max(0, start - GRAM + 1), start + replacement.length);
      }
    }
    return current;
  }

  private compile(rules: readonly ReplacementRule[]): CompiledRule[] {
    const usable = rules.filter((rule) => rule.pattern !== '');
    if (this.isCurrent(usable)) return this.compiled;

    const previous = new Map(this.compiled.map((rule) => [rule.pattern, rule]));
    this.compiled = usable.map(({ pattern, replacement }) => {
      const known = previous.get(pattern);
      const canonicalReplacement = canonicalize(replacement);
      if (known) return { ...known, replacement, canonicalReplacement };
      const canonical = canonicalize(pattern);
      return {
        pattern,
        replacement,
        regex: literalPattern(pattern, this.wordBoundaries),
        canonical,
        canonicalReplacement,
        probes: probesOf(canonical),
      };
    });
    return this.compiled;
  }

  private isCurrent(rules: readonly ReplacementRule[]): boolean {
    if (rules.length !== this.compiled.length) return false;
    return rules.every(
      (rule, i) =>
        rule.pattern === this.compiled[i]!.pattern && rule.replacement === this.compiled[i]!.replacement,
    );
  }
}
