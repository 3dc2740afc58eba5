/*
 * Checks that the cloud engine can transcribe with either a Groq or an OpenAI key alone but not
 * without both, while the local engine works with no key.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechEngine } from '../../../shared/settings/user-settings';
import { canTranscribe } from './api-service-setup';

describe('whether a recording can be transcribed', () => {
  it.each<[SpeechEngine, { groq: boolean; openai: boolean }, boolean]>([
    ['cloud', { groq: false, openai: false }, false],
    ['cloud', { groq: true, openai: false }, true],
    ['cloud', { groq: false, openai: true }, true],
    ['local', { groq: false, openai: false }, true],
  ])('with the %s engine and keys %o: %s', (engine, services, expected) => {
    expect(canTranscribe(engine, services)).toBe(expected);
  });
});
