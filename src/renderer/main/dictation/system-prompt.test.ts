/*
 * Checks the text that buildSystemPrompt returns in its three forms: the cleaning prompt with its
 * optional rules, the coding prompt and the transform prompt. Most tests split the prompt at
 * newlines and look at positions, so the order of the lines is fixed along with their wording,
 * blank ones included. Where options compete, the tests pin which one wins.
 */
import { describe, expect, it } from 'vitest';
import { buildSystemPrompt } from './system-prompt';

const lines = (prompt: string): string[] => prompt.split('\n');

describe('buildSystemPrompt', () => {
  it('leaves an empty line where the filler rule would be', () => {
    const prompt = lines(buildSystemPrompt({ removeFiller: false }));
    const fix = prompt.indexOf('- Fix punctuation and capitalization');
    // The rule is found by its text, so lines above it may move. The empty string in the middle
    // shows that the filler line stays as a blank when removeFiller is false.
    expect(prompt.slice(fix, fix + 3)).toEqual([
      '- Fix punctuation and capitalization',
      '',
      "- Preserve the original meaning and the speaker's voice",
    ]);
    expect(prompt.slice(-2)).toEqual(['', 'Return ONLY the cleaned text. Nothing else.']);
  });

  it('adds the filler rule, the application line and the style line in order', () => {
    const style = 'Professional but relaxed. Capitalize, light punctuation.';
    const prompt = lines(
      buildSystemPrompt({ removeFiller: true, targetApp: 'chat', styleInstruction: style }),
    );
    // Counted from the end, so an extra or missing line among these seven shifts the others and
    // fails the test.
    expect(prompt.slice(-7)).toEqual([
      '- Fix punctuation and capitalization',
      '- Remove filler words (um, uh, like, you know, basically, so yeah, kind of, sort of)',
      "- Preserve the original meaning and the speaker's voice",
      '- Keep it casual and concise',
      `- Writing style: ${style}`,
      '',
      'Return ONLY the cleaned text. Nothing else.',
    ]);
  });

  it.each([
    ['email', '- Format professionally for an email'],
    ['code', '- Format as code comments or documentation if appropriate'],
    ['browser', "- Preserve the original meaning and the speaker's voice"],
    ['generic', "- Preserve the original meaning and the speaker's voice"],
  ] as const)('ends the rules for %s with %s', (targetApp, line) => {
    // The closing instruction is at -1 and a blank line at -2, so -3 is the last rule. For browser
    // and generic it is the general voice rule, so these targets add no line after it.
    expect(lines(buildSystemPrompt({ removeFiller: false, targetApp })).at(-3)).toBe(line);
  });

  it('gives the coding prompt with the application as context and no style line', () => {
    const prompt = buildSystemPrompt({
      removeFiller: true,
      vibeCodingMode: true,
      targetApp: 'terminal',
      styleInstruction: 'Casual.',
    });
    expect(prompt.startsWith('You are a voice-to-text transcription cleaner.')).toBe(true);
    expect(prompt).toContain('"backtick" → "`"');
    expect(prompt.endsWith('Return ONLY the cleaned text. Nothing else. Context: user is in terminal.')).toBe(
      true,
    );
    expect(prompt).not.toContain('Writing style');
    // Without a targetApp the context sentence is left out altogether.
    expect(buildSystemPrompt({ removeFiller: true, vibeCodingMode: true }).endsWith('Nothing else.')).toBe(
      true,
    );
  });

  it('lets a transform prompt win over coding mode', () => {
    // The whole string is compared, so no coding or filler rule can slip into a transform prompt.
    expect(
      buildSystemPrompt({ removeFiller: true, vibeCodingMode: true, transformPrompt: 'Make it formal.' }),
    ).toBe(
      "You are a text transformer. Apply the following transformation to the user's text: Make it formal.\n\n" +
        'Return ONLY the transformed text. No explanation, no commentary, no markdown unless the transformation specifically requires it.',
    );
  });
});
