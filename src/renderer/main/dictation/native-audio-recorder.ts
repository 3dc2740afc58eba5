/**
 * Records the microphone as small encoded fragments and answers their joined bytes on stop; while
 * recording it can also cut a window of sound every five seconds for a handler. startRecording
 * opens the stream and sets the fields that the fragment listener, the window timer and
 * stopRecording share. The first fragment is held apart and put in front of each window, because
 * in containers such as WebM it carries the header needed to decode the rest. Stop, cancel and a
 * failed start end in cleanup, which clears the shared fields, so stopRecording takes what it
 * needs first.
 */
export interface MediaRecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  ondataavailable: ((event: BlobEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  start(timeslice?: number): void;
  stop(): void;
}

export interface MediaRecorderConstructor {
  new (stream: MediaStream, options?: MediaRecorderOptions): MediaRecorderLike;
  isTypeSupported(mimeType: string): boolean;
}

// The web view's microphone and media recorder, as the recorder uses them.
export interface RecorderMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  MediaRecorder: MediaRecorderConstructor;
}

/**
 * The buffer holds the whole recording, whether or not windows were cut. The final blob holds the
 * first fragment and the sound since the last window, and is null when no window fired or nothing
 * followed it.
 */
export interface RecordingResult {
  buffer: Uint8Array;
  mimeType: string;
  finalChunkBlob: Blob | null;
  windowsFired: number;
}

export type WindowReadyHandler = (window: Blob, mimeType: string, index: number) => void;

const PREFERRED_MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];
/**
 * Sound the recorder has not delivered yet is discarded at a stop, so this length limits how much
 * of the last words is lost to about a tenth of a second.
 */
const FRAGMENT_MS = 100;
const AUDIO_BITS_PER_SECOND = 32000;

/**
 * Adds up the sizes first, then copies each part at a running offset: parts of 3 and 5 bytes give
 * 8 bytes, the second starting at 3. No parts give an empty array.
 */
function joined(parts: readonly ArrayBuffer[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((total, part) => total + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(new Uint8Array(part), offset);
    offset += part.byteLength;
  }
  return bytes;
}

const browserMedia = (): RecorderMedia => ({
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  MediaRecorder: globalThis.MediaRecorder,
});

// Media failures are DOMExceptions, which not every runtime makes Errors.
const causeOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
};

export class NativeAudioRecorder {
  static readonly CHUNK_WINDOW_MS = 5000;

  /**
   * Has to be set before startRecording, which creates the window timer only if a handler is
   * present at that moment.
   */
  onWindowReady: WindowReadyHandler | null = null;
  private mediaRecorder: MediaRecorderLike | null = null;
  // Every fragment's bytes, read as the fragment arrives, so that a stop has
  // nothing left to read from the browser's blob store.
  private audioChunks: Array<Promise<ArrayBuffer>> = [];
  private stream: MediaStream | null = null;
  private recordedMimeType = 'audio/webm';
  private isStopping = false;
  private initChunkBlob: Blob | null = null;
  private currentWindowBlobs: Blob[] = [];
  private windowTimer: ReturnType<typeof setInterval> | null = null;
  private windowsFired = 0;

  constructor(
    private readonly readMicId: () => string,
    private readonly media: RecorderMedia = browserMedia(),
  ) {}

