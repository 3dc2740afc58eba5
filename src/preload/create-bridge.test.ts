/*
 * Runs createBridge over an in-memory transport and looks at both ends: what the page can call,
 * and what reaches the channels. Named operations are called on the bridge and then read back from
 * the transport's invoked and sent records. Messages go the other way through emit, which shows
 * what listeners receive and when they stop receiving.
 */
import { createBridge } from './create-bridge';
import { FakePageTransport } from './fake-page-transport';

/**
 * Top-level keys that only the main bridge has. Some are operations, such as injectText, and
 * others are groups of operations, such as notes and team.
 */
const MAIN_API = [
  'injectText',
  'getActiveApp',
  'getSettings',
  'setSettings',
  'deleteSettings',
  'clearSettings',
  'window',
  'audio',
  'notes',
  'dictionary',
  'snippets',
  'transforms',
  'auth',
  'command',
  'shell',
  'sync',
  'team',
];

describe('createBridge', () => {
  it.each([
    ['main', 'bridge', ['invoke', 'send', 'on', 'once', 'off', ...MAIN_API]],
    ['floating-bar', 'bridge', ['send', 'on', 'off', 'invoke']],
    ['scratchpad', 'bridge', ['send', 'on', 'off', 'invoke']],
    ['indicator', 'bridge', ['send', 'on', 'off']],
    ['toast', 'notif', ['onData', 'sendAction', 'ready']],
  ] as const)('gives the %s page exactly its operations under "%s"', (kind, name, operations) => {
    const made = createBridge(kind, new FakePageTransport());
    expect(made.name).toBe(name);
    // Both lists are sorted, so key order is free, but one operation too many fails just as a
    // missing one does. That keeps a small window from quietly gaining a channel function.
    expect(Object.keys(made.bridge).sort()).toEqual([...operations].sort());
  });

  it('maps the named operations onto their channels', async () => {
    const transport = new FakePageTransport();
    // Invokes need a scripted reply or they reject; the sends further down need none, because the
    // transport merely records them.
    transport.reply('notes:update', () => ({ success: true }));
    transport.reply('inject-text', () => ({ success: true }));
    transport.reply('team:invite', () => ({ token: 't', error: null }));
    const { bridge } = createBridge('main', transport);
    const audio = new Uint8Array([1, 2]);

    await bridge.notes.update('n1', 'new text');
    await bridge.injectText('hello', 'auto');
    await expect(bridge.team.invite('a@b.c')).resolves.toEqual({ token: 't', error: null });
    bridge.window.maximize();
    bridge.audio.sendAudioData(audio, 'audio/webm');
    bridge.audio.cancelRecording('Service not configured');

    // notes.update takes two positional arguments but its channel carries one object, { id,
    // content }. The other two requests pass their arguments through unchanged.
    expect(transport.invoked).toEqual([
      { channel: 'notes:update', args: [{ id: 'n1', content: 'new text' }] },
      { channel: 'inject-text', args: ['hello', 'auto'] },
      { channel: 'team:invite', args: ['a@b.c'] },
    ]);
    expect(transport.sent).toEqual([
      { channel: 'maximize-window', args: [] },
      { channel: 'audio-data-recorded', args: [audio, 'audio/webm'] },
      { channel: 'cancel-recording', args: ['Service not configured'] },
    ]);
  });

  it('fails invoke on a channel the core does not serve', async () => {
    const { bridge } = createBridge('main', new FakePageTransport());
    // toThrow with a string matches part of the message, so the longer text the fake transport
    // puts in front does not matter.
    await expect(bridge.invoke('sync:full')).rejects.toThrow("No handler registered for 'sync:full'");
  });
});

describe('bridge listeners', () => {
  it('passes the origin, then the payload', () => {
    const transport = new FakePageTransport();
    const listener = vi.fn();
    createBridge('floating-bar', transport).bridge.on('floating-icon-state-update', listener);
    transport.emit('floating-icon-state-update', { state: 'recording', scratchpadActive: false });
    // The origin is a plain object holding just the channel name, so page code has no shell event
    // object to depend on.
    expect(listener).toHaveBeenCalledWith(
      { channel: 'floating-icon-state-update' },
      { state: 'recording', scratchpadActive: false },
    );
  });

  it('once hears only the first message; off and the returned function stop on', () => {
    const transport = new FakePageTransport();
    const { bridge } = createBridge('main', transport);
    const first = vi.fn();
    const removedByOff = vi.fn();
    const removedByReturn = vi.fn();
    // Three registrations share one channel and each ends differently: the first by its own
    // message, the second by off, the third by the function that on returned.
    bridge.once('transform-error', first);
    bridge.on('transform-error', removedByOff);
    const stop = bridge.on('transform-error', removedByReturn);

    transport.emit('transform-error', 'one');
    bridge.off('transform-error', removedByOff);
    stop();
    transport.emit('transform-error', 'two');

    expect(first).toHaveBeenCalledExactlyOnceWith({ channel: 'transform-error' }, 'one');
    expect(removedByOff).toHaveBeenCalledOnce();
    expect(removedByReturn).toHaveBeenCalledOnce();
    // Zero over all channels shows that the subscriptions left the transport too; a once that
    // merely ignored later messages would still be counted here.
    expect(transport.listenerCount()).toBe(0);
  });

  it('off removes one registration of a listener added twice, and ignores unknown ones', () => {
    const transport = new FakePageTransport();
    const { bridge } = createBridge('main', transport);
    const listener = vi.fn();
    bridge.on('show-about', listener);
    // Two registrations of the same function would mean two calls per message. One off takes away
    // one of them, so the emit below must reach the listener once.
    bridge.on('show-about', listener);
    bridge.off('show-about', listener);
    // Nothing was registered on this channel. The call must not throw, nor touch the same
    // function's registration on 'show-about'.
    bridge.off('toggle-recording', listener);
    transport.emit('show-about');
    expect(listener).toHaveBeenCalledOnce();
  });

  it('toast: onData gets each payload, sendAction sends notif:action', () => {
    const transport = new FakePageTransport();
    const { bridge } = createBridge('toast', transport);
    const onData = vi.fn();
    bridge.onData(onData);
    transport.emit('notif:data', { title: 'Copied', body: 'Text is on the clipboard' });
    bridge.sendAction('dismiss');
    bridge.ready();
    // The payload comes alone here, without the origin that on passes first.
    expect(onData).toHaveBeenCalledExactlyOnceWith({ title: 'Copied', body: 'Text is on the clipboard' });
    expect(transport.sent).toEqual([
      { channel: 'notif:action', args: ['dismiss'] },
      { channel: 'page-ready', args: [] },
    ]);
  });
});
