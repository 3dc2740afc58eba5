import type { MediaRecorderLike, RecorderMedia } from './native-audio-recorder';

// A microphone stream as far as the recorder uses it: its tracks can be stopped.
export const fakeStream = (onStop: () => void): MediaStream =>
  ({ getTracks: () => [{ stop: () => void onStop() }] }) as MediaStream;

// A media recorder driven by the test: `emit` delivers a fragment; `stop` hands
// over a last fragment, as web views do.
class FakeMediaRecorder implements MediaRecorderLike {
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  timeslice: number | undefined;

  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions | undefined,
  ) {}

  start(timeslice?: number): void {
    this.timeslice = timeslice;
    this.state = 'recording';
  }

  stop(): void {
    this.state = 'inactive';
    // Delivered in a microtask, after the caller's synchronous code. A caller that clears
    // `ondataavailable` right after `stop` therefore never sees this fragment.
    queueMicrotask(() => this.ondataavailable?.({ data: new Blob(['late']) }));
  }

  emit(bytes: string | Uint8Array<ArrayBuffer>): void {
    this.ondataavailable?.({ data: new Blob([bytes]) });
  }
}

export interface FakeMedia extends RecorderMedia {
  recorders: FakeMediaRecorder[];
  constraints: MediaStreamConstraints[];
  stoppedTracks: number;
  supported: Set<string>;
  // Replaces how the microphone answers; the default opens at once.
  openMicrophone: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  readonly current: FakeMediaRecorder;
}

export function createFakeMedia(): FakeMedia {
  const media: FakeMedia = {
    recorders: [],
    constraints: [],
    stoppedTracks: 0,
    supported: new Set(['audio/webm;codecs=opus', 'audio/webm']),
    openMicrophone: async () => fakeStream(() => media.stoppedTracks++),
    getUserMedia: (constraints) => {
      media.constraints.push(constraints);
      return media.openMicrophone(constraints);
    },
    MediaRecorder: class extends FakeMediaRecorder {
      static isTypeSupported(type: string): boolean {
        return media.supported.has(type);
      }

      constructor(stream: MediaStream, options?: MediaRecorderOptions) {
        super(stream, options);
        media.recorders.push(this);
      }
    },
    get current() {
      const recorder = media.recorders.at(-1);
      if (!recorder) throw new Error('No recorder was opened');
      return recorder;
    },
  };
  return media;
}
