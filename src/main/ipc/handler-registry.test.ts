/*
 * Runs the registry on a fake transport, calling channels as a page would, and checks the reply or
 * rejection, whether the handler ran and what went to console.error. `transport` and `errors` are
 * shared by the tests but rebuilt before each one, so call counts start at zero. A table covers
 * the reply patterns, the next two groups feed in senders and arguments that must be stopped
 * before the handler, and the last covers replacing, failing and disposing. The catalogue and
 * schemas are not mocked, so the expected replies and log lines depend on their entries.
 */
import type { MockInstance } from 'vitest';
import { createHandlerRegistry } from './handler-registry';
import type { RequestHandlers } from './handler-registry';
import { FAKE_PAGE_BASE, FakeIpcTransport, mainPage } from './fake-ipc-transport';
import type { IpcSender } from './ipc-transport';

let transport: FakeIpcTransport;
/**
 * Spy on console.error, silenced because many tests provoke failures on purpose; the exactly-once
 * checks count its calls.
 */
let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  transport = new FakeIpcTransport();
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * One shared instance, so `toBe` can prove that a rejection carries the handler's own error and
 * not a wrapped one. In a record reply it shows up as the text "Error: disk full".
 */
const failure = new Error('disk full');
/**
 * Throws synchronously; written as `async () => fails()` it becomes a rejected promise, so both
 * ways of failing are covered.
 */
const fails = () => {
  throw failure;
};

describe('reply patterns', () => {
  // One row for each reply pattern, plus variants of R with data and without a log line. A row
  // names a single channel twice, with a handler that works and one that fails, and the same call
  // is made against both.
  const cases = [
    {
      pattern: 'R (no data)',
      handlers: { 'history:delete': () => undefined },
      failing: { 'history:delete': fails },
      call: ['history:delete', '17'],
      success: { success: true },
      failed: { reply: { success: false, error: 'Error: disk full' } },
      line: 'IPC: Failed to delete history item:',
    },
    {
      pattern: 'R (data)',
      handlers: { 'get-settings': () => ({ language: 'de' }) },
      failing: { 'get-settings': async () => fails() },
      call: ['get-settings', 'userSettings'],
      success: { success: true, data: { language: 'de' } },
      failed: { reply: { success: false, error: 'Error: disk full' } },
      line: 'IPC: Failed to get settings:',
    },
    {
      pattern: 'R (silent)',
      handlers: { 'transforms:resetAll': () => undefined },
      failing: { 'transforms:resetAll': fails },
      call: ['transforms:resetAll'],
      success: { success: true },
      failed: { reply: { success: false, error: 'Error: disk full' } },
      line: null,
    },
    {
      pattern: 'T',
      handlers: { 'notes:getAll': () => [] },
      failing: { 'notes:getAll': fails },
      call: ['notes:getAll', 10],
      success: [],
      failed: { rejects: failure },
      line: 'IPC: Failed to get notes:',
    },
    {
      pattern: 'P',
      handlers: { 'dictionary:applyAll': (text: string) => text.toUpperCase() },
      failing: { 'dictionary:applyAll': fails },
      call: ['dictionary:applyAll', 'teh cat'],
      success: 'TEH CAT',
      failed: { reply: 'teh cat' },
      line: 'IPC: Failed to apply dictionary:',
    },
    {
      pattern: 'S',
      handlers: { 'auth:signIn': () => ({ user: null, error: 'Invalid login credentials' }) },
      failing: { 'auth:signIn': fails },
      call: ['auth:signIn', 'a@b.c', 'pw'],
      success: { user: null, error: 'Invalid login credentials' },
      failed: { rejects: failure },
      line: null,
    },
    {
      pattern: 'Q',
      handlers: { 'transforms:getOptIn': () => true },
      failing: { 'transforms:getOptIn': fails },
      call: ['transforms:getOptIn'],
      success: true,
      failed: { reply: false },
      line: null,
    },
  ] as const satisfies ReadonlyArray<{
    pattern: string;
    handlers: RequestHandlers;
    failing: RequestHandlers;
    /**
     * The channel comes first, then the arguments exactly as the page passes them; they must
     * satisfy the channel's schema, or the success case would take the failure path.
     */
    call: readonly [string, ...unknown[]];
    success: unknown;
    /**
     * `reply` means the request still resolves, with this value; `rejects` means it fails with
     * this very error object.
     */
    failed: { reply: unknown } | { rejects: Error };
    /**
     * The catalogue's log line for a failure, or null where a failure must leave the console
     * untouched.
     */
    line: string | null;
  }>;

  // The S row returns an object with an `error` field and still counts as a success: what a
  // handler returns is passed on, and only a throw or rejection is a failure.
  it.each(cases)('$pattern replies with the handler result', async ({ handlers, call, success }) => {
    createHandlerRegistry(transport).handle(handlers);
    const [channel, ...args] = call;
    await expect(transport.invoke(mainPage, channel, ...args)).resolves.toEqual(success);
    expect(errors).not.toHaveBeenCalled();
  });

  // For P the failed reply is the untouched argument: "teh cat" goes in, the handler throws, and
  // "teh cat" comes back.
  it.each(cases)(
    '$pattern turns a failure into its failure form',
    async ({ failing, call, failed, line }) => {
      createHandlerRegistry(transport).handle(failing);
      const [channel, ...args] = call;
      // Not awaited here, because the row decides whether the same promise is expected to reject
      // or to resolve.
      const outcome = transport.invoke(mainPage, channel, ...args);
      if ('rejects' in failed) await expect(outcome).rejects.toBe(failed.rejects);
      else await expect(outcome).resolves.toEqual(failed.reply);
      if (line) expect(errors).toHaveBeenCalledExactlyOnceWith(line, failure);
      else expect(errors).not.toHaveBeenCalled();
    },
  );
});

