import { readUserSettings } from '../settings/settings-reader';
import type { RecordingMode } from '../../shared/records/floating-bar-state';
import { DisposableStore, toDisposable } from '../../shared/lifetime/disposable';
import type { Disposable } from '../../shared/lifetime/disposable';
import type { KeyboardHook, KeyEvent } from './keyboard-hook';
import { SyntheticKeys } from './synthetic-keys';
import { parseAccelerator } from './accelerator';
import {
  holdsAltOrSuper,
  mainKeyMatches,
  modifierMatches,
  parsePushToTalkShortcut,
} from './push-to-talk-shortcut';
import type { RecordingSessions } from './recording-sessions';

const HANDS_FREE_GUARD_MS = 300;
const ALT_RELEASE_AFTER_REPEAT_MS = 150;

export interface GlobalShortcutService {
  register(accelerator: string, callback: () => void): boolean;
  unregister(accelerator: string): void;
}

export interface SettingsReader {
  get(key: string): unknown;
}

// A transform shortcut to bind while transforms are opted in; `name` is
// logged, `purpose` names it where it could not be bound.
export interface TransformShortcut {
  accelerator: string;
  name?: string;
  purpose: string;
  onPress(): void;
}

export interface UnboundShortcut {
  name: string;
  accelerator: string;
}

export interface BoundShortcuts {
  pushToTalk: string | null;
  handsFree: string | null;
  // Transform shortcuts the shortcut service refused while opted in.
  transformsRefused: readonly UnboundShortcut[];
}

type HookListeners = Pick<KeyboardHook, 'on' | 'start' | 'stop' | 'isRunning'>;

// Keeps a held Alt or Windows key from being let go alone (the text injector).
export interface LoneModifierBreaker {
  breakLoneModifier(): void;
}

export interface HotkeyManagerOptions {
  // The open recordings, which the keys start, stop and cancel.
  recordings: RecordingSessions;
  keyboardHook: HookListeners;
  globalShortcut: GlobalShortcutService;
  settings: SettingsReader;
  // The transform engine's shortcuts, read afresh at every binding.
  transformShortcuts?: () => readonly TransformShortcut[];
  // Key events the app sends itself around a paste, skipped by push-to-talk.
  syntheticKeys?: SyntheticKeys;
  // Told when a dictation key that holds Alt or the Windows key goes down.
  loneModifiers?: LoneModifierBreaker;
  // Why no key can be heard or grabbed (no display): then nothing is bound,
  // and each binding says so instead of claiming success.
  keysUnavailable?: string;
}

function acceleratorHoldsAltOrSuper(accelerator: string): boolean {
  try {
    const { modifiers } = parseAccelerator(accelerator);
    return modifiers.has('alt') || modifiers.has('meta');
  } catch {
    return false;
  }
}

// Owner of the global keys: push-to-talk on the keyboard hook, hands-free
// through the global-shortcut service, the Alt fallback of the main window.
// The keys start, stop and cancel recordings; each recording's life is a
// session of `RecordingSessions`.
export class HotkeyManager {
  private readonly recordings: RecordingSessions;
  private readonly hook: HookListeners;
  private readonly globalShortcut: GlobalShortcutService;
  private readonly settings: SettingsReader;
  private readonly transformShortcutSource: () => readonly TransformShortcut[];
  private readonly syntheticKeys: SyntheticKeys;
  private readonly loneModifiers: LoneModifierBreaker | null;
  private readonly keysUnavailable: string | undefined;

  currentMode: RecordingMode = 'ptt';
  private currentShortcut = 'CapsLock';
  private hookStarted = false;
  // This manager's own key listeners: the hook is shared with the paste watch.
  private readonly hookListeners = new DisposableStore('HotkeyManager');
  private pttKeyIsDown = false;
  private heldModifiers = new Set<string>();
  private handsFreeShortcut: string | null = null;
  private handsFreeHoldsAltOrSuper = false;
  private hfKeyIsDown = false;
  private hfGuard: Disposable | null = null;
  private transformShortcuts: string[] = [];
  private transformsRefused: UnboundShortcut[] = [];

  constructor(options: HotkeyManagerOptions) {
    this.recordings = options.recordings;
    this.hook = options.keyboardHook;
    this.globalShortcut = options.globalShortcut;
    this.settings = options.settings;
    this.transformShortcutSource = options.transformShortcuts ?? (() => []);
    this.syntheticKeys = options.syntheticKeys ?? new SyntheticKeys();
    this.loneModifiers = options.loneModifiers ?? null;
    this.keysUnavailable = options.keysUnavailable;
  }

