/*
 * Runs the scratchpad listeners against fake windows and a local fake OpenAI server, then reads
 * what happened from the messages each window's page received, the manager's text and the console.
 * Each test builds its own shell, managers and listeners through setUp, while the server is shared
 * by the whole run, so its script and request list are reset before each test. Polish tests await
 * the listener, because the answer or error reaches the pad only after the request has settled.
 */
import type { FakeOpenAIServer, FakeScript } from '../../../test/fixtures/fake-openai-server';
import { startFakeOpenAIServer } from '../../../test/fixtures/fake-openai-server';
import { FakeShell } from '../shell/fake/fake-shell';
import { FloatingIconManager } from './floating-icon-manager';
import { createScratchpadListeners } from './scratchpad-channels';
import { ScratchpadManager } from './scratchpad-manager';
import { MISSING_OPENAI_KEY, POLISH_SYSTEM_PROMPT } from './scratchpad-polish';
import { createPageMessenger } from '../ipc/page-messenger';

let server: FakeOpenAIServer;
// The server must be up before any setUp call, whose default key and base URLs are read from it.
beforeAll(async () => {
  server = await startFakeOpenAIServer();
});
afterAll(() => server.stop());

let log: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
// The server outlives each test, so a leftover script or request would falsify the next test's
// answers and request counts.
beforeEach(() => {
  server.setScript({});
  server.clearRequests();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the real console back, so the next test's spies start with no recorded calls.
afterEach(() => vi.restoreAllMocks());

/**
 * The default key applies only when openaiKey is left out or undefined; an empty string is passed
 * on as given, which the missing-key case relies on.
 */
function setUp({ openaiKey = server.apiKey('openai'), withScratchpad = true } = {}) {
  const shell = new FakeShell();
  // Nothing is stored and writes are dropped, so no test starts from saved values.
  const settings = { get: () => undefined, set: () => {} };
  const floatingBar = new FloatingIconManager({ host: shell, settings, isQuitting: () => false });
  floatingBar.create();
  const scratchpad = withScratchpad ? new ScratchpadManager({ host: shell, isQuitting: () => false }) : null;
  scratchpad?.create();
  const main = shell.createWindow({ kind: 'main' });
  const listeners = createScratchpadListeners({
    scratchpad,
    floatingBar,
    mainWindow: main,
    mainPage: createPageMessenger(() => main.webContents),
    services: {
      keys: {
        getKey: (service) => (service === 'openai' ? openaiKey : ''),
        knownKeys: () => [openaiKey],
      },
      // Both services point at the fake server, so no request leaves the machine.
      baseUrl: (service) => ({ openai: server.baseURL('openai'), groq: server.baseURL('groq') })[service],
    },
  });
  // Looked up at each call rather than once, so a test sees the window as it is at that moment.
  const pad = () => shell.windowOf('scratchpad')?.webContents;
  const bar = () => shell.windowOf('floating-bar')?.webContents;
  return { shell, listeners, scratchpad, floatingBar, main, pad, bar };
}

describe('opening and closing', () => {
  it('toggles the pad next to the bar, with the bar flag and the routing flag', () => {
    const { listeners, scratchpad, main, bar, shell } = setUp();
    listeners['floating-bar-scratchpad-toggle']();
    expect(scratchpad?.isOpen()).toBe(true);
    // Matches placeScratchpad for a bar window at 890, 930 with no clamping: the left edges align,
    // and 930 - 320 - 8 = 602.
    expect(shell.windowOf('scratchpad')?.getPosition()).toEqual([890, 602]);
    listeners['floating-bar-scratchpad-toggle']();
    expect(scratchpad?.isOpen()).toBe(false);
    expect(main.webContents.sentOn('scratchpad-mode-changed')).toEqual([
      [{ active: true }],
      [{ active: false }],
    ]);
    // The full list is compared, so an extra or missing update fails as well. The bar's state
    // stays idle: opening the pad changes only the flag.
    expect(bar()?.sentOn('floating-icon-state-update')).toEqual([
      [{ state: 'idle', scratchpadActive: true }],
      [{ state: 'idle', scratchpadActive: false }],
    ]);
    expect(log).toHaveBeenCalledWith('Main: Scratchpad toggle requested');
  });

  it('closes from its own button and clears both flags', () => {
    const { listeners, scratchpad, main, bar } = setUp();
    listeners['floating-bar-scratchpad-toggle']();
    listeners['scratchpad-close']();
    expect(scratchpad?.isOpen()).toBe(false);
    // Only the last message counts here, since opening the pad has already sent an active one.
    expect(main.webContents.sentOn('scratchpad-mode-changed').at(-1)).toEqual([{ active: false }]);
    expect(bar()?.sentOn('floating-icon-state-update').at(-1)).toEqual([
      { state: 'idle', scratchpadActive: false },
    ]);
    expect(log).toHaveBeenCalledWith('Main: Scratchpad close requested');
  });

  it('does not route dictation to a pad whose window is gone', () => {
    const { listeners, scratchpad, main } = setUp();
    scratchpad?.destroy();
    listeners['floating-bar-scratchpad-toggle']();
    // An empty list also rules out an inactive message: a toggle that opened nothing leaves the
    // routing untouched.
    expect(main.webContents.sentOn('scratchpad-mode-changed')).toEqual([]);
  });

  it('expands to Notes with the pad left open', () => {
    const { listeners, scratchpad, main } = setUp();
    listeners['floating-bar-scratchpad-toggle']();
    // Hidden first, so that the visibility check below can pass only if expanding shows the
    // window.
    main.hide();
    listeners['scratchpad-expand']();
    expect(main.isVisible()).toBe(true);
    expect(main.isFocused()).toBe(true);
    expect(main.webContents.sentOn('navigate-to')).toEqual([['notes']]);
    expect(scratchpad?.isOpen()).toBe(true);
  });

  it('moves the pad to whole pixels', () => {
    const { listeners, shell } = setUp();
    listeners['scratchpad-set-position']({ x: 10.4, y: 20.6 });
    // Rounded to the nearest pixel: 20.6 becomes 21, where cutting off the fraction would give 20.
    expect(shell.windowOf('scratchpad')?.getPosition()).toEqual([10, 21]);
  });

  it('does nothing at all without a scratchpad', () => {
    const { listeners, main, bar } = setUp({ withScratchpad: false });
    // Drops whatever setUp logged, so the last check covers the listeners alone.
    log.mockClear();
    for (const listener of [
      'floating-bar-scratchpad-toggle',
      'scratchpad-close',
      'scratchpad-expand',
      'floating-bar-polish',
    ] as const)
      listeners[listener]();
    listeners['dictation-to-scratchpad']('lost?');
    expect(main.webContents.sent).toEqual([]);
    // The bar window does exist in this setup: without it the value would be undefined and not
    // equal an empty list.
    expect(bar()?.sent).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('dictation and edits', () => {
  it('appends routed dictation and takes the page edits as the current text', () => {
    const { listeners, scratchpad, pad } = setUp();
    listeners['dictation-to-scratchpad']('hello');
    // The page reports its whole text, which replaces the stored "hello" instead of being added to
    // it.
    listeners['scratchpad-content-update']('hello there');
    listeners['dictation-to-scratchpad']('world');
    // The second dictation joins the edited text after a blank line, while the page is sent just
    // the new piece, "world".
    expect(scratchpad?.getCurrentContent()).toBe('hello there\n\nworld');
    expect(pad()?.sentOn('scratchpad-append-text')).toEqual([['hello'], ['world']]);
    expect(log).toHaveBeenCalledWith('Main: Dictation routed to scratchpad');
  });
});

describe('polish', () => {
  it('asks OpenAI once with the polish prompt and puts the answer in the pad', async () => {
    server.setScript({ 'gpt-4o-mini': { text: 'Hello, world.' } });
    const { listeners, scratchpad, pad } = setUp();
    await listeners['scratchpad-polish-request']('  um hello world  ');
    const [request] = server.requests();
    expect(server.requests()).toHaveLength(1);
    expect(request.path).toBe('/chat/completions');
    // The text goes out with its outer spaces: trimming serves only to detect blank input.
    expect(request.json).toEqual({
      model: 'gpt-4o-mini',
      max_tokens: 1024,
      messages: [
        { role: 'system', content: POLISH_SYSTEM_PROMPT },
        { role: 'user', content: '  um hello world  ' },
      ],
    });
    // Comparing all the pad's messages proves the order, start before content, and that no error
    // was sent.
    expect(pad()?.sent.map((message) => message.channel)).toEqual([
      'scratchpad-polish-start',
      'scratchpad-set-content',
    ]);
    expect(pad()?.sentOn('scratchpad-set-content')).toEqual([['Hello, world.']]);
    expect(scratchpad?.getCurrentContent()).toBe('Hello, world.');
    expect(log).toHaveBeenCalledWith('Main: Scratchpad polish request received');
  });

  it('polishes the current text when the bar asks', async () => {
    const { listeners, scratchpad } = setUp();
    scratchpad?.setCurrentContent('from the pad');
    await listeners['floating-bar-polish']();
    // Looks only for the user message, as the test above already pins the whole request.
    expect(server.requests()[0]?.json?.messages).toContainEqual({ role: 'user', content: 'from the pad' });
    expect(log).toHaveBeenCalledWith('Main: Floating bar polish requested');
  });

  it('keeps the sent text when the answer is empty', async () => {
    server.setScript({ 'gpt-4o-mini': { text: '' } });
    const { listeners, pad } = setUp();
    await listeners['scratchpad-polish-request']('as it was');
    // An empty answer is falsy, so the polish falls back to the text it sent and the pad is not
    // wiped.
    expect(pad()?.sentOn('scratchpad-set-content')).toEqual([['as it was']]);
  });

  // %j prints the newline as an escape, which keeps the test titles readable. The default key is
  // valid here, so the blank text alone stops the request.
  it.each(['', '   \n'])('sends nothing and shows no progress for %j', async (text) => {
    const { listeners, pad } = setUp();
    await listeners['scratchpad-polish-request'](text);
    expect(server.requests()).toEqual([]);
    expect(pad()?.sent).toEqual([]);
  });

  // A case without a key uses the server's valid one. "logged" also separates failures of a
  // request from the missing key, which ends the polish before any request.
  const failures: Array<{
    name: string;
    key?: string;
    script: FakeScript;
    message: string;
    logged: boolean;
  }> = [
    { name: 'no OpenAI key', key: '', script: {}, message: MISSING_OPENAI_KEY, logged: false },
    {
      name: 'a key the service refuses',
      key: 'sk-wrong',
      script: {},
      message: '401 Incorrect API key provided. You can find your API key in your account settings.',
      logged: true,
    },
    {
      name: 'a service failure',
      script: { 'gpt-4o-mini': { status: 503, message: 'Overloaded' } },
      message: '503 Overloaded',
      logged: true,
    },
  ];

  it.each(failures)(
    'shows $name on the page and leaves the text',
    async ({ key, script, message, logged }) => {
      server.setScript(script);
      // Compared with undefined, not tested for truthiness, because the empty key is a case of its
      // own.
      const { listeners, scratchpad, pad } = setUp(key === undefined ? {} : { openaiKey: key });
      scratchpad?.setCurrentContent('draft');
      await listeners['floating-bar-polish']();
      // Start comes first even without a key, since progress is announced before the client is
      // created.
      expect(pad()?.sent).toEqual([
        { channel: 'scratchpad-polish-start', args: [] },
        { channel: 'scratchpad-polish-error', args: [message] },
      ]);
      // A failure never calls setContent, so the user's draft survives.
      expect(scratchpad?.getCurrentContent()).toBe('draft');
      if (logged) expect(error).toHaveBeenCalledWith('Main: Scratchpad polish failed:', message);
      else expect(server.requests()).toEqual([]);
    },
  );
});
