/*
 * Parses sample arguments with the request and page message schemas and compares the results. The
 * tables pair a channel with its input and the expected output, mainly to pin down how absent and
 * null values are treated.
 */
import { PAGE_MESSAGE_SCHEMAS } from './page-message-schemas';
import { REQUEST_SCHEMAS } from './request-schemas';

const item = { id: '1', timestamp: 5, originalText: 'a', processedText: 'a' };

describe('request arguments', () => {
  // An unknown name, even an empty one, is still a string and falls back to "auto"; null counts as
  // not given and becomes undefined.
  it.each([
    ['clipboard', 'clipboard'],
    ['keyboard', 'keyboard'],
    ['auto', 'auto'],
    ['typing', 'auto'],
    ['', 'auto'],
    [null, undefined],
  ])('"inject-text" takes the method %j as %j', (method, seen) => {
    expect(REQUEST_SCHEMAS['inject-text'].parse(['hello', method])).toEqual(['hello', seen, undefined]);
  });

  // Null turns into undefined for fields wrapped in `optional`, but stays null for the `context`
  // and `description` fields, which are declared nullish.
  it.each([
    ['get-settings', [null], [undefined]],
    ['get-settings', [], [undefined]],
    ['history:getAll', [null], [undefined]],
    ['notes:getAll', [null], [undefined]],
    ['notes:search', ['q', null], ['q', undefined]],
    ['notes:search', ['q'], ['q', undefined]],
    ['command:execute', ['open_url', null], ['open_url', undefined]],
    [
      'history:add',
      [
        {
          ...item,
          appContext: null,
          duration: null,
          cost: null,
          language: null,
          failed: null,
          failedReason: null,
        },
      ],
      [
        {
          ...item,
          appContext: undefined,
          duration: undefined,
          cost: undefined,
          language: undefined,
          failed: undefined,
          failedReason: undefined,
        },
      ],
    ],
    ['history:add', [item], [item]],
    [
      'dictionary:add',
      [{ original: 'a', corrected: 'b', context: null }],
      [{ original: 'a', corrected: 'b', context: null }],
    ],
    ['dictionary:add', [{ original: 'a', corrected: 'b' }], [{ original: 'a', corrected: 'b' }]],
    [
      'snippets:add',
      [{ trigger: 't', content: 'c', description: null }],
      [{ trigger: 't', content: 'c', description: null }],
    ],
    [
      'notes:add',
      [{ id: 'n', content: 'c', timestamp: 1, isVoiceNote: false }],
      [{ id: 'n', content: 'c', timestamp: 1, isVoiceNote: false }],
    ],
  ] as const)('%s accepts the optional values absent or null: %j', (channel, args, parsed) => {
    // `toEqual` ignores keys whose value is undefined but does compare array lengths, so `[]` must
    // really parse to a tuple with one entry.
    expect(REQUEST_SCHEMAS[channel].parse(args)).toEqual(parsed);
  });

  it('still refuses a wrong type where a value is given', () => {
    expect(REQUEST_SCHEMAS['history:getAll'].safeParse(['10']).success).toBe(false);
    // The fallback to "auto" covers unknown strings only; a number fails before the transform
    // runs.
    expect(REQUEST_SCHEMAS['inject-text'].safeParse(['hi', 3]).success).toBe(false);
  });
});

describe('page message payloads', () => {
  it.each([
    ['cancel-recording', [null], [undefined]],
    ['cancel-recording', [], [undefined]],
    ['audio-data-recorded', [new Uint8Array([1]), null, null], [new Uint8Array([1]), undefined, undefined]],
  ] as const)('%s accepts the optional values absent or null: %j', (channel, payload, parsed) => {
    // Trailing arguments that were left out are filled in as undefined here too.
    expect(PAGE_MESSAGE_SCHEMAS[channel].parse(payload)).toEqual(parsed);
  });
});
