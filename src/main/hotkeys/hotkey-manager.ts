import type { FloatingBarStateName, RecordingMode } from '../../shared/records/floating-bar-state';
import type { RecordingStopped } from '../../shared/records/recording-stopped';
import type { TrayState } from '../../shared/records/tray-state';
import { AudioCapture } from './audio-capture';
import type { KeyboardHook, KeyEvent } from './keyboard-hook';
import type { PushToTalkShortcut } from './push-to-talk-shortcut';
import { mainKeyMatches, modifierMatches, parsePushToTalkShortcut } from './push-to-talk-shortcut';

const MAX_RECORDING_MS = 30 * 60 * 1000;
const HANDS_FREE_GUARD_MS = 300;
const ALT_RELEASE_AFTER_REPEAT_MS = 150;
const ALT_RELEASE_AFTER_PRESS_MS = 650;
const DEFAULT_MIME_TYPE = 'audio/webm';

export interface RecordingWindow {
  webContents: { send(channel: string, ...args: unknown[]): void };
}

export interface FloatingBarUpdater {
  updateState(update: { state: FloatingBarStateName; recordingMode?: RecordingMode }): void;
}

export interface TrayFlags {
  updateState(state: Partial<TrayState>): void;
}

export interface RecordingMedia {
  onRecordingStart(): Promise<void>;
  onRecordingStop(): Promise<void>;
}

export interface FocusSaver {
  saveFocusedWindow(): Promise<void>;
}

export interface GlobalShortcutService {
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
}

export interface SettingsReader {
  get(key: string): unknown;
}

// A transform shortcut to bind while transforms are opted in; `name` is logged.
export interface TransformShortcut {
  accelerator: string;
  name?: string;
  onPress(): void;
}

export type HookListeners = Pick<KeyboardHook, 'on' | 'removeAllListeners' | 'start' | 'stop' | 'isRunning'>;

export interface HotkeyManagerOptions<Injector extends FocusSaver> {
  mainWindow: RecordingWindow;
  // Absent when it failed to start.
  floatingIconManager?: FloatingBarUpdater | null;
  tray?: TrayFlags | null;
  textInjector: Injector;
  keyboardHook: HookListeners;
  globalShortcut: GlobalShortcutService;
  settings: SettingsReader;
  mediaController?: RecordingMedia | null;
  maxRecordingMs?: number;
  // The transform engine's shortcuts, read afresh at every binding.
  transformShortcuts?: () => readonly TransformShortcut[];
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

// Owner of the global keys and of the recording session: push-to-talk on the
// keyboard hook, hands-free through the global-shortcut service, and the
// start, stop and cancel of a recording that the page records.
export class HotkeyManager<Injector extends FocusSaver = FocusSaver> {
  private readonly mainWindow: RecordingWindow;
  private readonly floatingIconManager: FloatingBarUpdater | null;
  private readonly tray: TrayFlags | null;
  private readonly textInjector: Injector;
  private readonly hook: HookListeners;
  private readonly globalShortcut: GlobalShortcutService;
  private readonly settings: SettingsReader;
  private readonly mediaController: RecordingMedia | null;
  private readonly maxRecordingMs: number;
  private readonly transformShortcutSource: () => readonly TransformShortcut[];
  readonly audioCapture = new AudioCapture();

  private isRecording = false;
  currentMode: RecordingMode = 'ptt';
  private currentShortcut = 'CapsLock';
  private hookStarted = false;
  private pttKeyIsDown = false;
  private heldModifiers = new Set<string>();
  private handsFreeShortcut: string | null = null;
  private hfKeyIsDown = false;
  private maxDurationTimer: ReturnType<typeof setTimeout> | null = null;
  private altReleaseTimer: ReturnType<typeof setTimeout> | null = null;
  private transformShortcuts: string[] = [];

  constructor(options: HotkeyManagerOptions<Injector>) {
    this.mainWindow = options.mainWindow;
    this.floatingIconManager = options.floatingIconManager ?? null;
    this.tray = options.tray ?? null;
    this.textInjector = options.textInjector;
    this.hook = options.keyboardHook;
    this.globalShortcut = options.globalShortcut;
    this.settings = options.settings;
    this.mediaController = options.mediaController ?? null;
    this.maxRecordingMs = options.maxRecordingMs ?? MAX_RECORDING_MS;
    this.transformShortcutSource = options.transformShortcuts ?? (() => []);
  }

  parseShortcut(accelerator: string): PushToTalkShortcut {
    return parsePushToTalkShortcut(accelerator);
  }

