import { PASTE_LAST_DICTATION_SHORTCUT } from '../../shared/constants';
import type { Disposable } from '../../shared/lifetime/disposable';
import type { GlobalShortcutService } from '../hotkeys/hotkey-manager';

export const PASTE_LAST_ACCELERATOR = PASTE_LAST_DICTATION_SHORTCUT;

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
    this.injector.pasteLastDictation().catch((error: unknown) => {
      console.error('Paste last dictation failed:', error);
    });
  }
}
