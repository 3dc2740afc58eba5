import { vi } from 'vitest';
import type { HotkeyControl, RecordingControl } from './core-refs';

// For tests: every operation a spy; `recording` is what it reports.
export function fakeHotkeyControl(recording = false): HotkeyControl {
  return {
    setupRecordingHotkey: vi.fn(),
    setupHandsFreeShortcut: vi.fn(),
    startRecording: vi.fn(),
    startHandsFreeRecording: vi.fn(),
    stopRecording: vi.fn(),
    cancelRecording: vi.fn(),
    // Fixed when the fake is made: calling startRecording or stopRecording does not change it.
    isCurrentlyRecording: () => recording,
    onAltRightKeyDown: vi.fn(),
    onAltRightKeyUp: vi.fn(),
    clearAltReleaseTimer: vi.fn(),
    unregisterAll: vi.fn(),
    dropPageRecordings: vi.fn(),
    setupTransformHotkeys: vi.fn(),
  };
}

export function fakeRecordingControl(): RecordingControl {
  return { handleAudioData: vi.fn() };
}