  setupRecordingHotkey(accelerator = 'CapsLock'): boolean {
    this.currentShortcut = accelerator;
    this.stopHook();
    const { modifiers, mainKey } = this.parseShortcut(accelerator);
    this.heldModifiers = new Set();
    this.pttKeyIsDown = false;

    this.hook.on('keydown', ({ key }: KeyEvent) => {
      for (const modifier of modifiers) if (modifierMatches(modifier, key)) this.heldModifiers.add(modifier);
      if (!mainKeyMatches(mainKey, key) || this.pttKeyIsDown) return;
      this.pttKeyIsDown = true;
      if (modifiers.every((modifier) => this.heldModifiers.has(modifier)) && !this.isRecording) {
        this.startRecording('ptt');
      }
    });
    this.hook.on('keyup', ({ key }: KeyEvent) => {
      const isMainKey = mainKeyMatches(mainKey, key);
      const released = modifiers.filter((modifier) => modifierMatches(modifier, key));
      for (const modifier of released) this.heldModifiers.delete(modifier);
      if (isMainKey) this.pttKeyIsDown = false;
      if ((isMainKey || released.length > 0) && this.isRecording) this.stopRecording();
    });

    this.hook.start();
    this.hookStarted = true;
    console.log(`Successfully registered PTT hotkey: ${accelerator}`);
    return true;
  }

  updateRecordingShortcut(accelerator?: string): boolean {
    return this.setupRecordingHotkey(accelerator);
  }

  setupHandsFreeShortcut(accelerator: string): boolean {
    if (this.handsFreeShortcut) {
      this.globalShortcut.unregister(this.handsFreeShortcut);
      this.handsFreeShortcut = null;
    }
    let registered: boolean;
    try {
      registered = this.globalShortcut.register(accelerator, () => this.onHandsFreePress());
    } catch (error) {
      console.error(`Failed to register hands-free shortcut: ${accelerator}`, error);
      return false;
    }
    if (!registered) {
      console.error(`Failed to register hands-free shortcut: ${accelerator}`);
      return false;
    }
    this.handsFreeShortcut = accelerator;
    console.log(`Successfully registered hands-free shortcut: ${accelerator}`);
    return true;
  }

  onAltRightKeyDown(isRepeat: boolean): void {
    if (!this.isRecording) return;
    this.clearAltReleaseTimer();
    this.altReleaseTimer = setTimeout(
      () => {
        this.altReleaseTimer = null;
        if (this.isRecording) this.stopRecording();
      },
      isRepeat ? ALT_RELEASE_AFTER_REPEAT_MS : ALT_RELEASE_AFTER_PRESS_MS,
    );
  }

  onAltRightKeyUp(): void {
    this.clearAltReleaseTimer();
    if (this.isRecording) this.stopRecording();
  }

  clearAltReleaseTimer(): void {
    if (this.altReleaseTimer) clearTimeout(this.altReleaseTimer);
    this.altReleaseTimer = null;
  }

  // Without a mode the last one stays (the page's start button); the floating
  // bar starts in "handsfree" so that it offers Cancel and Stop.
  startRecording(mode?: RecordingMode): void {
    console.log('🎙️ HotkeyManager.startRecording() called');
    if (this.isRecording) {
      console.warn('HotkeyManager: Already recording, ignoring start');
      return;
    }
    if (mode) this.currentMode = mode;
    try {
      this.clearAltReleaseTimer();
      this.textInjector
        .saveFocusedWindow()
        .catch((error: unknown) => console.warn('HotkeyManager: Failed to save focused window:', error));
      if (this.mediaWanted()) this.mediaController?.onRecordingStart().catch(() => {});
      this.isRecording = true;
      this.audioCapture.startRecording();
      this.maxDurationTimer = setTimeout(() => {
        this.maxDurationTimer = null;
        if (!this.isRecording) return;
        console.warn('HotkeyManager: Max recording duration reached, auto-stopping');
        this.stopRecording();
      }, this.maxRecordingMs);
      this.mainWindow.webContents.send('start-native-recording');
      this.floatingIconManager?.updateState({ state: 'recording', recordingMode: this.currentMode });
      this.tray?.updateState({ isRecording: true });
      console.log('HotkeyManager: Recording started');
    } catch (error) {
      console.error('HotkeyManager: Failed to start recording:', error);
      this.isRecording = false;
      this.audioCapture.cancelRecording();
      this.clearMaxDurationTimer();
      this.quietly(() => this.floatingIconManager?.updateState({ state: 'idle' }));
      this.quietly(() => this.tray?.updateState({ isRecording: false }));
      this.quietly(() => this.mainWindow.webContents.send('recording-error', message(error)));
    }
  }

