/*
 * Turns the tray's state into an icon name and each name into a PNG path under the assets
 * directory, so a caller picks its image by indexing the paths with the name.
 */
import path from 'node:path';
import type { TrayState } from '../../shared/records/tray-state';

export type TrayIconName = 'idle' | 'recording' | 'processing' | 'app';
export type TrayIconPaths = Readonly<Record<TrayIconName, string>>;

// The 16 × 16 images in assets/tray/ of the source tree or the packaged resources.
export function trayIconPaths(assetsDir: string): TrayIconPaths {
  const icon = (name: TrayIconName): string => path.join(assetsDir, 'tray', `${name}.png`);
  return {
    idle: icon('idle'),
    recording: icon('recording'),
    processing: icon('processing'),
    app: icon('app'),
  };
}

/**
 * Recording wins when both flags are true; 'app' is never returned.
 */
export function trayIconFor(state: Pick<TrayState, 'isRecording' | 'isProcessing'>): TrayIconName {
  if (state.isRecording) return 'recording';
  if (state.isProcessing) return 'processing';
  return 'idle';
}
