import { errorMessage } from '../../shared/error-text';
import { readUserSettings } from '../settings/settings-reader';
import type { RecordingMode } from '../../shared/records/floating-bar-state';
import { DisposableStore, toDisposable } from '../../shared/lifetime/disposable';
import type { Disposable } from '../../shared/lifetime/disposable';
import type { PageMessenger } from '../ipc/page-messenger';
import type { KeyboardHook, KeyEvent } from './keyboard-hook';
import { SyntheticKeys } from './synthetic-keys';
import type { PushToTalkShortcut } from './push-to-talk-shortcut';
import { mainKeyMatches, modifierMatches, parsePushToTalkShortcut } from './push-to-talk-shortcut';
import { RecordingSession } from './recording-session';
import type { FloatingBarUpdater, RecordingMedia, TrayFlags } from './recording-session';

export type { FloatingBarUpdater, RecordingMedia, TrayFlags } from './recording-session';

const MAX_RECORDING_MS = 30 * 60 * 1000;
const HANDS_FREE_GUARD_MS = 300;
const ALT_RELEASE_AFTER_REPEAT_MS = 150;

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

export interface BoundShortcuts {
  pushToTalk: string | null;
  handsFree: string | null;
}

export type HookListeners = Pick<KeyboardHook, 'on' | 'start' | 'stop' | 'isRunning'>;

export interface HotkeyManagerOptions<Injector extends FocusSaver> {
  // The main window's page, which records.
  page: PageMessenger<'main'>;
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
  // Key events the app sends itself around a paste, skipped by push-to-talk.
  syntheticKeys?: SyntheticKeys;
}

// Owner of the global keys: push-to-talk on the keyboard hook, hands-free
// through the global-shortcut service, the Alt fallback of the main window.
// Each recording's life is a `RecordingSession` of its own, named by its
// `recordingId`, so a late stop, timer or audio acts only on its own recording.
export class HotkeyManager<Injector extends FocusSaver = FocusSaver> {
  private readonly page: PageMessenger<'main'>;
  private readonly floatingIconManager: FloatingBarUpdater | null;
  private readonly tray: TrayFlags | null;
  private readonly textInjector: Injector;
  private readonly hook: HookListeners;
  private readonly globalShortcut: GlobalShortcutService;
  private readonly settings: SettingsReader;
  private readonly mediaController: RecordingMedia | null;
  private readonly maxRecordingMs: number;
  private readonly transformShortcutSource: () => readonly TransformShortcut[];
  private readonly syntheticKeys: SyntheticKeys;

  // Sessions not yet done or cancelled, oldest first; at most one records.
  private readonly sessions: RecordingSession[] = [];
  private lastRecordingId = 0;
  currentMode: RecordingMode = 'ptt';
  private currentShortcut = 'CapsLock';
  private hookStarted = false;
  // This manager's own key listeners: the hook is shared with the paste watch.
  private readonly hookListeners = new DisposableStore('HotkeyManager');
  private pttKeyIsDown = false;
  private heldModifiers = new Set<string>();
  private handsFreeShortcut: string | null = null;
  private hfKeyIsDown = false;
  private hfGuard: Disposable | null = null;
  private transformShortcuts: string[] = [];

