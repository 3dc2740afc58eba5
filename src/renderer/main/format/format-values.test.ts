/*
 * Checks the small format helpers with tables of input and expected text, chosen mainly where a
 * helper changes its unit, rounding or fallback.
 */
import { describe, expect, it } from 'vitest';
import { classifyAppType } from './classify-app-type';
import { formatCost } from './format-cost';
import { formatFileSize } from './format-file-size';
import { formatShortcut } from './format-shortcut';
import { generateId } from './generate-id';
import { estimateReadingTime, wordCount } from './word-count';

describe('formatFileSize', () => {
  // 1023 is the last size shown in bytes. The final case passes the largest unit, so its number
  // grows to 2048 instead.
  it.each([
    [0, '0.00 B'],
    [1023, '1023.00 B'],
    [1536, '1.50 KB'],
    [1048576, '1.00 MB'],
    [1073741824 * 2048, '2048.00 GB'],
  ])('%i bytes read %j', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('formatShortcut', () => {
  // Names the table does not know are put in capitals whole, as "ALTRIGHT" shows, and blanks
  // around the plus sign do not matter.
  it.each([
    ['ctrl+shift+k', 'Ctrl + Shift + K'],
    ['AltRight', 'ALTRIGHT'],
    ['Control + space', 'Ctrl + Space'],
    ['Super+Alt+1', 'SUPER + Alt + 1'],
    ['meta+cmd+enter+TAB', 'Win + Cmd + Enter + Tab'],
  ])('%j reads %j', (accelerator, text) => {
    expect(formatShortcut(accelerator)).toBe(text);
  });
});

describe('wordCount and estimateReadingTime', () => {
  // At 200 words a minute, 201 words already take a second minute, and an empty text takes none.
  it.each([
    ['', 0, 0],
    ['  hello   world \n', 2, 1],
    ['word '.repeat(201), 201, 2],
  ])('%j has %i words, %i minutes to read', (text, words, minutes) => {
    expect(wordCount(text)).toBe(words);
    expect(estimateReadingTime(text)).toBe(minutes);
  });
});

describe('generateId', () => {
  it('is the time, a hyphen and seven base-36 characters', () => {
    // Repeated because the suffix is random: one id could match by chance. The time is passed in,
    // so the prefix is fixed.
    for (let i = 0; i < 50; i++) expect(generateId(1700000000000)).toMatch(/^1700000000000-[0-9a-z]{7}$/);
  });
});

describe('formatCost', () => {
  // Zero is kept out of the four-decimal form, which covers only amounts above 0 and below 0.01.
  it.each([
    [0, '$0.00'],
    [0.0003, '$0.0003'],
    [0.006, '$0.0060'],
    [1.2345, '$1.23'],
  ])('%f dollars read %j', (dollars, text) => {
    expect(formatCost(dollars)).toBe(text);
  });
});

describe('classifyAppType', () => {
  // Matching ignores case and looks inside the name, so "Gmail - Inbox" counts as email; a name
  // without a known word is generic.
  it.each([
    ['Gmail - Inbox', 'email'],
    ['Slack', 'chat'],
    ['Visual Studio Code', 'code'],
    ['Microsoft Edge', 'browser'],
    ['Notion', 'document'],
    ['Windows PowerShell', 'terminal'],
    ['Calculator', 'generic'],
  ])('%j is %s', (name, type) => {
    expect(classifyAppType(name)).toBe(type);
  });
});
