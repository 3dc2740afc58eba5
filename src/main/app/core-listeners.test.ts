/*
 * Sends page messages straight to the core listeners and checks which operation of the recording
 * control, the tray or the floating bar each one reaches, with which arguments and log line. The
 * objects behind the listeners come from refs: a test starts from empty refs and fills in only
 * what its channel needs. What a listener returns comes back through fire, which lets a test see a
 * rejected promise.
 */
import type { PageMessageChannel } from '../../shared/ipc/page-message-catalogue';
import { createCoreListeners } from './core-listeners';
import { emptyRefs } from './core-refs';
import { fakeHotkeyControl } from './fake-hotkey-control';

type Listener = (...payload: unknown[]) => unknown;

// The channel is the catalogue's; the payload stays loose, as a page could send it.
function fire(refs: ReturnType<typeof emptyRefs>, channel: PageMessageChannel, ...payload: unknown[]) {
  // The listeners are made anew for each message, so nothing is kept in them between two calls;
  // what lasts is in refs. The cast drops the payload types of the channel.
  const listener: Listener | undefined = createCoreListeners(refs)[channel] as Listener | undefined;
  // Without this error a channel that has no listener would pass the test that expects nothing to
  // happen.
  if (!listener) throw new Error(`No listener for "${channel}"`);
  return listener(...payload);
}

let log: ReturnType<typeof vi.spyOn>;
// The spy is made again for each test, so the checks that nothing was logged see the calls of
// their own test only.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('createCoreListeners', () => {
  const audio = new Uint8Array([1, 2]);
  it.each([
    [[audio, 'audio/webm', 7], [audio, 'audio/webm', 7], 'audio/webm'],
    [[audio], [audio, undefined, undefined], 'unknown format'],
  ] as const)('audio-data-recorded %j goes to the open recordings', (payload, args, format) => {
    const refs = { ...emptyRefs(), recordings: { handleAudioData: vi.fn() } };
    fire(refs, 'audio-data-recorded', ...payload);
    expect(refs.recordings.handleAudioData).toHaveBeenCalledWith(...args);
    expect(log).toHaveBeenCalledWith('Main: Received audio data from renderer', format);
  });

  // Each row holds the channel, its payload, the operation, the operation's arguments and the log
  // line. The two ways to cancel differ on purpose: cancel-recording comes from the page and
  // passes true, so that the page is not told again, while the indicator's cancel passes nothing.
  // The reason for a cancel goes to the log only.
  it.each([
    ['request-start-recording', [], 'startRecording', [], ['Main: UI requested to start recording']],
    ['request-stop-recording', [], 'stopRecording', [], ['Main: UI requested to stop recording']],
    [
      'cancel-recording',
      ['too short'],
      'cancelRecording',
      [true],
      ['Main: Recording cancelled from renderer:', 'too short'],
    ],
    [
      'cancel-recording',
      [],
      'cancelRecording',
      [true],
      ['Main: Recording cancelled from renderer:', 'No reason provided'],
    ],
    ['update-hotkey', ['F2'], 'setupRecordingHotkey', ['F2'], ['Main: Updating PTT hotkey to:', 'F2']],
    [
      'update-handsfree-hotkey',
      ['Ctrl+Shift+H'],
      'setupHandsFreeShortcut',
      ['Ctrl+Shift+H'],
      ['Main: Updating hands-free hotkey to:', 'Ctrl+Shift+H'],
    ],
    ['recording-indicator-cancel', [], 'cancelRecording', [], ['Main: Recording indicator cancel clicked']],
    ['recording-indicator-stop', [], 'stopRecording', [], ['Main: Recording indicator stop clicked']],
  ] as const)('%s %j → %s', (channel, payload, operation, args, line) => {
    const refs = { ...emptyRefs(), hotkeys: fakeHotkeyControl() };
    fire(refs, channel, ...payload);
    expect(refs.hotkeys[operation]).toHaveBeenCalledWith(...args);
    expect(log).toHaveBeenCalledWith(...line);
  });

  // The click carries no state of its own; the listener asks the control whether it is recording
  // and picks the operation from the answer.
  it.each([
    [false, 'startHandsFreeRecording'],
    [true, 'stopRecording'],
  ] as const)('a floating-bar click while recording=%s calls %s', (recording, operation) => {
    const refs = { ...emptyRefs(), hotkeys: fakeHotkeyControl(recording) };
    fire(refs, 'floating-icon-clicked');
    expect(refs.hotkeys[operation]).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('Main: Floating icon clicked - isCurrentlyRecording:', recording);
  });

  it('does nothing while the objects it needs are missing', () => {
    const refs = emptyRefs();
    for (const channel of [
      'audio-data-recorded',
      'request-start-recording',
      'floating-icon-clicked',
      'update-floating-icon',
      'stats-updated',
    ] as const) {
      expect(() => fire(refs, channel, 'idle')).not.toThrow();
    }
    // The guards return before the log line, so a message that has no effect leaves no trace that
    // suggests it was carried out.
    expect(log).not.toHaveBeenCalled();
  });

  it('hands a failing operation back, so the registry can log it', async () => {
    const refs = { ...emptyRefs(), hotkeys: fakeHotkeyControl() };
    vi.mocked(refs.hotkeys.stopRecording).mockRejectedValue(new Error('no audio'));
    // This holds only because the listener returns the promise of stopRecording. If it dropped the
    // promise, fire would give undefined and the rejection would go unhandled.
    await expect(fire(refs, 'request-stop-recording')).rejects.toThrow('no audio');
  });

  it('merges tray messages and sets the floating bar state', () => {
    const refs = { ...emptyRefs(), tray: { updateState: vi.fn() }, floatingBar: { updateState: vi.fn() } };
    fire(refs, 'stats-updated', { transcriptionsToday: 3, timeSavedToday: 60 });
    fire(refs, 'recording-state-changed', true);
    fire(refs, 'update-floating-icon', 'processing');
    fire(refs, 'update-floating-icon', 'error', 'Add a key');
    expect(refs.tray.updateState).toHaveBeenNthCalledWith(1, { transcriptionsToday: 3, timeSavedToday: 60 });
    // Each tray message becomes a patch with its own fields only: the bare true turns into
    // isRecording, and the figures sent before are not repeated.
    expect(refs.tray.updateState).toHaveBeenNthCalledWith(2, { isRecording: true });
    // The listener leaves the message key out when the page sends none, and adds it only for the
    // second update.
    expect(refs.floatingBar.updateState).toHaveBeenNthCalledWith(1, { state: 'processing' });
    expect(refs.floatingBar.updateState).toHaveBeenNthCalledWith(2, { state: 'error', message: 'Add a key' });
    expect(log).toHaveBeenCalledWith('Main: Updating floating icon state to:', 'processing');
  });

  it('prefixes renderer debug lines', () => {
    // This listener works with empty refs, since it needs nothing but the console.
    fire(emptyRefs(), 'debug-log', 'bar mounted');
    expect(log).toHaveBeenCalledWith('[renderer]', 'bar mounted');
  });
});