  private keysOff(what: string, accelerator: string): boolean {
    if (this.keysUnavailable === undefined) return false;
    console.warn(`HotkeyManager: ${what} ${accelerator} is not bound: ${this.keysUnavailable}`);
    return true;
  }

  setupRecordingHotkey(accelerator = 'CapsLock'): boolean {
    this.currentShortcut = accelerator;
    this.stopHook();
    if (this.keysOff('Push-to-talk', accelerator)) return false;
    const shortcut = parsePushToTalkShortcut(accelerator);
    const { modifiers, mainKey } = shortcut;
    const breaksLoneModifier = holdsAltOrSuper(shortcut);
    this.heldModifiers = new Set();
    this.pttKeyIsDown = false;

    this.hookListeners.add(
      this.hook.on('keydown', ({ key }: KeyEvent) => {
        if (this.syntheticKeys.isEcho('keydown', key)) return;
        for (const modifier of modifiers)
          if (modifierMatches(modifier, key)) this.heldModifiers.add(modifier);
        if (!mainKeyMatches(mainKey, key) || this.pttKeyIsDown) return;
        this.pttKeyIsDown = true;
        if (!modifiers.every((modifier) => this.heldModifiers.has(modifier))) return;
        if (!this.isCurrentlyRecording()) this.startRecording('ptt');
        if (breaksLoneModifier) this.loneModifiers?.breakLoneModifier();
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

  setupHandsFreeShortcut(accelerator: string): boolean {
    if (this.handsFreeShortcut) {
      this.globalShortcut.unregister(this.handsFreeShortcut);
      this.handsFreeShortcut = null;
    }
    if (this.keysOff('Hands-free shortcut', accelerator)) return false;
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
    this.handsFreeHoldsAltOrSuper = acceleratorHoldsAltOrSuper(accelerator);
    console.log(`Successfully registered hands-free shortcut: ${accelerator}`);
    return true;
  }

  // The main window's key handling, for either Alt key while it has focus.
  // Where modifiers do not auto-repeat (X11) a first press brings no repeats,
  // so only a repeat arms the fallback; the hook's key-up stops the rest.
  onAltRightKeyDown(isRepeat: boolean): void {
    const session = this.recordings.recording();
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
    this.recordings.recording()?.clearAltRelease();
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
    this.recordings.start({
      mode: this.currentMode,
      pauseMedia: this.mediaWanted(),
      onTimeLimit: () => {
        console.warn('HotkeyManager: Max recording duration reached, auto-stopping');
        this.stopRecording();
      },
    });
  }

  stopRecording(): void {
    this.pttKeyIsDown = false;
    this.recordings.stop();
  }

  // `fromPage`: the page asked for the cancel itself and is not told again.
  cancelRecording(fromPage = false): void {
    console.log('HotkeyManager: Cancelling recording');
    this.pttKeyIsDown = false;
    this.recordings.cancel(fromPage);
  }

  // The main page loaded again, so its open recordings are gone.
  dropPageRecordings(): void {
    if (this.recordings.dropPageRecordings()) this.pttKeyIsDown = false;
  }

  isCurrentlyRecording(): boolean {
    return this.recordings.isRecording();
  }

  // What is bound now; null where binding failed or nothing was asked.
  boundShortcuts(): BoundShortcuts {
    return {
      pushToTalk: this.hookStarted ? this.currentShortcut : null,
      handsFree: this.handsFreeShortcut,
      transformsRefused: this.transformsRefused,
    };
  }

  // Binds the transform engine's shortcuts while transforms are opted in.
  setupTransformHotkeys(enabled: boolean): void {
    for (const accelerator of this.transformShortcuts)
      this.quietly(() => this.globalShortcut.unregister(accelerator));
    this.transformShortcuts = [];
    this.transformsRefused = [];
    if (!enabled || this.keysOff('Transform shortcuts', 'Super+Alt+1…9')) return;
    for (const { accelerator, name, purpose, onPress } of this.transformShortcutSource()) {
      try {
        if (!this.globalShortcut.register(accelerator, onPress)) {
          // An earlier transform of the list keeping its digit is no failure.
          if (!this.transformShortcuts.includes(accelerator))
            this.transformsRefused.push({ name: purpose, accelerator });
          continue;
        }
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
    // The shortcut's keys are still down.
    if (this.handsFreeHoldsAltOrSuper) this.loneModifiers?.breakLoneModifier();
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
