import { errorMessage } from '../../shared/error-text';
import type { Transform, TransformResult } from '../../shared/records/transform';
import type { TransformShortcut } from '../hotkeys/hotkey-manager';
import {
  BUILT_IN_TRANSFORMS,
  DIFF_SHORTCUT,
  transformAccelerator,
  UNDO_SHORTCUT,
} from './built-in-transforms';
import type { TransformChat } from './transform-request';
import { requestTransform } from './transform-request';

export const MISSING_OPENAI_KEY = 'OpenAI API key not configured. Add your key in Settings.';
const NO_TRANSFORM_YET = 'Nothing to undo: no transform has been applied yet.';
const UNDONE_ALREADY = 'Nothing to undo: the last transform is already undone.';

export interface TransformEvents {
  started(transform: { name: string }): void;
  applied(result: TransformResult): void;
  // A toast that shows the message carries the title (else "Transform failed").
  error(message: string, title?: string): void;
  showDiff(result: TransformResult): void;
}

export interface TransformInjector {
  readonly lastInjectedText: string;
  readonly forgottenReason: string | null;
  replaceLastInjected(newText: string, expected: string): Promise<void>;
}

export interface TransformEngineOptions {
  // The user's transforms as stored now.
  customTransforms(): readonly Transform[];
  injector: TransformInjector;
  // A chat with the OpenAI key in force now, or null when there is none.
  chat(): TransformChat | null;
  events: TransformEvents;
}

// Rewrites the last paste in place with a language model, shows what the
// last rewrite changed, and puts the text from before it back.
export class TransformEngine {
  private readonly options: TransformEngineOptions;
  private lastTransformResult: TransformResult | null = null;
  // The rewrite that undo would take back; an undo is not itself undone.
  private undoable: TransformResult | null = null;
  private running: string | null = null;

  constructor(options: TransformEngineOptions) {
    this.options = options;
  }

  getLastTransformResult(): TransformResult | null {
    return this.lastTransformResult;
  }

  // What `HotkeyManager` binds while transforms are opted in, read afresh each
  // time: built-ins first, then the user's in stored order, then diff and undo.
  shortcuts(): TransformShortcut[] {
    const transforms = [...BUILT_IN_TRANSFORMS, ...this.options.customTransforms()];
    return [
      ...transforms.map((transform) => {
        const accelerator = transformAccelerator(transform.shortcutIndex);
        return {
          accelerator,
          name: transform.name,
          purpose: `“${transform.name}” transform`,
          onPress: () => this.exclusive(accelerator, () => this.triggerTransform(transform)),
        };
      }),
      { accelerator: DIFF_SHORTCUT, purpose: 'transform diff', onPress: () => this.showDiff() },
      {
        accelerator: UNDO_SHORTCUT,
        purpose: 'transform undo',
        onPress: () => this.exclusive(UNDO_SHORTCUT, () => this.undoLastTransform()),
      },
    ];
  }

  // Never fails: failures become "transform-error".
  async triggerTransform(transform: Transform): Promise<void> {
    const { injector, events } = this.options;
    const sent = injector.lastInjectedText;
    if (sent.trim() === '') {
      console.warn('HotkeyManager: No last injected text for transform');
      const reason = injector.forgottenReason;
      if (reason) events.error(`Nothing to transform: ${reason}`);
      return;
    }
    const chat = this.options.chat();
    if (!chat) {
      events.error(MISSING_OPENAI_KEY);
      return;
    }
    events.started({ name: transform.name });
    try {
      const result = await requestTransform(chat, transform.prompt, sent);
      await injector.replaceLastInjected(result, sent);
      this.lastTransformResult = { before: sent, after: result, name: transform.name };
      this.undoable = this.lastTransformResult;
      events.applied(this.lastTransformResult);
      console.log(`HotkeyManager: Transform "${transform.name}" applied successfully`);
    } catch (error) {
      console.error('HotkeyManager: Transform error:', error);
      events.error(errorMessage(error));
    }
  }

  // Puts the text from before the last rewrite back, while that rewrite is
  // still the last paste; the diff then shows the undo.
  async undoLastTransform(): Promise<void> {
    const { injector, events } = this.options;
    const last = this.undoable;
    if (!last) {
      console.warn('HotkeyManager: No transform to undo');
      events.error(this.lastTransformResult ? UNDONE_ALREADY : NO_TRANSFORM_YET, 'Nothing to undo');
      return;
    }
    try {
      await injector.replaceLastInjected(last.before, last.after);
      this.undoable = null;
      this.lastTransformResult = { before: last.after, after: last.before, name: `Undo ${last.name}` };
      events.applied(this.lastTransformResult);
      console.log(`HotkeyManager: Transform "${last.name}" undone`);
    } catch (error) {
      console.error('HotkeyManager: Transform undo error:', error);
      events.error(errorMessage(error));
    }
  }

  showDiff(): void {
    if (this.lastTransformResult) this.options.events.showDiff(this.lastTransformResult);
  }

  // One rewrite at a time: a second would select text the first is replacing.
  private exclusive(accelerator: string, run: () => Promise<void>): void {
    if (this.running) {
      console.log(`HotkeyManager: Transform already in progress, ignoring ${accelerator}`);
      return;
    }
    this.running = accelerator;
    run()
      .catch((error: unknown) => console.error('HotkeyManager: Transform failed:', error))
      .finally(() => {
        this.running = null;
      });
  }
}
