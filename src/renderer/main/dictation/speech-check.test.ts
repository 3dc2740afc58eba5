import { describe, expect, it } from 'vitest';
import { isNoSpeech } from './speech-check';

describe('isNoSpeech', () => {
  it.each([
    ['', true],
    ['  \n ', true],
    ['[BLANK_AUDIO]', true],
    ['(music)\n[noise]', true],
    ['  (music)  \n\n  [noise]\r\n', true],
    ['[Music] hello', false],
    ['(laughs) really', false],
    ['hello', false],
    ['(music]', false],
  ])('%j counts as no speech: %s', (text, expected) => {
    expect(isNoSpeech(text)).toBe(expected);
  });
});
