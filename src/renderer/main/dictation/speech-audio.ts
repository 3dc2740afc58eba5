// Recorded audio as the voice-activity detection and the local engine take
// it: 16 kHz mono signed 16-bit samples, decoded by the web view's own audio
// decoders (no program of the system is involved).
export const SPEECH_RATE = 16000;

export type DecodeAudio = (bytes: Uint8Array, mimeType: string) => Promise<Int16Array>;

// An OfflineAudioContext at 16 kHz decodes and resamples in one step.
export const decodeInWebView: DecodeAudio = async (bytes) => {
  const context = new OfflineAudioContext(1, 1, SPEECH_RATE);
  const decoded = await context.decodeAudioData(bytes.slice().buffer);
  const channels = Array.from({ length: decoded.numberOfChannels }, (_, i) => decoded.getChannelData(i));
  const samples = new Int16Array(decoded.length);
  for (let i = 0; i < samples.length; i++) {
    let sum = 0;
    for (const channel of channels) sum += channel[i]!;
    const value = Math.max(-1, Math.min(1, sum / channels.length));
    samples[i] = Math.round(value * 32767);
  }
  return samples;
};

export const pcmBytes = (samples: Int16Array): Uint8Array =>
  new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength);

// A 16 kHz mono 16-bit WAV file of the samples.
export function wavFile(samples: Int16Array): Uint8Array {
  const header = new DataView(new ArrayBuffer(44));
  const text = (offset: number, value: string): void => {
    for (let i = 0; i < value.length; i++) header.setUint8(offset + i, value.charCodeAt(i));
  };
  const dataBytes = samples.byteLength;
  text(0, 'RIFF');
  header.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  header.setUint32(16, 16, true);
  header.setUint16(20, 1, true);
  header.setUint16(22, 1, true);
  header.setUint32(24, SPEECH_RATE, true);
  header.setUint32(28, SPEECH_RATE * 2, true);
  header.setUint16(32, 2, true);
  header.setUint16(34, 16, true);
  text(36, 'data');
  header.setUint32(40, dataBytes, true);
  const file = new Uint8Array(44 + dataBytes);
  file.set(new Uint8Array(header.buffer), 0);
  file.set(pcmBytes(samples), 44);
  return file;
}
