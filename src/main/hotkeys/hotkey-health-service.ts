import type { HotkeyWarning } from '../../shared/records/hotkey-warning';
import { DEFAULT_USER_SETTINGS, SETTINGS_KEYS } from '../../shared/settings/user-settings';
import { hotkeyWarnings, type HotkeyState } from './hotkey-health';
import type { BoundShortcuts, SettingsReader } from './hotkey-manager';
import type { KeyboardProbe } from './keyboard-probe';
import { PASTE_LAST_ACCELERATOR } from '../injection/paste-last-shortcut';

export interface HotkeyHealthOptions {
  probe: KeyboardProbe;
  settings: SettingsReader;
  // Null before the hotkeys exist or where they have no keys to hear.
  bindings: () => BoundShortcuts | null;
  // Null where the shortcut was not asked for.
  pasteLastBound: () => boolean | null;
  keyboardHook: boolean;
}

const stringOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() ? value : fallback;

// Looks at the layout, the input method and the bindings afresh at each check.
export class HotkeyHealth {
  constructor(private readonly options: HotkeyHealthOptions) {}

  async check(): Promise<HotkeyWarning[]> {
    const { probe, settings, bindings, pasteLastBound, keyboardHook } = this.options;
    const stored = (settings.get(SETTINGS_KEYS.userSettings) ?? {}) as Record<string, unknown>;
    const pushToTalk = stringOr(stored.recordingShortcut, DEFAULT_USER_SETTINGS.recordingShortcut);
    const handsFree = stringOr(stored.handsFreeShortcut, DEFAULT_USER_SETTINGS.handsFreeShortcut);
    const bound = bindings();
    const unbound: HotkeyState['unbound'][number][] = [];
    if (bound && bound.pushToTalk !== pushToTalk)
      unbound.push({ name: 'push-to-talk', accelerator: pushToTalk });
    if (bound && bound.handsFree !== handsFree) unbound.push({ name: 'hands-free', accelerator: handsFree });
    if (pasteLastBound() === false)
      unbound.push({ name: 'Paste last dictation', accelerator: PASTE_LAST_ACCELERATOR });
    const [rightAltIsAltGr, inputMethodSwitches] = await Promise.all([
      probe.rightAltIsAltGr(),
      probe.inputMethodSwitches(),
    ]);
    const warnings = hotkeyWarnings({
      pushToTalk,
      handsFree,
      rightAltIsAltGr,
      inputMethodSwitches,
      unbound,
      keyboardHook,
    });
    for (const warning of warnings) console.warn(`HotkeyHealth: ${warning.title}`);
    return warnings;
  }
}