describe('sender check', () => {
  // Each sender breaks one condition: the first two have no fitting window kind, the other three
  // have the right kind but a URL outside the app's pages. The look-alike host begins with
  // "app.murmex.localhost" and then goes on, so a bare text-prefix comparison against such an
  // origin would accept it.
  const refused: Array<[string, IpcSender]> = [
    ['a page in no window of the shell', { kind: null, url: `${FAKE_PAGE_BASE}/main/index.html` }],
    [
      'a window kind the channel does not allow',
      { kind: 'floating-bar', url: `${FAKE_PAGE_BASE}/floating-bar/index.html` },
    ],
    ['a foreign page in the main window', { kind: 'main', url: 'https://evil.example/index.html' }],
    ['a look-alike host', { kind: 'main', url: 'https://app.murmex.localhost.evil.example/main/index.html' }],
    ['plain http on the app host', { kind: 'main', url: 'http://app.murmex.localhost/main/index.html' }],
  ];

  // The registry checks the sender before the block that shapes failures, so a refusal rejects
  // whatever the channel's reply pattern is, and no record comes back.
  it.each(refused)('refuses a request from %s without running the handler', async (_, sender) => {
    const handler = vi.fn(() => undefined);
    createHandlerRegistry(transport).handle({ 'clear-settings': handler });
    await expect(transport.invoke(sender, 'clear-settings')).rejects.toThrow(
      'Request "clear-settings" refused',
    );
    expect(handler).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/^IPC: Refused request "clear-settings" from /),
    );
  });

  // A one-way message has no reply, so the log line is the sole sign that it was dropped.
  it.each(refused)('drops a one-way message from %s', (_, sender) => {
    const listener = vi.fn();
    createHandlerRegistry(transport).listen({ 'hide-window': listener });
    transport.emit(sender, 'hide-window');
    expect(listener).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/^IPC: Dropped message "hide-window" from /),
    );
  });

  // Both the bar and the indicator may send the stop message, while the main page may not, so
  // three emits give two calls. The mouse request is open to the bar but not to the main page.
  it('lets each kind use only its own channels', async () => {
    const bar: IpcSender = { kind: 'floating-bar', url: `${FAKE_PAGE_BASE}/floating-bar/index.html` };
    const indicator: IpcSender = { kind: 'indicator', url: `${FAKE_PAGE_BASE}/indicator/index.html` };
    const stop = vi.fn();
    const registry = createHandlerRegistry(transport);
    registry.handle({ 'floating-bar-mouse-enable': () => undefined });
    registry.listen({ 'recording-indicator-stop': stop });

    // Undefined comes back bare, which shows that this channel is not an R channel: there the
    // reply would be { success: true }.
    await expect(transport.invoke(bar, 'floating-bar-mouse-enable')).resolves.toBeUndefined();
    await expect(transport.invoke(mainPage, 'floating-bar-mouse-enable')).rejects.toThrow('refused');
    transport.emit(bar, 'recording-indicator-stop');
    transport.emit(indicator, 'recording-indicator-stop');
    transport.emit(mainPage, 'recording-indicator-stop');
    expect(stop).toHaveBeenCalledTimes(2);
  });
});

