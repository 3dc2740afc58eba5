/*
 * Builds the function that cleans up dictated text with a chat completion. It reports to the
 * scratchpad in a fixed order: start first, then either new content or an error message. Request
 * failures are caught here, so callers get them on the page and not as a rejection.
 */
import { errorMessage } from '../../shared/error-text';
import { GPT_MODEL } from '../../shared/constants';
import type { ServiceClientDeps } from '../config/service-client';
import { createServiceClient } from '../config/service-client';
import type { ScratchpadManager } from './scratchpad-manager';

export const POLISH_SYSTEM_PROMPT =
  'You are a voice-to-text post-processor. Clean up the following transcribed speech. Fix punctuation and capitalization, remove filler words (um, uh, like, you know). Preserve the original meaning. Return ONLY the cleaned text.';
export const MISSING_OPENAI_KEY = 'OpenAI API key not configured. Add your key in Settings.';

export type PolishTarget = Pick<ScratchpadManager, 'sendPolishStart' | 'sendPolishError' | 'setContent'>;

export type ScratchpadPolish = (text: string) => Promise<void>;

// One request to OpenAI (polishing has no other provider and no retry); the
// answer replaces the scratchpad's text, a failure is shown on the page.
export function createScratchpadPolish(
  scratchpad: PolishTarget,
  services: ServiceClientDeps,
): ScratchpadPolish {
  return async (text) => {
    // Returns before the start message, so blank text never leaves the page showing progress.
    if (text.trim() === '') return;
    scratchpad.sendPolishStart();
    const client = createServiceClient('openai', services);
    if (!client) {
      scratchpad.sendPolishError(MISSING_OPENAI_KEY);
      return;
    }
    try {
      const completion = await client.chat.completions.create({
        model: GPT_MODEL,
        max_tokens: 1024,
        messages: [
          { role: 'system', content: POLISH_SYSTEM_PROMPT },
          { role: 'user', content: text },
        ],
      });
      // Uses || rather than ??, so an empty answer also falls back to the sent text.
      scratchpad.setContent(completion.choices[0]?.message?.content || text);
    } catch (error) {
      const message = errorMessage(error);
      console.error('Main: Scratchpad polish failed:', message);
      scratchpad.sendPolishError(message);
    }
  };
}
