/*
 * Runs push-to-talk through the dictation harness with the local speech engine selected, under
 * fake timers, and checks the page state, the messages sent on the bridge and the pasted text.
 * localHarness fixes the answer to the local status request, and each case then emits the native
 * start event. The second case goes on to deliver sound, stop the recording and answer the
 * transcription.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDictationHarness } from './dictation-harness';

// Push-to-talk with "On this computer" chosen: it needs a usable model, and no
// API key.

beforeEach(() => {
  vi.useFakeTimers();
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both cloud keys are absent while clean-up stays switched on, so a finished run shows that
 * clean-up is passed over rather than failing the dictation.
 */
function localHarness(status: { ready: boolean; problem?: string }) {
  const harness = createDictationHarness({ keys: { openai: false, groq: false } });
  harness.bridge.handle('local-speech:status', () => ({ success: true, data: status }));
  harness.store.getState().updateSettings({ speechEngine: 'local', autoCleanText: true });
  return harness;
}

describe('push-to-talk on this computer', () => {
  it('says there is no model, opens the Speech engine screen and records nothing', async () => {
    const problem = 'No speech model on this computer yet. Choose one in Settings → Speech engine.';
    const { bridge, store, media } = localHarness({ ready: false, problem });

    bridge.emit('start-native-recording');
    // Advancing by zero lets the promises behind the start settle, the status request among them,
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);

    expect(store.getState()).toMatchObject({
      recordingState: 'error',
      recordingError: problem,
      currentView: 'settings',
      currentSettingsView: 'speech-engine',
    });
    expect(bridge.sentOn('show-window')).toEqual([[]]);
    expect(bridge.sentOn('cancel-recording')).toEqual([[problem]]);
    expect(media.recorders).toEqual([]);
  });

  it('records and pastes without any API key, the clean-up skipped', async () => {
    const harness = localHarness({ ready: true });
    harness.answerWith(() => ({ text: 'recognised here and pasted as it is' }));

    harness.bridge.emit('start-native-recording');
    await vi.advanceTimersByTimeAsync(0);
    harness.media.current.emit(`speech${'.'.repeat(2000)}`);
    harness.bridge.emit('stop-native-recording');
    await vi.advanceTimersByTimeAsync(50);
    harness.answerAudio();
    await vi.advanceTimersByTimeAsync(50);

    expect(harness.pasted()).toEqual(['recognised here and pasted as it is']);
    // Checked apart from the pasted text, because a clean-up that answered its input unchanged
    // would paste the same words.
    expect(harness.api.processText).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith(
      'useAudioRecorder: Clean-up skipped: it needs a Groq or OpenAI key',
    );
  });
});
