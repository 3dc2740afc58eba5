import { PASTE_LAST_DICTATION_SHORTCUT } from '../../shared/constants';
import type { Disposable } from '../../shared/lifetime/disposable';
import type { GlobalShortcutService } from '../hotkeys/hotkey-manager';
import type { KeyboardHook } from '../hotkeys/keyboard-hook';

export const PASTE_LAST_ACCELERATOR = PASTE_LAST_DICTATION_SHORTCUT;
// The shortcut fires on the key's press; a paste sent while V is still down
// would be a second press of a held key, which the window ignores.
const RELEASE_KEY = 'KeyV';
const RELEASE_WAIT_MS = 1000;

export type KeyUps = Pick<KeyboardHook, 'on'>;

interface LastDictationPaster {
  pasteLastDictation(): Promise<void>;
}

// "Paste last dictation": the most recent dictation again, into the window in
// front, for one that did not land or is wanted a second time.
export class PasteLastShortcut implements Disposable {
  private bound = false;

  constructor(
    private readonly globalShortcut: GlobalShortcutService,
    private readonly injector: LastDictationPaster,
    // Where key releases can be heard; without it the paste goes at once.
    private readonly keyUps: KeyUps | null = null,
  ) {}

  // False when the shortcut could not be bound.
  bind(): boolean {
    if (this.bound) return true;
    try {
      this.bound = this.globalShortcut.register(PASTE_LAST_ACCELERATOR, () => this.paste());
    } catch (error) {
      console.warn(`Could not register ${PASTE_LAST_ACCELERATOR}:`, error);
    }
    if (this.bound) console.log(`Registered hotkey: ${PASTE_LAST_ACCELERATOR} → Paste last dictation`);
    else console.warn(`Could not register ${PASTE_LAST_ACCELERATOR} for Paste last dictation`);
    return this.bound;
  }

  get isBound(): boolean {
    return this.bound;
  }

  dispose(): void {
    if (!this.bound) return;
    this.bound = false;
    this.globalShortcut.unregister(PASTE_LAST_ACCELERATOR);
  }

  private paste(): void {
    this.whenReleased()
      .then(() => this.injector.pasteLastDictation())
      .catch((error: unknown) => {
        console.error('Paste last dictation failed:', error);
      });
  }

  private whenReleased(): Promise<void> {
    const keys = this.keyUps;
    if (!keys) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        listener.dispose();
        resolve();
      };
      const listener = keys.on('keyup', ({ key }) => {
        if (key === RELEASE_KEY) done();
      });
      const timer = setTimeout(done, RELEASE_WAIT_MS);
    });
  }
}