  stopRecording(): void {
    try {
      this.clearAltReleaseTimer();
      this.pttKeyIsDown = false;
      const wasRecording = this.isRecording;
      this.isRecording = false;
      this.clearMaxDurationTimer();
      this.floatingIconManager?.updateState({ state: wasRecording ? 'processing' : 'idle' });
      if (!wasRecording) {
        console.warn('HotkeyManager: stopRecording called but was not recording — cleaned up UI anyway');
        return;
      }
      this.tray?.updateState({ isRecording: false });
      this.mainWindow.webContents.send('stop-native-recording');
      if (this.mediaWanted()) this.mediaController?.onRecordingStop().catch(() => {});
      console.log('HotkeyManager: Recording stopped');
    } catch (error) {
      console.error('HotkeyManager: Failed to stop recording:', error);
      this.quietly(() => this.mainWindow.webContents.send('recording-error', message(error)));
    }
  }

  // The page is told to stop and discard its recording at once.
  cancelRecording(): void {
    console.log('HotkeyManager: Cancelling recording');
    this.clearAltReleaseTimer();
    this.pttKeyIsDown = false;
    const wasRecording = this.isRecording;
    this.isRecording = false;
    this.clearMaxDurationTimer();
    this.audioCapture.cancelRecording();
    this.mediaController?.onRecordingStop().catch(() => {});
    this.quietly(() => this.floatingIconManager?.updateState({ state: 'idle' }));
    if (wasRecording) this.quietly(() => this.tray?.updateState({ isRecording: false }));
    this.quietly(() => this.mainWindow.webContents.send('cancel-native-recording'));
  }

  handleAudioData(data: unknown, type?: string | null): void {
    const bytes = toBytes(data);
    this.audioCapture.setAudioBuffer(bytes);
    try {
      const duration = this.audioCapture.getRecordedDuration();
      const buffer = this.audioCapture.stopRecording();
      const mimeType = type || DEFAULT_MIME_TYPE;
      const recording: RecordingStopped = { buffer, duration, mimeType };
      this.mainWindow.webContents.send('recording-stopped', recording);
      console.log(`HotkeyManager: Audio data processed (${buffer.byteLength} bytes, ${mimeType})`);
    } catch (error) {
      console.error('HotkeyManager: Failed to handle audio data:', error);
      this.quietly(() => this.mainWindow.webContents.send('recording-error', message(error)));
    }
  }

  isCurrentlyRecording(): boolean {
    return this.isRecording;
  }

  getRecordingState(): boolean {
    return this.isRecording;
  }

  getTextInjector(): Injector {
    return this.textInjector;
  }

  getCurrentMode(): RecordingMode {
    return this.currentMode;
  }

  getCurrentShortcut(): string {
    return this.currentShortcut;
  }

  // Binds the transform engine's shortcuts while transforms are opted in.
  setupTransformHotkeys(enabled: boolean): void {
    for (const accelerator of this.transformShortcuts)
      this.quietly(() => this.globalShortcut.unregister(accelerator));
    this.transformShortcuts = [];
    if (!enabled) return;
    for (const { accelerator, name, onPress } of this.transformShortcutSource()) {
      try {
        if (!this.globalShortcut.register(accelerator, onPress)) continue;
        this.transformShortcuts.push(accelerator);
        if (name !== undefined) console.log(`Registered transform hotkey: ${accelerator} → ${name}`);
      } catch (error) {
        if (name !== undefined) console.warn(`Could not register ${accelerator}:`, error);
      }
    }
  }

  unregisterAll(): void {
    this.stopHook();
    if (this.handsFreeShortcut) {
      this.globalShortcut.unregister(this.handsFreeShortcut);
      this.handsFreeShortcut = null;
    }
    this.clearAltReleaseTimer();
    this.clearMaxDurationTimer();
    console.log('All hotkeys unregistered');
  }

  private onHandsFreePress(): void {
    if (this.hfKeyIsDown) return;
    this.hfKeyIsDown = true;
    setTimeout(() => {
      this.hfKeyIsDown = false;
    }, HANDS_FREE_GUARD_MS);
    if (this.isRecording) {
      this.stopRecording();
    } else {
      this.startRecording('handsfree');
    }
  }

  private stopHook(): void {
    if (!this.hookStarted) return;
    this.hook.stop();
    this.hook.removeAllListeners();
    this.hookStarted = false;
  }

  // Only a stored false turns media control off.
  private mediaWanted(): boolean {
    const userSettings = this.settings.get('userSettings') as
      { muteMusicWhileDictating?: unknown } | undefined;
    return userSettings?.muteMusicWhileDictating !== false;
  }

  private clearMaxDurationTimer(): void {
    if (this.maxDurationTimer) clearTimeout(this.maxDurationTimer);
    this.maxDurationTimer = null;
  }

  private quietly(action: () => void): void {
    try {
      action();
    } catch (error) {
      console.error('HotkeyManager: Could not reach a window:', error);
    }
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}