describe('argument validation', () => {
  // Bad arguments are thrown inside the handler's try block, so on these channels they come back
  // as a failure record, not a rejection. The two "history:delete" rows bracket the argument
  // count: none is too few, two are too many.
  it.each([
    ['inject-text', [42, 'auto']],
    ['inject-text', ['hi', { method: 'auto' }]],
    ['history:add', [{ id: '1', timestamp: 'yesterday', originalText: '', processedText: '' }]],
    ['set-settings', ['__proto__', { polluted: true }]],
    ['history:delete', []],
    ['history:delete', ['1', 'extra']],
    ['failed-audio:read', ['../../secrets']],
    ['failed-audio:save', ['17', 'not bytes', 'audio/webm']],
  ] as const)('%s with %j fails as a record without reaching the handler', async (channel, args) => {
    const handler = vi.fn(() => undefined);
    createHandlerRegistry(transport).handle({ [channel]: handler });
    const reply = (await transport.invoke(mainPage, channel, ...args)) as { success: boolean; error: string };
    expect(reply.success).toBe(false);
    // The prefix pins the error's type and the channel; the schema's own wording after it is left
    // open.
    expect(reply.error).toMatch(new RegExp(`^TypeError: Invalid arguments for "${channel}": `));
    expect(handler).not.toHaveBeenCalled();
  });

  // Each path could change the host once it is joined to a service's base address: a leading "//"
  // or a full URL names a new host, "@" turns what stands before it into a user name, and URL
  // parsers read a backslash in an https address as a slash.
  it.each([
    ['//evil.example/v1/chat/completions'],
    ['https://evil.example/v1'],
    ['@evil.example/x'],
    ['/chat\\completions'],
  ])('service:fetch refuses the path %s, which could carry the key to another host', async (path) => {
    const handler = vi.fn();
    createHandlerRegistry(transport).handle({ 'service:fetch': handler });
    const request = { service: 'openai', path, method: 'POST', headers: {} };
    // This channel rethrows, so the page sees the TypeError itself instead of a record.
    await expect(transport.invoke(mainPage, 'service:fetch', request)).rejects.toThrow(TypeError);
    expect(handler).not.toHaveBeenCalled();
  });

  // The handler is called with the schema's output rather than the raw arguments, so this also
  // shows that the byte array comes through parsing with its content intact.
  it('hands bytes through and gives the handler parsed arguments', async () => {
    const handler = vi.fn(() => undefined);
    createHandlerRegistry(transport).handle({ 'failed-audio:save': handler });
    const bytes = new Uint8Array([1, 2, 3]);
    await expect(
      transport.invoke(mainPage, 'failed-audio:save', '1700000000000', bytes, 'audio/webm'),
    ).resolves.toEqual({
      success: true,
    });
    expect(handler).toHaveBeenCalledWith('1700000000000', bytes, 'audio/webm');
  });

  // The mocks return undefined, so neither expected reply can come from them: both calls fail
  // validation, and the empty list is the channel's fallback while 7 is the page's own first
  // argument handed back.
  it('answers the fallback or the argument for quiet and pass-back channels', async () => {
    createHandlerRegistry(transport).handle({
      'transforms:getCustom': vi.fn(),
      'snippets:applyAll': vi.fn(),
    });
    await expect(transport.invoke(mainPage, 'transforms:getCustom', 'x')).resolves.toEqual([]);
    await expect(transport.invoke(mainPage, 'snippets:applyAll', 7)).resolves.toBe(7);
  });

  // The sender is one the channel allows, so it is the payload that gets the message dropped: `x`
  // is a string. The log must name the field.
  it('drops a one-way message with a wrong payload', () => {
    const listener = vi.fn();
    createHandlerRegistry(transport).listen({ 'floating-icon-set-position': listener });
    transport.emit(
      { kind: 'floating-bar', url: `${FAKE_PAGE_BASE}/floating-bar/index.html` },
      'floating-icon-set-position',
      { x: '1' },
    );
    expect(listener).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith(
      'IPC: Dropped message "floating-icon-set-position":',
      expect.stringContaining('x'),
    );
  });
});

