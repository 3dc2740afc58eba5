/*
 * Decides which warnings the user gets about the shortcuts, from a snapshot of the keyboard and
 * the desktop. chordOf reduces the spellings used by the settings and by input methods to one
 * comparable form, and hotkeyWarnings applies its rules to the snapshot in a fixed order. Nothing
 * here reads the system or keeps state, so the same snapshot gives the same warnings.
 */
import type { HotkeyFix, HotkeyWarning } from '../../shared/records/hotkey-warning';

const PUSH_TO_TALK_FIX = 'ControlRight';
const HANDS_FREE_FIX = 'Ctrl+Shift+Space';

const PUSH_TO_TALK_TO_RIGHT_CTRL: HotkeyFix = {
  label: 'Use Right Ctrl for push-to-talk',
  recordingShortcut: PUSH_TO_TALK_FIX,
};
const HANDS_FREE_TO_CTRL_SHIFT_SPACE: HotkeyFix = {
  label: 'Use Ctrl+Shift+Space for hands-free',
  handsFreeShortcut: HANDS_FREE_FIX,
};

// What the keyboard and the desktop say about the shortcuts now.
export interface HotkeyState {
  pushToTalk: string;
  handsFree: string;
  // Null when the layout could not be read.
  rightAltIsAltGr: boolean | null;
  // The input-method switch shortcuts of ibus or fcitx, as they write them.
  inputMethodSwitches: readonly string[];
  // Shortcuts the user set that are not bound now, with what they are for.
  unbound: readonly { name: string; accelerator: string }[];
  /**
   * False gives one warning for the missing hook and silences those for single shortcuts.
   */
  keyboardHook: boolean;
}

/**
 * Looked up after lower-casing, so the names here must be lower case. The right-hand Alt and Ctrl
 * have no entry: folding altright into alt would make isRightAlt fail.
 */
const ALIASES: Readonly<Record<string, string>> = {
  control: 'ctrl',
  ctl: 'ctrl',
  primary: 'ctrl',
  controlleft: 'ctrl',
  meta: 'super',
  win: 'super',
  cmd: 'super',
  altleft: 'alt',
};

// One chord in any of the spellings: "Ctrl+Space", "<Control>space", "Control+space", "CTRL_SPACE".
export function chordOf(accelerator: string): string {
  // "<Shift><Control>space" becomes "Shift+Control+space", then the parts shift, ctrl and space,
  // and at last "ctrl+shift+space". Brackets turn into a plus sign so that one split serves all
  // spellings.
  const parts = accelerator
    .replace(/<([^>]+)>/g, '$1+')
    .split(/[+_\s]+/)
    .map((part) => part.trim().toLowerCase())
    .filter(Boolean)
    .map((part) => ALIASES[part] ?? part);
  // Sorting makes the order of the parts irrelevant, and the set drops a part named twice. An
  // empty accelerator gives an empty string.
  return [...new Set(parts)].sort().join('+');
}

const isRightAlt = (accelerator: string) => chordOf(accelerator) === 'altright';

export function hotkeyWarnings(state: HotkeyState): HotkeyWarning[] {
  const warnings: HotkeyWarning[] = [];
  if (!state.keyboardHook) {
    warnings.push({
      kind: 'no-hook',
      title: 'Shortcuts are not listening',
      detail:
        'No keyboard hook is running (for example, there is no display), so push-to-talk and hands-free do nothing. Use the Dictate button or the floating bar.',
    });
  }
  // A layout that could not be read is null and gives no warning.
  if (state.rightAltIsAltGr && isRightAlt(state.pushToTalk)) {
    warnings.push({
      kind: 'altgr',
      title: 'Right Alt is AltGr on your keyboard',
      detail:
        'Your layout types characters such as @, € or { with Right Alt. Holding it to talk would take that key away.',
      fix: PUSH_TO_TALK_TO_RIGHT_CTRL,
    });
  }
  const handsFree = chordOf(state.handsFree);
  // An empty hands-free shortcut is skipped first, or it would match an empty switch entry.
  if (handsFree && state.inputMethodSwitches.some((switchKey) => chordOf(switchKey) === handsFree)) {
    warnings.push({
      kind: 'input-method',
      title: `${state.handsFree} switches your input method`,
      detail:
        'Your input method uses the same shortcut to change languages, so hands-free dictation and the switch would fight.',
      fix: HANDS_FREE_TO_CTRL_SHIFT_SPACE,
    });
  }
  // Without a hook the warning above already explains why the shortcuts do nothing.
  if (state.keyboardHook) {
    for (const { name, accelerator } of state.unbound) {
      // Only hands-free has another chord to offer, and not when that chord is the one that
      // failed: Ctrl+Shift+Space gets a warning without a fix.
      const fix =
        name === 'hands-free' && chordOf(accelerator) !== chordOf(HANDS_FREE_FIX)
          ? HANDS_FREE_TO_CTRL_SHIFT_SPACE
          : undefined;
      warnings.push({
        kind: 'bind-failed',
        title: `${accelerator} could not be set up`,
        detail: `The ${name} shortcut is taken by another program or cannot be used here.`,
        ...(fix ? { fix } : {}),
      });
    }
  }
  return warnings;
}
