/*
 * Checks that the recording indicator stands in for a hidden floating bar, opens without focus and
 * keeps one window across recordings.
 */
import { FakeShell } from '../shell/fake/fake-shell';
import { RecordingIndicatorHost } from './recording-indicator-host';

/**
 * The bar's visibility is a fixed answer here, so no real bar is needed.
 */
function setUp(barVisible: boolean) {
  const shell = new FakeShell();
  const host = new RecordingIndicatorHost({
    host: shell,
    isQuitting: () => false,
    isFloatingBarVisible: () => barVisible,
  });
  return { shell, host, window: () => shell.windowOf('indicator') };
}

describe('RecordingIndicatorHost', () => {
  it('stays away while the floating bar is on screen', () => {
    const { host, window } = setUp(true);
    host.recordingStarted();
    expect(window()).toBeUndefined();
  });

  it.each(['recordingStopped', 'recordingCancelled'] as const)(
    'shows at the bottom centre without the bar, without focus, until %s',
    (end) => {
      const { shell, host, window } = setUp(false);
      host.recordingStarted();
      // Follows from a work area 1920 × 1040: (1920 - 116) / 2 = 902, and 1040 - 56 - 24 = 960.
      expect(window()?.getBounds()).toEqual({ x: 902, y: 960, width: 116, height: 56 });
      expect(window()?.options).toMatchObject({
        alwaysOnTop: true,
        focusable: false,
        frame: false,
        skipTaskbar: true,
      });
      expect(window()?.isFocused()).toBe(false);
      expect(host.isShown()).toBe(true);
      // Runs the method named by the case, since stopping and cancelling must both hide the
      // window.
      host[end]();
      expect(host.isShown()).toBe(false);
      host.recordingStarted();
      // The second recording must show the hidden window again, not add another.
      expect(shell.windows).toHaveLength(1);
      expect(host.isShown()).toBe(true);
    },
  );
});
