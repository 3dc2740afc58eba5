/*
 * Checks that the channel constants and the three catalogues agree, by looking up each constant's
 * value in the combined set of catalogue keys.
 */
import { CORE_MESSAGE_TARGETS } from './core-message-catalogue';
import { IPCChannel } from './ipc-channel';
import { PAGE_MESSAGE_SENDERS } from './page-message-catalogue';
import { REQUEST_CATALOGUE } from './request-catalogue';

const catalogued = new Set([
  ...Object.keys(REQUEST_CATALOGUE),
  ...Object.keys(PAGE_MESSAGE_SENDERS),
  ...Object.keys(CORE_MESSAGE_TARGETS),
]);

// Declared for compatibility; nothing sends or listens on them.
const DECLARED_ONLY = ['recording-started', 'navigate-to-settings', 'navigate-to-history'];

describe('IPCChannel', () => {
  it('names only channels of the catalogue, apart from the three unused ones', () => {
    const missing = Object.values(IPCChannel).filter((name) => !catalogued.has(name));
    // Order counts: the leftovers come in IPCChannel's declaration order. Cataloguing one of the
    // three fails this as well.
    expect(missing).toEqual(DECLARED_ONLY);
  });
});
