// Holds one finished recording between the page's hand-over and the reply
// that carries it back.
export class AudioCapture {
  private audioBuffer: Uint8Array | null = null;
  private isRecordingActive = false;

  startRecording(): void {
    // A start during a running recording is not refused: the flag is reset and the buffer dropped
    // below, so a recording that was never stopped cannot block the next one.
    if (this.isRecordingActive) {
      console.warn('Audio capture: Stale recording state detected — auto-resetting');
      this.isRecordingActive = false;
    }
    this.audioBuffer = null;
    this.isRecordingActive = true;
    console.log('Audio capture: Recording started (native mode)');
  }

  setAudioBuffer(bytes: Uint8Array): void {
    // Bytes are taken only between a start and its stop or cancel. A second buffer in the same
    // recording replaces the first.
    if (!this.isRecordingActive) {
      console.warn('Audio capture: Received buffer but not recording');
      return;
    }
    this.audioBuffer = bytes;
    console.log(`Audio capture: Buffer received (${bytes.byteLength} bytes)`);
  }

  stopRecording(): Uint8Array {
    if (!this.isRecordingActive) throw new Error('No recording in progress');
    // The flag and the buffer are cleared before the check for empty audio, so a stop that throws
    // still leaves the object idle.
    this.isRecordingActive = false;
    const buffer = this.audioBuffer;
    this.audioBuffer = null;
    if (!buffer || buffer.byteLength === 0) throw new Error('No audio data recorded');
    console.log('Audio capture: Recording stopped');
    return buffer;
  }

  cancelRecording(): void {
    console.log('Audio capture: Cancelling recording');
    this.isRecordingActive = false;
    this.audioBuffer = null;
  }

  isRecording(): boolean {
    return this.isRecordingActive;
  }
}
