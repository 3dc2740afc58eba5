/*
 * Feeds error messages to unwrapRemoteError and compares the text that is left: the channel prefix
 * and the error class name go, and a message without the prefix comes back as it was.
 */
import { describe, expect, it } from 'vitest';
import { unwrapRemoteError } from './service-fetch';

describe('unwrapRemoteError', () => {
  it.each([
    [
      "Error invoking remote method 'service:fetch': Error: The groq service has no API key",
      'The groq service has no API key',
    ],
    // A real network failure still says so.
    ["Error invoking remote method 'service:fetch': TypeError: fetch failed", 'fetch failed'],
    ['Request timed out', 'Request timed out'],
  ])('%j becomes %j', (message, expected) => {
    const unwrapped = unwrapRemoteError(new Error(message));
    expect((unwrapped as Error).message).toBe(expected);
  });
});
