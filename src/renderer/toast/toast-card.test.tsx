/*
 * Tests the toast page with its feed and a bridge over a fake transport, from the arrival of data
 * to the "dismiss" action. Faked timers let the tests stop exactly on the card's 30 ms and 250 ms
 * steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createBridge } from '../../preload/create-bridge';
import { FakePageTransport } from '../../preload/fake-page-transport';
import { ToastPage } from './toast-card';
import { createToastFeed } from './toast-feed';

function setUp() {
  const transport = new FakePageTransport();
  const { bridge } = createBridge('toast', transport);
  const feed = createToastFeed(bridge);
  // No onCopy is passed, so the card has no Copy button in these tests.
  const { container } = render(<ToastPage feed={feed} onDismiss={() => bridge.sendAction('dismiss')} />);
  return { transport, container };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('toast page', () => {
  it('shows nothing until its data arrives, then rises into place', () => {
    const { transport, container } = setUp();
    expect(container).toBeEmptyDOMElement();
    act(() => transport.emit('notif:data', { title: 'Copied', body: 'The text is on the clipboard.' }));
    expect(screen.getByRole('heading', { name: 'Copied' })).toBeInTheDocument();
    expect(screen.getByText('The text is on the clipboard.')).toBeInTheDocument();
    expect(screen.getByText('MURMEX')).toBeInTheDocument();
    // The card is mounted in its lower position first and changes class only when the 30 ms have
    // passed.
    expect(screen.getByRole('status')).toHaveClass('tc-card--below');
    act(() => vi.advanceTimersByTime(30));
    expect(screen.getByRole('status')).toHaveClass('tc-card--shown');
  });

  it('slides away and sends "dismiss" 250 ms after the close button', () => {
    const { transport } = setUp();
    act(() => transport.emit('notif:data', { title: 'Saved', body: '' }));
    act(() => vi.advanceTimersByTime(30));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByRole('status')).toHaveClass('tc-card--leaving');
    // 249 ms and then 1 ms show that the action goes out at 250 ms and not before.
    act(() => vi.advanceTimersByTime(249));
    expect(transport.sent).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(transport.sent).toEqual([{ channel: 'notif:action', args: ['dismiss'] }]);
  });
});
