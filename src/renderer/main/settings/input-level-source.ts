import type { LevelSource } from '../shell/page-services';

const FFT_SIZE = 256;

// 2.5 × the mean of the byte magnitudes, at most 100.
export function levelOf(magnitudes: Uint8Array): number {
  if (magnitudes.length === 0) return 0;
  const mean = magnitudes.reduce((sum, value) => sum + value, 0) / magnitudes.length;
  return Math.min(100, 2.5 * mean);
}

const isDefaultInput = (deviceId: string): boolean =>
  !deviceId || deviceId === 'auto' || deviceId === 'default';

// Opens exactly the given input (or the system's default) and measures it
// with a frequency analysis.
export async function openInputLevelSource(
  mediaDevices: MediaDevices,
  deviceId: string,
): Promise<LevelSource> {
  const stream = await mediaDevices.getUserMedia({
    audio: isDefaultInput(deviceId) ? true : { deviceId: { exact: deviceId } },
  });
  const context = new AudioContext();
  const analyser = context.createAnalyser();
  analyser.fftSize = FFT_SIZE;
  context.createMediaStreamSource(stream).connect(analyser);
  const magnitudes = new Uint8Array(analyser.frequencyBinCount);
  return {
    read: () => {
      analyser.getByteFrequencyData(magnitudes);
      return levelOf(magnitudes);
    },
    close: () => {
      stream.getTracks().forEach((track) => track.stop());
      void context.close();
    },
  };
}
