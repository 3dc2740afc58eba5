import type { FloatingBarStateName } from '../../shared/records/floating-bar-state';
import type { SyncPort } from '../cloud/sync-port';
import type { BoundShortcuts } from '../hotkeys/hotkey-manager';
import type { ShellWindow } from '../shell/shell-port';

// What the start-up sequence and the listeners need of each long-lived
// service; the composition root adapts the real classes to these.

export interface HotkeyControl {
  setupRecordingHotkey(accelerator: string): unknown;
  setupHandsFreeShortcut(accelerator: string): unknown;
  startRecording(): unknown;
  // A push-to-talk press from outside the keyboard hook (bin/murmex).
  startPushToTalkRecording?(): unknown;
  // The floating bar's click starts a recording as hands-free, so the bar offers Cancel and Stop.
  startHandsFreeRecording(): unknown;
  stopRecording(): unknown;
  // `fromPage`: the page asked for it and is not told again.
  cancelRecording(fromPage?: boolean): unknown;
  isCurrentlyRecording(): boolean;
  onAltRightKeyDown(isAutoRepeat: boolean): void;
  onAltRightKeyUp(): void;
  clearAltReleaseTimer(): void;
  unregisterAll(): void;
  dropPageRecordings(): void;
  setupTransformHotkeys(enabled: boolean): void;
  boundShortcuts?(): BoundShortcuts;
}

// The open recordings, which the page's audio goes to.
export interface RecordingControl {
  handleAudioData(
    bytes: ArrayBuffer | Uint8Array,
    mimeType: string | undefined,
    recordingId?: number,
  ): unknown;
}

export interface FloatingBarControl {
  updateState(update: { state: FloatingBarStateName; message?: string }): void;
  updateLiveText?(text: string): void;
}

export interface ScratchpadControl {
  destroy(): void;
}

export interface TrayControl {
  updateState(patch: Record<string, unknown>): void;
}

export interface DatabaseControl {
  close(): void;
}

export interface MediaControl {
  initialize(): Promise<unknown>;
  dispose(): unknown;
}

// Each reference is null until its start-up step succeeds.
export interface CoreRefs {
  mainWindow: ShellWindow | null;
  database: DatabaseControl | null;
  sync: SyncPort | null;
  floatingBar: FloatingBarControl | null;
  scratchpad: ScratchpadControl | null;
  hotkeys: HotkeyControl | null;
  recordings: RecordingControl | null;
  tray: TrayControl | null;
}

export function emptyRefs(): CoreRefs {
  return {
    mainWindow: null,
    database: null,
    sync: null,
    floatingBar: null,
    scratchpad: null,
    hotkeys: null,
    recordings: null,
    tray: null,
  };
}

// The main window as services hold it: always the current one, so a window
// made again after re-activation is followed, and a destroyed one is inert.
export function currentMainWindow(refs: CoreRefs) {
  const live = (): ShellWindow | null => {
    const window = refs.mainWindow;
    return window && !window.isDestroyed() ? window : null;
  };
  return {
    isDestroyed: () => live() === null,
    isVisible: () => live()?.isVisible() ?? false,
    isMinimized: () => live()?.isMinimized() ?? false,
    isMaximized: () => live()?.isMaximized() ?? false,
    isFocused: () => live()?.isFocused() ?? false,
    show: () => live()?.show(),
    showInactive: () => live()?.showInactive(),
    hide: () => live()?.hide(),
    focus: () => live()?.focus(),
    restore: () => live()?.restore(),
    minimize: () => live()?.minimize(),
    maximize: () => live()?.maximize(),
    unmaximize: () => live()?.unmaximize(),
    close: () => live()?.close(),
    getBounds: () => live()?.getBounds() ?? { x: 0, y: 0, width: 0, height: 0 },
    // The page's contents, for a messenger to send through.
    contents: () => live()?.webContents ?? null,
  };
}
