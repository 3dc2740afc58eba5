/*
 * Follows one failed transcription through the real hook, with a fake bridge that reports no
 * configured key. The failure has to show in the rejected promise, in the hook's error and in the
 * page store.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installFakeBridge } from '../../../renderer/bridge/fake-bridge';
import { useStore } from '../state/page-store';
import { useTranscription } from './use-transcription';

describe('useTranscription', () => {
  it('shows the failure until it is cleared, and clearing leaves the error state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fake = installFakeBridge();
    fake.reply('api-keys:status', {
      success: true,
      data: { openai: { configured: false, source: null }, groq: { configured: false, source: null } },
    });
    try {
      const { result } = renderHook(() => useTranscription());
      // Wrapped in act so that the hook's state update is applied before result.current is read.
      await act(() =>
        expect(result.current.transcribe(new Uint8Array(10), 'audio/webm')).rejects.toThrow(
          'API not initialized',
        ),
      );
      expect(result.current.error).toBe('API not initialized. Please set your API key in settings.');
      expect(useStore.getState().recordingState).toBe('error');
      // One call has to reset both the hook's own text and the store's recording state.
      act(() => result.current.clearError());
      expect(result.current.error).toBeNull();
      expect(useStore.getState().recordingState).toBe('idle');
    } finally {
      fake.uninstall();
    }
  });
});
