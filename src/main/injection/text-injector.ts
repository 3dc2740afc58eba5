import { classifyAppType, getAppDisplayName } from '../../shared/app-classification';
import { APP_TYPES } from '../../shared/constants';
import type { AppType } from '../../shared/constants';
import type { InjectionMethod } from '../../shared/injection-method';
import type { ActiveApplication } from '../../shared/records/active-application';
import type { KeyboardHook } from '../hotkeys/keyboard-hook';
import type { ClipboardStore } from '../platform/clipboard-store';
import type { DesktopAutomation } from '../platform/desktop-automation';

const FOCUS_WAIT_MS = 50;
const PASTE_WAIT_MS = 30;
const REFOCUS_WAIT_MS = 40;
const SELECT_WAIT_MS = 50;
// Longest wait for the target to fetch a lazily served clipboard.
const PASTE_READ_TIMEOUT_MS = 1000;
const PASTE_WATCH_MS = 10_000;

const UNKNOWN_APPLICATION: ActiveApplication = {
  title: 'Unknown',
  process: 'unknown',
  appType: APP_TYPES.GENERIC,
  displayName: 'Unknown',
};

export interface TextInjectorOptions {
  automation: DesktopAutomation;
  clipboard: ClipboardStore;
  // For the watch that forgets the last paste at the next key press.
  keyboardHook: Pick<KeyboardHook, 'on' | 'off'>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Puts text into the application the user was working in: brings the window
// saved at recording start back, pastes through the clipboard and puts the
// user's clipboard back.
export class TextInjector {
  private readonly automation: DesktopAutomation;
  private readonly clipboard: ClipboardStore;
  private readonly keyboardHook: Pick<KeyboardHook, 'on' | 'off'>;
  private previousClipboard = '';
  private savedWindowHandle: string | null = null;
  private lastInjected = '';
  private lastInjectedWindowHandle: string | null = null;
  // Pastes run one after another: interleaved, one would save the other's
  // text as the user's clipboard.
  private pasting: Promise<unknown> = Promise.resolve();

  constructor(options: TextInjectorOptions) {
    this.automation = options.automation;
    this.clipboard = options.clipboard;
    this.keyboardHook = options.keyboardHook;
  }

  get lastInjectedText(): string {
    return this.lastInjected;
  }

  // The clipboard's text just before the last paste.
  getPreviousClipboard(): string {
    return this.previousClipboard;
  }

  ensurePS(): Promise<void> {
    return this.automation.initialize();
  }

  async saveFocusedWindow(): Promise<void> {
    try {
      await this.ensurePS();
      this.savedWindowHandle = await this.automation.getForegroundWindow();
    } catch (error) {
      console.error('TextInjector: Failed to save focused window:', error);
      this.savedWindowHandle = null;
    }
  }

  // Every method pastes through the clipboard.
  injectText(text: string, _method: InjectionMethod = 'auto'): Promise<void> {
    return this.exclusive(() => this.paste(text));
  }

  async getActiveApplication(): Promise<ActiveApplication> {
    try {
      await this.ensurePS();
      const { title, process, windowClass } = await this.automation.getForegroundApp();
      return {
        title: title || 'Unknown',
        process: process || 'unknown',
        appType: classifyAppType(title, process, windowClass),
        displayName: this.getAppDisplayName(process, title),
      };
    } catch {
      return { ...UNKNOWN_APPLICATION };
    }
  }

  getAppDisplayName(processName: string, title: string): string {
    return getAppDisplayName(processName, title);
  }

  classifyAppType(title: string, processName: string): AppType {
    return classifyAppType(title, processName);
  }

  // Selects the last paste to the left of the caret and pastes over it.
  replaceLastInjected(newText: string): Promise<void> {
    return this.exclusive(async () => {
      try {
        if (this.lastInjected === '') return;
        await this.ensurePS();
        if (this.lastInjectedWindowHandle) {
          await this.automation.bringToFront(this.lastInjectedWindowHandle).catch(() => {});
          await wait(REFOCUS_WAIT_MS);
        }
        await this.automation.selectLeft(this.lastInjected.length);
        await wait(SELECT_WAIT_MS);
        this.lastInjected = '';
        await this.paste(newText);
      } catch (error) {
        console.error('TextInjector: replaceLastInjected failed:', error);
        throw error;
      }
    });
  }

  clearLastInjected(): void {
    this.lastInjected = '';
    this.lastInjectedWindowHandle = null;
  }

  // The next key press anywhere within 10 s forgets the last paste.
  watchForNextKey(): void {
    const onKey = () => {
      clearTimeout(timer);
      this.keyboardHook.off('keydown', onKey);
      this.clearLastInjected();
    };
    const timer = setTimeout(() => this.keyboardHook.off('keydown', onKey), PASTE_WATCH_MS);
    this.keyboardHook.on('keydown', onKey);
  }

  private async paste(text: string): Promise<void> {
    try {
      await this.ensurePS();
      const handle = this.savedWindowHandle;
      if (handle) {
        await this.automation.bringToFront(handle);
        await wait(FOCUS_WAIT_MS);
      }
      const saved = await this.clipboard.save();
      this.previousClipboard = saved.text;
      await this.clipboard.writeText(text);
      await this.automation.paste();
      await this.clipboard.waitUntilRead?.(PASTE_READ_TIMEOUT_MS);
      await wait(PASTE_WAIT_MS);
      if (!(saved.isPlainText && saved.text === text)) await saved.restore();

      this.lastInjectedWindowHandle = handle;
      // A recording that started meanwhile has saved its own window.
      if (this.savedWindowHandle === handle) this.savedWindowHandle = null;
      this.lastInjected = text;
      console.log('Text injected successfully via clipboard');
    } catch (error) {
      console.error('Failed to inject text:', error);
      throw error;
    }
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.pasting.then(task, task);
    this.pasting = run.catch(() => {});
    return run;
  }
}
