// The default playback device and the media Play/Pause key.
export interface MediaBackend {
  initialize(): Promise<void>;
  isReady(): boolean;
  // Whether something is audible right now.
  isPlaying(): Promise<boolean>;
  playPause(): Promise<void>;
  isMuted(): Promise<boolean>;
  setMute(muted: boolean): Promise<void>;
  dispose(): void;
}