describe('registry lifecycle', () => {
  // Registering an empty set touches no channel, so the error text here is the transport's, not
  // the registry's.
  it('fails a request on a channel nobody serves', async () => {
    createHandlerRegistry(transport).handle({});
    await expect(transport.invoke(mainPage, 'sync:full')).rejects.toThrow(
      "No handler registered for 'sync:full'",
    );
  });

  it('replaces a handler registered twice', async () => {
    const registry = createHandlerRegistry(transport);
    registry.handle({ 'sync:getLastSync': () => 1 });
    registry.handle({ 'sync:getLastSync': () => 2 });
    await expect(transport.invoke(mainPage, 'sync:getLastSync')).resolves.toBe(2);
  });

  // The two listeners fail in different ways: one throws during the emit, the other returns a
  // promise that rejects later. Both must end up in the log.
  it('keeps a throwing or rejecting listener from escaping', async () => {
    const registry = createHandlerRegistry(transport);
    registry.listen({ 'show-window': fails, 'hide-window': async () => fails() });
    expect(() => transport.emit(mainPage, 'show-window')).not.toThrow();
    transport.emit(mainPage, 'hide-window');
    // Gives the microtask queue one turn, so the catch handler attached to the rejected promise
    // has run before the log is checked.
    await Promise.resolve();
    expect(errors).toHaveBeenCalledWith('IPC: Listener for "show-window" failed:', failure);
    expect(errors).toHaveBeenCalledWith('IPC: Listener for "hide-window" failed:', failure);
  });

  // Three listeners are added and the first disposer takes two away, which leaves one.
  // "get-settings" is registered twice with different functions, since the registry tells by
  // identity whose handler is in place.
  it('removes its listeners and handlers again', async () => {
    const registry = createHandlerRegistry(transport);
    const listenersA = registry.listen({ 'show-window': vi.fn(), 'hide-window': vi.fn() });
    registry.listen({ 'close-window': vi.fn() });
    const first = registry.handle({ 'clear-settings': vi.fn(), 'get-settings': vi.fn() });
    registry.handle({ 'get-settings': vi.fn() });
    listenersA.dispose();
    expect(transport.listenerCount()).toBe(1);
    // The first call's handler was replaced on "get-settings": only its own one goes.
    first.dispose();
    expect([...transport.handlers.keys()]).toEqual(['get-settings']);
    // Must clear what the individual disposers left behind: the "close-window" listener and the
    // second "get-settings" handler.
    registry.dispose();
    expect(transport.listenerCount()).toBe(0);
    expect(transport.handlers.size).toBe(0);
  });
});