  constructor(options: HotkeyManagerOptions<Injector>) {
    this.page = options.page;
    this.floatingIconManager = options.floatingIconManager ?? null;
    this.tray = options.tray ?? null;
    this.textInjector = options.textInjector;
    this.hook = options.keyboardHook;
    this.globalShortcut = options.globalShortcut;
    this.settings = options.settings;
    this.mediaController = options.mediaController ?? null;
    this.maxRecordingMs = options.maxRecordingMs ?? MAX_RECORDING_MS;
    this.transformShortcutSource = options.transformShortcuts ?? (() => []);
    this.syntheticKeys = options.syntheticKeys ?? new SyntheticKeys();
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

    this.hookListeners.add(
      this.hook.on('keydown', ({ key }: KeyEvent) => {
        if (this.syntheticKeys.isEcho('keydown', key)) return;
        for (const modifier of modifiers)
          if (modifierMatches(modifier, key)) this.heldModifiers.add(modifier);
        if (!mainKeyMatches(mainKey, key) || this.pttKeyIsDown) return;
        this.pttKeyIsDown = true;
        if (modifiers.every((modifier) => this.heldModifiers.has(modifier)) && !this.isCurrentlyRecording()) {
          this.startRecording('ptt');
        }
      }),
    );
    this.hookListeners.add(
      this.hook.on('keyup', ({ key }: KeyEvent) => {
        if (this.syntheticKeys.isEcho('keyup', key)) return;
        const isMainKey = mainKeyMatches(mainKey, key);
        const released = modifiers.filter((modifier) => modifierMatches(modifier, key));
        for (const modifier of released) this.heldModifiers.delete(modifier);
        if (isMainKey) this.pttKeyIsDown = false;
        if ((isMainKey || released.length > 0) && this.isCurrentlyRecording()) this.stopRecording();
      }),
    );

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

  // The main window's key handling, for either Alt key while it has focus.
  // Where modifiers do not auto-repeat (X11) a first press brings no repeats,
  // so only a repeat arms the fallback; the hook's key-up stops the rest.
  onAltRightKeyDown(isRepeat: boolean): void {
    const session = this.recordingSession();
    if (!session) return;
    if (!isRepeat) {
      session.clearAltRelease();
      return;
    }
    session.armAltRelease(ALT_RELEASE_AFTER_REPEAT_MS, () => this.stopRecording());
  }

  onAltRightKeyUp(): void {
    this.clearAltReleaseTimer();
    if (this.isCurrentlyRecording()) this.stopRecording();
  }

  clearAltReleaseTimer(): void {
    this.recordingSession()?.clearAltRelease();
  }

  // Without a mode the last one stays (the page's start button); the floating
  // bar starts in "handsfree" so that it offers Cancel and Stop.
  startRecording(mode?: RecordingMode): void {
    console.log('🎙️ HotkeyManager.startRecording() called');
    if (this.isCurrentlyRecording()) {
      console.warn('HotkeyManager: Already recording, ignoring start');
      return;
    }
    if (mode) this.currentMode = mode;
    this.lastRecordingId += 1;
    const session = new RecordingSession({
      recordingId: this.lastRecordingId,
      mode: this.currentMode,
      page: this.page,
      floatingBar: this.floatingIconManager,
      tray: this.tray,
      media: this.mediaController,
      pauseMedia: this.mediaWanted(),
      maxRecordingMs: this.maxRecordingMs,
      onTimeLimit: () => {
        console.warn('HotkeyManager: Max recording duration reached, auto-stopping');
        this.stopRecording();
      },
      onEnd: (ended) => this.forget(ended),
    });
    try {
      this.textInjector
        .saveFocusedWindow()
        .catch((error: unknown) => console.warn('HotkeyManager: Failed to save focused window:', error));
      this.sessions.push(session);
      session.start();
      console.log('HotkeyManager: Recording started');
    } catch (error) {
      console.error('HotkeyManager: Failed to start recording:', error);
      session.abandon(error);
    }
  }

  stopRecording(): void {
    this.pttKeyIsDown = false;
    const session = this.recordingSession();
    try {
      if (!session) {
        this.floatingIconManager?.updateState({ state: 'idle' });
        console.warn('HotkeyManager: stopRecording called but was not recording — cleaned up UI anyway');
        return;
      }
      session.stop();
      console.log('HotkeyManager: Recording stopped');
    } catch (error) {
      console.error('HotkeyManager: Failed to stop recording:', error);
      this.quietly(() => this.page.send('recording-error', errorMessage(error)));
    }
  }

  // Cancels the recording that runs, or else those still waiting for their
  // audio. The page is told to discard its recording, unless the page asked
  // for the cancel itself (`fromPage`): an echo would wipe what it shows.
  cancelRecording(fromPage = false): void {
    console.log('HotkeyManager: Cancelling recording');
    this.pttKeyIsDown = false;
    const running = this.recordingSession();
    const targets = running ? [running] : [...this.sessions];
    if (targets.length === 0) {
      this.quietly(() => this.floatingIconManager?.updateState({ state: 'idle' }));
      this.mediaController?.onRecordingStop().catch(() => {});
      if (!fromPage) this.quietly(() => this.page.send('cancel-native-recording'));
      return;
    }
    for (const session of targets) session.cancel(!fromPage);
  }

  // The main page loaded again: its recorder and whatever it recorded are
  // gone, so no open session will get its audio. The new page knows none of them.
  dropPageRecordings(): void {
    if (this.sessions.length === 0) return;
    console.warn('HotkeyManager: The main page reloaded; its open recordings are dropped');
    this.pttKeyIsDown = false;
    for (const session of [...this.sessions]) session.cancel(false);
  }

  // Audio goes to the session it names; audio without a name to the oldest
  // session waiting for audio (or the one recording).
  handleAudioData(data: unknown, type?: string | null, recordingId?: number): void {
    const bytes = toBytes(data);
    const session =
      recordingId === undefined
        ? (this.sessions.find((open) => open.isWaitingForAudio()) ?? this.recordingSession())
        : this.sessions.find((open) => open.recordingId === recordingId);
    if (!session) {
      const error = new Error('No recording in progress');
      console.error('HotkeyManager: Failed to handle audio data:', error);
      this.quietly(() => this.page.send('recording-error', error.message));
      return;
    }
    session.deliverAudio(bytes, type ?? undefined);
  }

  isCurrentlyRecording(): boolean {
    return this.recordingSession() !== null;
  }

  getRecordingState(): boolean {
    return this.isCurrentlyRecording();
  }

  // The session that records now, if any.
  recordingSession(): RecordingSession | null {
    return this.sessions.find((open) => open.isRecording()) ?? null;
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

  // What is bound now; null where binding failed or nothing was asked.
  boundShortcuts(): BoundShortcuts {
    return { pushToTalk: this.hookStarted ? this.currentShortcut : null, handsFree: this.handsFreeShortcut };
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
    this.releaseKeys();
    console.log('All hotkeys unregistered');
  }

  // Everything the manager holds, also the transform shortcuts: for quitting.
  dispose(): void {
    this.releaseKeys();
    this.setupTransformHotkeys(false);
    this.sessions.splice(0);
  }

  private onHandsFreePress(): void {
    if (this.hfKeyIsDown) return;
    this.hfKeyIsDown = true;
    const guard = setTimeout(() => {
      this.hfKeyIsDown = false;
      this.hfGuard = null;
    }, HANDS_FREE_GUARD_MS);
    this.hfGuard = toDisposable(() => clearTimeout(guard));
    if (this.isCurrentlyRecording()) {
      this.stopRecording();
    } else {
      this.startRecording('handsfree');
    }
  }

  private releaseKeys(): void {
    this.stopHook();
    if (this.handsFreeShortcut) {
      this.globalShortcut.unregister(this.handsFreeShortcut);
      this.handsFreeShortcut = null;
    }
    this.hfGuard?.dispose();
    this.hfGuard = null;
    this.hfKeyIsDown = false;
    for (const session of this.sessions) session.dispose();
  }

  private forget(session: RecordingSession): void {
    const at = this.sessions.indexOf(session);
    if (at >= 0) this.sessions.splice(at, 1);
  }

  // Ends this manager's own listeners only: the paste watch shares the hook.
  private stopHook(): void {
    this.hookListeners.clear();
    if (!this.hookStarted) return;
    this.hook.stop();
    this.hookStarted = false;
  }

  // Only a stored false turns media control off.
  private mediaWanted(): boolean {
    return readUserSettings(this.settings).muteMusicWhileDictating;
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
