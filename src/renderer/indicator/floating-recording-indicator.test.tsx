/*
 * Renders the indicator on a fake transport with a fake clock. One test compares the bar heights
 * in the inline styles with the sine they follow, and the others click the buttons and check the
 * messages sent and the lines logged.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createBridge } from '../../preload/create-bridge';
import { FakePageTransport } from '../../preload/fake-page-transport';
import { FloatingRecordingIndicator } from './floating-recording-indicator';

function setUp() {
  const transport = new FakePageTransport();
  const { bridge } = createBridge('indicator', transport);
  const { container } = render(<FloatingRecordingIndicator bridge={bridge} />);
  // Reads the DOM anew on each call, so it can be used before and after a tick; parseFloat drops
  // the per cent sign.
  const heights = () =>
    [...container.querySelectorAll<HTMLElement>('.ri-bar')].map((bar) => parseFloat(bar.style.height));
  return { transport, heights };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Silences the log and also records it for the button tests.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FloatingRecordingIndicator', () => {
  it('draws seven bars along one sine, moving with its clock', () => {
    const { heights } = setUp();
    expect(heights()).toHaveLength(7);
    // At clock 0 the first bar has sin(0) = 0, which leaves the middle height of 30.
    expect(heights()[0]).toBe(30);
    // One period spans 2π / 0.8 ≈ 7.85 bars: bar 2 is near the crest.
    expect(heights()[2]).toBeCloseTo(45, 1);
    // One 100 ms tick puts the clock at 0.1 s, and 5 × 0.1 gives the 0.5 in the sine.
    act(() => vi.advanceTimersByTime(100));
    expect(heights()[0]).toBeCloseTo(30 + 15 * Math.sin(0.5), 6);
    for (const height of heights()) {
      expect(height).toBeGreaterThanOrEqual(15);
      expect(height).toBeLessThanOrEqual(45);
    }
  });

  it.each([
    {
      name: 'Cancel recording',
      channel: 'recording-indicator-cancel',
      line: 'FloatingRecordingIndicator: Cancel clicked',
    },
    {
      name: 'Stop recording',
      channel: 'recording-indicator-stop',
      line: 'FloatingRecordingIndicator: Stop clicked',
    },
  ])('$name sends $channel', ({ name, channel, line }) => {
    const { transport } = setUp();
    fireEvent.click(screen.getByRole('button', { name }));
    // The whole list is compared, so the ready message must come first, and a click must send
    // exactly one message without arguments.
    expect(transport.sent).toEqual([
      { channel: 'page-ready', args: [] },
      { channel, args: [] },
    ]);
    expect(console.log).toHaveBeenCalledWith(line);
  });
});
