import { errorMessage, errorText } from './error-text';

describe('an unknown failure as text', () => {
  it.each([
    ['an Error', new Error('disk full'), 'disk full', 'Error: disk full'],
    ['a TypeError', new TypeError('not a text'), 'not a text', 'TypeError: not a text'],
    ['a thrown text', 'offline', 'offline', 'offline'],
    ['nothing', undefined, 'undefined', 'undefined'],
    ['a plain object', { message: 'lookalike' }, '[object Object]', '[object Object]'],
  ])('%s', (_label, error, message, text) => {
    expect(errorMessage(error)).toBe(message);
    expect(errorText(error)).toBe(text);
  });
});
