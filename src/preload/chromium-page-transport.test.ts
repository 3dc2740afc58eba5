/*
 * Tests the page side of the Chromium transport against a small imitation of the core. fakeCore
 * supplies the scope with a binding, and createChromiumPageTransport adds the delivery function to
 * that same scope. Calls then run from page to core and messages from core to page, with JSON in
 * between as the only form the data can take.
 */
import { createChromiumPageTransport } from './chromium-page-transport';
import type { PageGlobal } from './chromium-page-transport';
import {
  CHROMIUM_BINDING_NAME,
  CHROMIUM_DELIVER_NAME,
  decodeArgs,
  encodeValue,
  parsePageMessage,
  toInvokeOutcome,
} from './chromium-protocol';

// A stand-in for the shell's side: every binding call and delivery goes through JSON.
function fakeCore(answer: (channel: string, args: unknown[]) => unknown) {
  const sends: Array<{ channel: string; args: unknown[] }> = [];
  const scope: PageGlobal = {
    [CHROMIUM_BINDING_NAME]: async (raw) => {
      // The JSON round trip fails a value that was not encoded first: a bare Uint8Array would come
      // back as a plain object.
      const message = parsePageMessage(JSON.parse(JSON.stringify(raw)));
      if (!message) throw new Error('bad message');
      const args = decodeArgs(message.args);
      if (message.type === 'send') {
        sends.push({ channel: message.channel, args });
        return null;
      }
      // A throw in `answer` becomes a returned outcome, so the binding itself resolves and the
      // transport has to rebuild the error.
      return toInvokeOutcome(async () => answer(message.channel, args));
    },
  };
  // Works once a transport has been created on this scope, because that is what installs the
  // delivery function.
  const deliver = (channel: string, ...payload: unknown[]) =>
    scope[CHROMIUM_DELIVER_NAME]!(channel, JSON.parse(JSON.stringify(payload.map(encodeValue))));
  return { scope, sends, deliver };
}

describe('Chromium page transport', () => {
  it('carries audio bytes to the core and back unchanged', async () => {
    const core = fakeCore((_, [request]) => ({ status: 200, body: (request as { body: Uint8Array }).body }));
    const transport = createChromiumPageTransport(core.scope);
    // 255 and 128 are not valid UTF-8 on their own, so a route that treated the bytes as text
    // would change them.
    const audio = new Uint8Array([0, 255, 128, 7]);

    const reply = (await transport.invoke('service:fetch', { body: audio })) as { body: Uint8Array };
    // Sends the bare ArrayBuffer, where the invoke above sent a Uint8Array, so both binary forms
    // are covered.
    transport.send('audio-data-recorded', audio.buffer, 'audio/webm');
    await Promise.resolve();

    expect(reply.body).toEqual(audio);
    expect(core.sends[0].channel).toBe('audio-data-recorded');
    expect(new Uint8Array(core.sends[0].args[0] as ArrayBuffer)).toEqual(audio);
  });

  it('fails invoke with the error the core reported', async () => {
    const core = fakeCore(() => {
      throw new TypeError('Invalid arguments for "inject-text"');
    });
    const outcome = createChromiumPageTransport(core.scope).invoke('inject-text', 1);
    // Matched by name and message because the transport makes a plain Error and copies the name
    // onto it; it is not an instance of TypeError.
    await expect(outcome).rejects.toMatchObject({
      name: 'TypeError',
      message: 'Invalid arguments for "inject-text"',
    });
  });

  it('delivers core messages to subscribers until they unsubscribe', () => {
    const core = fakeCore(() => null);
    const transport = createChromiumPageTransport(core.scope);
    const listener = vi.fn();
    const stop = transport.subscribe('recording-stopped', listener);

    core.deliver('recording-stopped', { buffer: new Uint8Array([9]), duration: 1, mimeType: 'audio/webm' });
    stop();
    core.deliver('recording-stopped', { buffer: new Uint8Array([1]), duration: 1, mimeType: 'audio/webm' });

    // The byte 9 tells the first delivery from the second, which carried 1 and came after stop().
    expect(listener).toHaveBeenCalledExactlyOnceWith({
      buffer: new Uint8Array([9]),
      duration: 1,
      mimeType: 'audio/webm',
    });
  });

  it('rejects invoke and logs a send while the binding is missing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An empty scope is enough to create the transport, since the binding is looked up on each
    // call.
    const transport = createChromiumPageTransport({});
    await expect(transport.invoke('get-settings')).rejects.toThrow('Murmex core binding is not available');
    transport.send('show-window');
    // send returns no promise to wait for, so this lets its rejection handler run before the log
    // is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(errors).toHaveBeenCalledWith('Bridge: Failed to send "show-window":', expect.any(Error));
    errors.mockRestore();
  });
});
