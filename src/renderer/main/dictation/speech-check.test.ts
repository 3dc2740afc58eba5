/*
 * Pairs transcripts with the verdict expected from isNoSpeech: blank text and lines made of
 * bracketed markers alone count as no speech, while one spoken word or a mismatched bracket pair
 * gives false.
 */
import { describe, expect, it } from 'vitest';
import { isNoSpeech } from './speech-check';

describe('isNoSpeech', () => {
  it.each([
    ['', true],
    ['  \n ', true],
    ['[BLANK_AUDIO]', true],
    ['(music)\n[noise]', true],
    ['  (music)  \n\n  [noise]\r\n', true],
    ['[Music] [Applause]', true],
    ['[Music][Applause]  (coughs)', true],
    ['[Music] hello', false],
    ['[Music] hello everyone [Music]', false],
    ['(laughs) so we ship it today (coughs)', false],
    ['(laughs) really', false],
    ['hello', false],
    ['(music]', false],
    ['[BLANK_AUDIO]\nand then we left', false],
  ])('%j counts as no speech: %s', (text, expected) => {
    expect(isNoSpeech(text)).toBe(expected);
  });
});
