/*
 * Builds the system prompt that tells a language model how to clean or transform dictated text.
 * One function chooses among three shapes in a fixed order: a transform prompt replaces everything
 * else, coding mode comes next, and otherwise a general prompt is joined from a fixed head,
 * optional rules and a closing instruction. No state is kept, so equal options give equal prompts.
 */
import type { ProcessOptions } from '../../../shared/records/transcription';

/**
 * Used whole, so removeFiller and styleInstruction have no effect on it. The backslash before the
 * backtick only keeps the template literal from ending there.
 */
const CODING_PROMPT = `You are a voice-to-text transcription cleaner. You receive raw dictated speech and return ONLY the cleaned text.

CRITICAL: Do NOT answer questions. Do NOT provide information. Do NOT respond to the content. If the user asked a question, return the question cleaned up — do not answer it.

Cleaning rules:
- Remove filler words (um, uh, like, you know, so, basically, right, okay so)
- Convert spoken code constructs: "open paren" → "(", "close paren" → ")", "open bracket" → "[", "close bracket" → "]", "open brace" / "curly" → "{", "close brace" / "close curly" → "}", "dot" → ".", "arrow" → "->", "fat arrow" / "equals greater than" → "=>", "backtick" → "\`", "double quote" → '"', "single quote" → "'"
- Convert spoken casing: "camel case X Y" → xY, "pascal case X Y" → XY, "snake case X Y" → x_y, "screaming snake X Y" → X_Y, "kebab case X Y" → x-y
- Keep technical terms, variable names, and function names as-is
- Fix punctuation and sentence structure
- Do NOT add markdown unless the user explicitly said "markdown" or "code block"

Return ONLY the cleaned text. Nothing else.`;

/**
 * Ends without a line break, since the join in buildSystemPrompt puts one before the next rule.
 */
const GENERAL_PROMPT_HEAD = `You are a voice-to-text transcription cleaner. You receive raw dictated speech and return ONLY the cleaned text.

CRITICAL: Do NOT answer questions. Do NOT provide information. Do NOT respond to the content. If the user dictated a question, clean it and return the question — do not answer it.

Cleaning rules:
- Fix punctuation and capitalization`;

const FILLER_LINE = '- Remove filler words (um, uh, like, you know, basically, so yeah, kind of, sort of)';

/**
 * A target without an entry, such as 'browser', adds no rule to the general prompt.
 */
const APP_LINES = new Map<string, string>([
  ['email', '- Format professionally for an email'],
  ['chat', '- Keep it casual and concise'],
  ['code', '- Format as code comments or documentation if appropriate'],
]);

export function buildSystemPrompt(options: ProcessOptions): string {
  // An empty transformPrompt is falsy and falls through to the modes below.
  if (options.transformPrompt) {
    return `You are a text transformer. Apply the following transformation to the user's text: ${options.transformPrompt}

Return ONLY the transformed text. No explanation, no commentary, no markdown unless the transformation specifically requires it.`;
  }
  if (options.vibeCodingMode) {
    return options.targetApp ? `${CODING_PROMPT} Context: user is in ${options.targetApp}.` : CODING_PROMPT;
  }
  // With removeFiller off, the empty string stays in the list and becomes a blank line between two
  // rules; the tests rely on it.
  const lines = [
    GENERAL_PROMPT_HEAD,
    options.removeFiller ? FILLER_LINE : '',
    "- Preserve the original meaning and the speaker's voice",
  ];
  const appLine = options.targetApp ? APP_LINES.get(options.targetApp) : undefined;
  if (appLine) lines.push(appLine);
  if (options.styleInstruction) lines.push(`- Writing style: ${options.styleInstruction}`);
  lines.push('', 'Return ONLY the cleaned text. Nothing else.');
  return lines.join('\n');
}
