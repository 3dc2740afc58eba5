/*
 * Drives the 'command:execute' handler from a raw action name and parameters through to the shell,
 * key and text calls they cause. setup wires a new handler to a recording shell, a FakeDesktop and
 * mocked text functions, so a case can compare the reply with what was really passed on. A refused
 * or failed command still resolves, as { success: false, error }, so the tests read the reply and
 * don't expect a rejection.
 */
import { FakeDesktop } from '../platform/fake/fake-desktop';
import { createCommandHandlers } from './command-handlers';

function setup() {
  const desktop = new FakeDesktop();
  const opened: string[] = [];
  // void drops the number that push returns, so the function fits the Promise<void> of
  // openExternal.
  const shell = { openExternal: async (url: string) => void opened.push(url) };
  const textInjector = { injectText: vi.fn(async () => {}), watchForNextKey: vi.fn() };
  // The slash at the end of searchBaseUrl is there on purpose: the executor strips it before
  // adding "/search", or the address would hold "//search".
  const execute = createCommandHandlers({
    shell,
    automation: desktop.automation,
    textInjector,
    searchBaseUrl: 'https://search.example/',
  })['command:execute'];
  // A function, not a list, so it reflects the calls made up to the moment a test asks.
  const pressed = () => desktop.calls.filter((call) => call.startsWith('pressKeys'));
  return { execute, opened, pressed, textInjector, desktop };
}

describe('command:execute', () => {
  it.each([
    { params: { url: 'youtube.com' }, opened: 'https://youtube.com/' },
    { params: { url: 'http://example.org/a?b=c' }, opened: 'http://example.org/a?b=c' },
    { params: { url: 'https://github.com' }, opened: 'https://github.com/' },
    { params: { url: 'HTTPS://EVIL.TEST/' }, opened: 'https://evil.test/' },
    { params: { url: 'Http://Example.com' }, opened: 'http://example.com/' },
    { params: { url: 'httpbin.org/get' }, opened: 'https://httpbin.org/get' },
    { params: { url: 'localhost:3000' }, opened: 'https://localhost:3000/' },
    { params: { url: 'example.com:8080/x' }, opened: 'https://example.com:8080/x' },
    { params: { url: ' wikipedia.org ' }, opened: 'https://wikipedia.org/' },
  ])('opens $params.url in the browser', async ({ params, opened: expected }) => {
    const { execute, opened } = setup();
    await expect(execute('open_url', params)).resolves.toEqual({ success: true });
    expect(opened).toEqual([expected]);
  });

  it.each([
    { url: 'httpfoo:calc.exe' },
    { url: 'http' },
    { url: 'http-x:payload' },
    { url: 'javascript:alert(1)' },
    { url: 'https://' },
    { url: 'FILE:///etc/passwd' },
    { url: 'JavaScript:alert(1)' },
    { url: 'mailto:someone@example.com' },
    { url: 'ms-settings:privacy' },
    { url: 'data:text/html,<script>x</script>' },
    { url: 'C:\\Windows\\System32\\calc.exe' },
  ])('refuses the address $url', async ({ url }) => {
    const { execute, opened } = setup();
    const reply = await execute('open_url', { url });
    expect(reply.success).toBe(false);
    expect(reply.error).toMatch(/^TypeError: /);
    expect(opened).toEqual([]);
  });

  it('searches the configured service with the encoded query', async () => {
    const { execute, opened } = setup();
    await execute('search', { query: 'react hooks & more' });
    // A missing query counts as empty text, so the search page still opens, with nothing after
    // "q=".
    await execute('search', {});
    expect(opened).toEqual([
      'https://search.example/search?q=react%20hooks%20%26%20more',
      'https://search.example/search?q=',
    ]);
  });

  // Blanks and plus signs both separate keys, and empty pieces are dropped: "  alt + tab " splits
  // into "", "alt", "tab", "" and leaves two words.
  it.each([
    { keys: 'ctrl z', pressed: ['pressKeys ctrl z'] },
    { keys: 'Ctrl+Shift+Z', pressed: ['pressKeys ctrl shift z'] },
    { keys: '  alt + tab ', pressed: ['pressKeys alt tab'] },
    { keys: 'escape', pressed: ['pressKeys escape'] },
  ])('presses "$keys"', async ({ keys, pressed: expected }) => {
    const { execute, pressed } = setup();
    await expect(execute('press_key', { keys })).resolves.toEqual({ success: true });
    expect(pressed()).toEqual(expected);
  });

  // All words are checked before the first key goes out, so the valid "ctrl" isn't pressed when
  // the word after it is unknown.
  it.each([
    { keys: 'f5', error: 'Error: Unknown key: f5' },
    { keys: "ctrl ');Stop-Computer;('", error: "Error: Unknown key: ');stop-computer;('" },
    { keys: '', error: 'Error: No keys to press' },
    { keys: undefined, error: 'Error: No keys to press' },
  ])('presses nothing for $keys', async ({ keys, error }) => {
    const { execute, pressed } = setup();
    await expect(execute('press_key', { keys })).resolves.toEqual({ success: false, error });
    expect(pressed()).toEqual([]);
  });

  it('pastes type_text like a dictation', async () => {
    const { execute, textInjector } = setup();
    await expect(execute('type_text', { text: 'hello world' })).resolves.toEqual({ success: true });
    expect(textInjector.injectText).toHaveBeenCalledWith('hello world');
    // The executor starts this watch after injectText has resolved; the test checks the call, not
    // the order.
    expect(textInjector.watchForNextKey).toHaveBeenCalled();
  });

  // "toString" and "__proto__" can be reached on any plain object through its prototype, so the
  // action table must be asked for its own keys only.
  it.each([['none'], ['launch_rocket'], ['toString'], ['__proto__']])(
    'answers "Unknown action" for %s',
    async (action) => {
      await expect(setup().execute(action, {})).resolves.toEqual({ success: false, error: 'Unknown action' });
    },
  );

  it('answers a failing key press with its error', async () => {
    const { execute, desktop } = setup();
    desktop.fail('pressKeys');
    await expect(execute('press_key', { keys: 'enter' })).resolves.toEqual({
      success: false,
      error: 'Error: pressKeys failed',
    });
  });
});