  static async checkMicrophoneAccess(media: RecorderMedia = browserMedia()): Promise<boolean> {
    try {
      const stream = await media.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Takes the first supported type in list order. On an empty answer startRecording leaves the
   * type out of the options, and the recorder picks its own.
   */
  getBestMimeType(): string {
    const supported = PREFERRED_MIME_TYPES.find((type) => this.media.MediaRecorder.isTypeSupported(type));
    if (supported) return supported;
    console.warn('⚠️ No optimal MIME type supported, using browser default');
    return '';
  }

  async startRecording(): Promise<void> {
    const askedAt = performance.now();
    // cleanup ends any earlier recording and raises isStopping, so the flag is lowered after it;
    // in the other order the listener would ignore each fragment.
    this.cleanup();
    this.isStopping = false;
    try {
      const micId = this.readMicId();
      // With "exact" the request fails when the chosen microphone is gone, instead of moving to
      // another one. An empty id or "auto" leaves the choice to the browser.
      const audio: MediaTrackConstraints = {
        channelCount: 1,
        sampleRate: 16000,
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
        ...(micId && micId !== 'auto' ? { deviceId: { exact: micId } } : {}),
      };
      this.stream = await this.media.getUserMedia({ audio });
      const mimeType = this.getBestMimeType();
      const options: MediaRecorderOptions = {
        audioBitsPerSecond: AUDIO_BITS_PER_SECOND,
        ...(mimeType ? { mimeType } : {}),
      };
      const recorder = new this.media.MediaRecorder(this.stream, options);
      this.mediaRecorder = recorder;
      this.recordedMimeType = mimeType;
      this.audioChunks = [];
      this.initChunkBlob = null;
      this.currentWindowBlobs = [];
      this.windowsFired = 0;

      recorder.ondataavailable = ({ data }) => {
        if (this.isStopping || !data || data.size === 0) return;
        const bytes = data.arrayBuffer();
        // A failed read fails the stop that awaits it.
        bytes.catch(() => {});
        // The promise is stored in order of arrival, and Promise.all keeps that order, so the
        // bytes join correctly even when a later read finishes first.
        this.audioChunks.push(bytes);
        // The first fragment stays out of the window list, since each window already begins with
        // it.
        if (this.initChunkBlob) this.currentWindowBlobs.push(data);
        else {
          this.initChunkBlob = data;
          // How long the microphone and the recorder took to deliver sound.
          console.log(`🎙️ First audio fragment after ${Math.round(performance.now() - askedAt)} ms`);
        }
      };
      recorder.onerror = (event) => console.error('MediaRecorder error:', event);
      if (this.onWindowReady)
        this.windowTimer = setInterval(() => this.cutWindow(), NativeAudioRecorder.CHUNK_WINDOW_MS);
      recorder.start(FRAGMENT_MS);
      console.log('🎙️ Recording started');
    } catch (error) {
      console.error('Failed to start recording:', error);
      this.cleanup();
      throw new Error(`Microphone access denied or unavailable: ${causeOf(error)}`, { cause: error });
    }
  }

  // Fragments that arrive after the stop are discarded, so the recording is
  // complete at once: it is not held back until the recorder winds down.
  async stopRecording(): Promise<RecordingResult> {
    this.isStopping = true;
    this.stopWindowTimer();
    // The count and the final blob are taken before cancelRecording resets them. With windows at 5
    // s and 10 s and a stop at 12 s, the blob holds the first fragment and roughly the last 2 s; a
    // stop at 4 s gives null.
    const windowsFired = this.windowsFired;
    const finalChunkBlob =
      windowsFired > 0 && this.initChunkBlob && this.currentWindowBlobs.length > 0
        ? new Blob([this.initChunkBlob, ...this.currentWindowBlobs], { type: this.recordedMimeType })
        : null;
    if (!this.mediaRecorder) throw new Error('No recording in progress');
    const mimeType = this.recordedMimeType;
    // cleanup assigns a new array instead of emptying this one, so the pending reads stay
    // reachable here.
    const fragments = this.audioChunks;
    this.cancelRecording();
    try {
      const buffer = joined(await Promise.all(fragments));
      console.log(`✅ Recording stopped — ${buffer.length} bytes, ${windowsFired} windows`);
      return { buffer, mimeType, finalChunkBlob, windowsFired };
    } catch (error) {
      console.error('Failed to process audio:', error);
      throw error;
    }
  }

  isRecording(): boolean {
    return this.mediaRecorder?.state === 'recording';
  }

  cancelRecording(): void {
    // Raised before stop(), because a stopping recorder delivers one last fragment, which the
    // listener must ignore.
    this.isStopping = true;
    if (this.mediaRecorder?.state === 'recording') {
      try {
        this.mediaRecorder.stop();
      } catch {
        // Already stopping; clean-up releases it either way.
      }
    }
    this.cleanup();
  }

  /**
   * Can run with nothing open, as it does before the first start. The handlers come off before the
   * recorder is let go, so a late event from it cannot add a fragment to the next recording.
   */
  cleanup(): void {
    this.isStopping = true;
    this.stopWindowTimer();
    this.initChunkBlob = null;
    this.currentWindowBlobs = [];
    this.windowsFired = 0;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    if (this.mediaRecorder) {
      this.mediaRecorder.ondataavailable = null;
      this.mediaRecorder.onerror = null;
      this.mediaRecorder = null;
    }
    this.audioChunks = [];
  }

  private cutWindow(): void {
    // A tick with no new sound is skipped without using up an index, so the handler sees 0, 1, 2
    // with no gaps.
    if (!this.initChunkBlob || this.currentWindowBlobs.length === 0 || this.isStopping) return;
    const window = new Blob([this.initChunkBlob, ...this.currentWindowBlobs], {
      type: this.recordedMimeType,
    });
    const index = this.windowsFired++;
    this.currentWindowBlobs = [];
    this.onWindowReady?.(window, this.recordedMimeType, index);
  }

  private stopWindowTimer(): void {
    if (this.windowTimer !== null) clearInterval(this.windowTimer);
    this.windowTimer = null;
  }
}
