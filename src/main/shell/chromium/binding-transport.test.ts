/*
 * Drives `BindingTransport` without a browser: each test registers handlers or listeners on a
 * fresh transport, gives `receive` the raw message a page would send and checks what it resolves
 * to. A request has to end in an outcome object whether it succeeds or fails, and a send in null.
 * Bytes go in through `encodeArgs` and are expected back in that same encoded form.
 */
import { encodeArgs } from '../../../preload/chromium-protocol';
import type { IpcSender } from '../../ipc/ipc-transport';
import { BindingTransport } from './binding-transport';

const sender: IpcSender = { kind: 'main', url: 'https://app.murmex.localhost/main/index.html' };

describe('BindingTransport', () => {
  it('answers a request with the handler result and carries bytes both ways', async () => {
    const transport = new BindingTransport('https://app.murmex.localhost');
    // Reports the length it sees and returns the same bytes, so one call checks decoding on the
    // way in (three bytes, size 3) and encoding on the way out.
    const handler = vi.fn(async (_sender: IpcSender, bytes: unknown) => ({
      size: (bytes as Uint8Array).length,
      echo: bytes,
    }));
    transport.handle('echo', handler);
    const outcome = await transport.receive(sender, {
      type: 'invoke',
      channel: 'echo',
      args: encodeArgs([new Uint8Array([1, 2, 3])]),
    });
    expect(handler).toHaveBeenCalledWith(sender, new Uint8Array([1, 2, 3]));
    expect(outcome).toEqual({
      ok: true,
      value: { size: 3, echo: encodeArgs([new Uint8Array([1, 2, 3])])[0] },
    });
  });

  // None of these may reject: `receive` resolves with `ok: false` and the error's text, also for a
  // message that cannot be parsed and so has no usable channel.
  it.each([
    [
      'a channel without handler',
      { type: 'invoke', channel: 'nowhere', args: [] },
      "No handler registered for 'nowhere'",
    ],
    ['a malformed message', { type: 'steal', channel: 'x' }, 'Malformed bridge message'],
    ['a failing handler', { type: 'invoke', channel: 'fails', args: [] }, 'disk full'],
  ])('fails %s in the page', async (_case, message, text) => {
    const transport = new BindingTransport('https://app.murmex.localhost');
    transport.handle('fails', async () => {
      throw new RangeError('disk full');
    });
    const outcome = await transport.receive(sender, message);
    expect(outcome).toMatchObject({ ok: false, error: { message: text } });
  });

  it('hands messages to every listener, one failing listener not stopping the others', async () => {
    const transport = new BindingTransport('https://app.murmex.localhost');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered before `second` because listeners run in the order they were added; the throw
    // therefore happens while `second` is still waiting for its turn.
    const first = vi.fn(() => {
      throw new Error('broken');
    });
    const second = vi.fn();
    transport.on('stats-updated', first);
    transport.on('stats-updated', second);
    await expect(
      transport.receive(sender, {
        type: 'send',
        channel: 'stats-updated',
        args: [{ transcriptionsToday: 3 }],
      }),
    ).resolves.toBeNull();
    expect(second).toHaveBeenCalledWith(sender, { transcriptionsToday: 3 });
    transport.removeListener('stats-updated', second);
    // `first` is still registered and throws again here, so the console spy has to stay in place
    // until after this call.
    await transport.receive(sender, { type: 'send', channel: 'stats-updated', args: [] });
    expect(second).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });

  it('refuses a second handler on one channel, as Electron does', () => {
    const transport = new BindingTransport('https://app.murmex.localhost');
    transport.handle('x', async () => 1);
    expect(() => transport.handle('x', async () => 2)).toThrow(/second handler/);
  });
});
