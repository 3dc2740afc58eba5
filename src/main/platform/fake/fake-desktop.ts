/*
 * Stands in for the window system, clipboard and media player with plain fields that a test can
 * set and read directly. The automation, clipboard and media objects share the state of one
 * FakeDesktop: text written to the clipboard is what a later paste adds to the window in front.
 * Most automation and clipboard calls pass through `act`, which logs them and throws if the test
 * has marked that operation as failing.
 */
import type { ClipboardStore, SavedClipboard } from '../clipboard-store';
import type { DesktopAutomation, ForegroundApp } from '../desktop-automation';
import type { KeyWord } from '../key-word';
import type { MediaBackend } from '../media-backend';

export interface FakeWindow {
  title: string;
  process: string;
  // What has been typed or pasted into it, with the caret at the end.
  text: string;
  // Characters before the caret that are selected.
  selected: number;
}

export interface FakeClipboardContent {
  text: string;
  html?: string;
  image?: Uint8Array;
}

/**
 * The operations a test can make fail; media calls and `dispose` are not among them, as they write
 * to `calls` without going through `act`.
 */
type Operation =
  | 'initialize'
  | 'getForegroundWindow'
  | 'bringToFront'
  | 'getForegroundApp'
  | 'paste'
  | 'selectLeft'
  | 'pressKeys'
  | 'tapHarmlessKey'
  | 'readText'
  | 'writeText'
  | 'save'
  | 'restore';

// An in-memory desktop: windows that take pastes like a text field, a
// clipboard with rich content, and a player. `calls` records what was done.
export class FakeDesktop {
  readonly windows = new Map<string, FakeWindow>();
  foreground: string | null = null;
  clipboardContent: FakeClipboardContent = { text: '' };
  playing = false;
  muted = false;
  // Whether a program reads what a paste put on the clipboard.
  pasteTaken = true;
  /**
   * Entries are the operation name, followed by a space and the detail if there is one, such as
   * "selectLeft 3", in call order.
   */
  readonly calls: string[] = [];
  private readonly failing = new Set<Operation>();
  private mediaReady = false;

  readonly automation: DesktopAutomation = {
    initialize: async () => this.act('initialize'),
    getForegroundWindow: async () => {
      this.act('getForegroundWindow');
      return this.foreground;
    },
    bringToFront: async (handle) => {
      this.act('bringToFront', handle);
      // An unknown handle leaves the foreground as it was and raises no error, as the interface
      // asks for a window that is gone.
      if (this.windows.has(handle)) this.foreground = handle;
    },
    getForegroundApp: async (): Promise<ForegroundApp> => {
      this.act('getForegroundApp');
      const window = this.foreground ? this.windows.get(this.foreground) : undefined;
      return { title: window?.title.slice(0, 255) ?? '', process: window?.process ?? '' };
    },
    paste: async () => {
      this.act('paste');
      const window = this.focusedWindow();
      if (!window) return;
      // The selection is the tail of the text, so the paste replaces it: "hello world" with 5
      // selected and "there" on the clipboard becomes "hello there".
      window.text = window.text.slice(0, window.text.length - window.selected) + this.clipboardContent.text;
      window.selected = 0;
    },
    selectLeft: async (count) => {
      this.act('selectLeft', String(count));
      const window = this.focusedWindow();
      // Capped at the text length, or the slice in `paste` would get a negative end and keep
      // characters that should go. A second call replaces the selection and does not extend it.
      if (window) window.selected = Math.min(count, window.text.length);
    },
    pressKeys: async (keys: readonly KeyWord[]) => this.act('pressKeys', keys.join(' ')),
    tapHarmlessKey: async () => this.act('tapHarmlessKey'),
    dispose: () => this.calls.push('dispose'),
  };

  readonly clipboard: ClipboardStore = {
    readText: async () => {
      this.act('readText');
      return this.clipboardContent.text;
    },
    writeText: async (text) => {
      this.act('writeText', text);
      // A new object without html or image, so earlier rich content is dropped and a saved copy
      // stays untouched.
      this.clipboardContent = { text };
    },
    waitUntilRead: async () => this.pasteTaken,
    save: async (): Promise<SavedClipboard> => {
      this.act('save');
      const saved = { ...this.clipboardContent };
      return {
        text: saved.text,
        isPlainText: saved.html === undefined && saved.image === undefined,
        // Fails separately from `save`, under its own operation name, and can be called again
        // because it puts back the same saved content.
        restore: async () => {
          this.act('restore');
          this.clipboardContent = saved;
        },
      };
    },
  };

  readonly media: MediaBackend = {
    initialize: async () => {
      this.calls.push('media.initialize');
      this.mediaReady = true;
    },
    isReady: () => this.mediaReady,
    isPlaying: async () => this.playing,
    playPause: async () => {
      this.calls.push('media.playPause');
      this.playing = !this.playing;
    },
    isMuted: async () => this.muted,
    setMute: async (muted) => {
      this.calls.push(`media.setMute ${muted}`);
      this.muted = muted;
    },
    dispose: () => {
      this.calls.push('media.dispose');
      this.mediaReady = false;
    },
  };

  /**
   * Adding a window does not bring it to the front. The returned object is the stored one, so a
   * test sees later pastes in its `text`.
   */
  addWindow(handle: string, window: Partial<FakeWindow> = {}): FakeWindow {
    const created = { title: '', process: '', text: '', selected: 0, ...window };
    this.windows.set(handle, created);
    return created;
  }

  // The named operation throws until `recover` is called.
  fail(operation: Operation): void {
    this.failing.add(operation);
  }

  recover(operation: Operation): void {
    this.failing.delete(operation);
  }

  private focusedWindow(): FakeWindow | undefined {
    return this.foreground ? this.windows.get(this.foreground) : undefined;
  }

  /**
   * Logs before it throws, so a failed call still appears in `calls`; callers run it first, so a
   * failure leaves the state unchanged.
   */
  private act(operation: Operation, detail?: string): void {
    this.calls.push(detail === undefined ? operation : `${operation} ${detail}`);
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }
}
