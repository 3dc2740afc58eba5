import { describe, expect, it } from 'vitest';
import { COMMAND_PARSER_PROMPT, commandFromReply, commandTextOf } from './voice-command';

describe('commandTextOf', () => {
  // Letter case is ignored and the prefix must open the text. An empty prefix lets the whole text
  // through.
  it.each([
    ['Hey open chrome', 'hey', 'open chrome'],
    ['Hey, open chrome', 'hey', ', open chrome'],
    ['heyday', 'hey', 'day'],
    ['they said', 'hey', null],
    ['open chrome', 'hey', null],
    ['open chrome', '', 'open chrome'],
    ['COMMAND press enter', 'Command', 'press enter'],
  ])('%j with the prefix %j gives %j', (text, prefix, expected) => {
    expect(commandTextOf(text, prefix)).toBe(expected);
  });
});

describe('commandFromReply', () => {
  it.each([
    [
      '{"action":"open_url","params":{"url":"github.com"}}',
      { action: 'open_url', params: { url: 'github.com' } },
    ],
    ['{"action":"press_key"}', { action: 'press_key' }],
    ['{"action":"none"}', null],
    ['', null],
    [null, null],
    ['open it', null],
    ['[1,2]', null],
    ['"open_url"', null],
  ])('%j gives %j', (content, expected) => {
    expect(commandFromReply(content)).toEqual(expected);
  });

  it('names a code-hosting domain in the parser prompt', () => {
    expect(COMMAND_PARSER_PROMPT).toContain('"open google", "go to youtube", "open github.com"');
    expect(COMMAND_PARSER_PROMPT.split('\n')).toHaveLength(10);
  });
});
