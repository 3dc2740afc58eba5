/*
 * Runs the relay with a real bar manager and a real indicator host on one shared FakeShell, to
 * check that a recording is shown in one place. The indicator asks the bar for its visibility, so
 * the outcome depends on how the bar was set up before the update arrives.
 */
import { FakeShell } from '../shell/fake/fake-shell';
import { FloatingIconManager } from './floating-icon-manager';
import { RecordingIndicatorHost } from './recording-indicator-host';
import { relayRecordingState } from './recording-state-relay';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function setUp({ withBar, barShown }: { withBar: boolean; barShown: boolean }) {
  const shell = new FakeShell();
  // Gives the same object for every key. Asked for the bar's position it holds no coordinates, so
  // the bar opens at its default place.
  const settings = { get: () => ({ showFloatingIcon: barShown }), set: () => {} };
  const bar = withBar ? new FloatingIconManager({ host: shell, settings, isQuitting: () => false }) : null;
  bar?.create();
  bar?.showIfEnabled();
  const indicator = new RecordingIndicatorHost({
    host: shell,
    isQuitting: () => false,
    // A missing bar counts as not visible, which lets the indicator take over.
    isFloatingBarVisible: () => bar?.isVisible() ?? false,
  });
  return { shell, bar, indicator, relay: relayRecordingState(bar, indicator) };
}

describe('relayRecordingState', () => {
  it.each([
    { name: 'a shown bar', withBar: true, barShown: true, indicator: false },
    { name: 'a bar switched off', withBar: true, barShown: false, indicator: true },
    { name: 'no bar at all', withBar: false, barShown: false, indicator: true },
  ])(
    'with $name the indicator shows during a recording: $indicator',
    ({ withBar, barShown, indicator: shown }) => {
      const { shell, indicator, relay } = setUp({ withBar, barShown });
      relay.updateState({ state: 'recording', recordingMode: 'ptt' });
      expect(indicator.isShown()).toBe(shown);
      // A bar that is switched off still has a window and must receive the update, even though the
      // indicator does the showing.
      if (withBar) {
        expect(shell.windowOf('floating-bar')?.webContents.sentOn('floating-icon-state-update')).toEqual([
          [{ state: 'recording', scratchpadActive: false, recordingMode: 'ptt' }],
        ]);
      }
    },
  );

  it.each(['processing', 'idle'] as const)('hides the indicator on %s', (state) => {
    const { indicator, relay } = setUp({ withBar: false, barShown: false });
    // Starts a recording first, so the indicator is on screen and the next state has something to
    // hide.
    relay.updateState({ state: 'recording', recordingMode: 'handsfree' });
    relay.updateState({ state });
    expect(indicator.isShown()).toBe(false);
  });
});
