/*
 * Tests the scratchpad window together with its controller and a bridge over a fake transport.
 * Emitted messages play the core's part, and the checks read the page's DOM and the messages the
 * transport recorded. Timers are faked around each test, so the error timeout moves only when a
 * test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createBridge } from '../../preload/create-bridge';
import { FakePageTransport } from '../../preload/fake-page-transport';
import { ScratchpadWindow } from './scratchpad-window';

function setUp() {
  const transport = new FakePageTransport();
  const { bridge } = createBridge('scratchpad', transport);
  const copied: string[] = [];
  // The clipboard is replaced by an array that records each text copied.
  render(<ScratchpadWindow bridge={bridge} writeClipboard={async (text) => void copied.push(text)} />);
  // Wrapped in act so the re-render is finished before the test reads the DOM.
  const emit = (channel: string, ...payload: unknown[]) => act(() => transport.emit(channel, ...payload));
  // Gives one argument list per message, in sending order. A message without a payload appears as
  // [], so a single expand reads as [[]].
  const sent = (channel: string) =>
    transport.sent.filter((message) => message.channel === channel).map((message) => message.args);
  const text = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Scratchpad text' });
  // Matched by pattern because the label changes to "Polishing..." during a run.
  const polish = () => screen.getByRole('button', { name: /Polish/ });
  const copy = () => screen.getByRole('button', { name: 'Copy' });
  return { transport, emit, sent, text, polish, copy, copied };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScratchpadWindow', () => {
  it('joins appended dictation with a blank line and reports the whole text', () => {
    const { emit, sent, text } = setUp();
    emit('scratchpad-append-text', 'hello');
    emit('scratchpad-append-text', 'world');
    expect(text().value).toBe('hello\n\nworld');
    // Each update carries the whole text, not just the addition.
    expect(sent('scratchpad-content-update')).toEqual([['hello'], ['hello\n\nworld']]);
  });

  it('reports every edit', () => {
    const { sent, text } = setUp();
    fireEvent.change(text(), { target: { value: 'typed' } });
    expect(sent('scratchpad-content-update')).toEqual([['typed']]);
  });

  it('polishes the text once and waits for the result', () => {
    const { emit, sent, text, polish } = setUp();
    expect(polish()).toBeDisabled();
    fireEvent.change(text(), { target: { value: 'um so hello' } });
    fireEvent.click(polish());
    expect(sent('scratchpad-polish-request')).toEqual([['um so hello']]);
    // The edit already reported this text and polish reports it again before its request, so the
    // check looks at the last update instead of the full list.
    expect(sent('scratchpad-content-update').at(-1)).toEqual(['um so hello']);
    expect(polish()).toHaveTextContent('Polishing...');
    expect(polish()).toBeDisabled();
    expect(text()).toHaveAttribute('readonly');
    expect(screen.getByRole('progressbar', { name: 'Polishing' })).toBeInTheDocument();

    emit('scratchpad-set-content', 'So, hello.');
    expect(text().value).toBe('So, hello.');
    expect(text()).not.toHaveAttribute('readonly');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(polish()).toHaveTextContent('Polish');
    expect(polish()).toBeEnabled();
    // Text set by the core is reported back to it like any other change.
    expect(sent('scratchpad-content-update').at(-1)).toEqual(['So, hello.']);
  });

  it('shows a polish failure for 4 seconds', () => {
    const { emit, polish } = setUp();
    emit('scratchpad-append-text', 'draft');
    // The polishing state can also begin from the core, with no click on the button.
    emit('scratchpad-polish-start');
    emit('scratchpad-polish-error', 'OpenAI API key not configured. Add your key in Settings.');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'OpenAI API key not configured. Add your key in Settings.',
    );
    expect(polish()).toBeEnabled();
    // 3999 ms plus 1 ms pins the limit: the alert is still there just before 4000 ms and gone at
    // it.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { content: '', enabled: false },
    { content: '   \n ', enabled: false },
    { content: '  keep my spaces ', enabled: true },
  ])('Copy for $content: enabled $enabled, copying the text untrimmed', async ({ content, enabled }) => {
    const { text, copy, polish, copied } = setUp();
    fireEvent.change(text(), { target: { value: content } });
    expect(copy().hasAttribute('disabled')).toBe(!enabled);
    expect(polish().hasAttribute('disabled')).toBe(!enabled);
    // The async act lets the promise from the copy settle before the check. A click on a disabled
    // button does nothing, so the blank cases leave the array empty.
    await act(async () => fireEvent.click(copy()));
    expect(copied).toEqual(enabled ? [content] : []);
  });

  it('drags by the header but not by its buttons', () => {
    const { sent } = setUp();
    const header = screen.getByRole('banner');
    // The press bubbles up to the header, whose handler ignores it because it began on a button.
    // No click event is fired here, so "scratchpad-close" is not sent either.
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Close' }), { clientX: 380, clientY: 18 });
    fireEvent.mouseMove(document, { screenX: 900, screenY: 500 });
    fireEvent.mouseUp(document);
    expect(sent('scratchpad-set-position')).toEqual([]);
    expect(sent('scratchpad-close')).toEqual([]);

    fireEvent.mouseDown(header, { clientX: 40, clientY: 18 });
    fireEvent.mouseMove(document, { screenX: 1000, screenY: 600 });
    fireEvent.mouseMove(document, { screenX: 1001, screenY: 600 });
    fireEvent.mouseUp(document);
    fireEvent.mouseMove(document, { screenX: 1200, screenY: 700 });
    // 1000 - 40 = 960 and 600 - 18 = 582; one pixel further right gives 961. The move to (1200,
    // 700) comes after the release and sends nothing.
    expect(sent('scratchpad-set-position')).toEqual([[{ x: 960, y: 582 }], [{ x: 961, y: 582 }]]);
  });

  it('sends expand and close from the header buttons', () => {
    const { sent } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Open in Notes' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(sent('scratchpad-expand')).toEqual([[]]);
    expect(sent('scratchpad-close')).toEqual([[]]);
  });
});
