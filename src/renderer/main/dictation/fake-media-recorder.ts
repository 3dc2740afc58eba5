import type { MediaRecorderLike, RecorderMedia } from './native-audio-recorder';

// A media recorder driven by the test: `emit` delivers a fragment; `stop` hands
// over a last fragment, as web views do.
class FakeMediaRecorder implements MediaRecorderLike {
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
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
    openMicrophone: async () =>
      ({ getTracks: () => [{ stop: () => media.stoppedTracks++ }] }) as unknown as MediaStream,
    getUserMedia: (constraints) => {
      media.constraints.push(constraints);
      return media.openMicrophone(constraints);
    },
    MediaRecorder: Object.assign(
      function (stream: MediaStream, options?: MediaRecorderOptions) {
        const recorder = new FakeMediaRecorder(stream, options);
        media.recorders.push(recorder);
        return recorder;
      } as unknown as RecorderMedia['MediaRecorder'],
      { isTypeSupported: (type: string) => media.supported.has(type) },
    ),
    get current() {
      const recorder = media.recorders.at(-1);
      if (!recorder) throw new Error('No recorder was opened');
      return recorder;
    },
  };
  return media;
}
