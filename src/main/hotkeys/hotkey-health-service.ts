/*
 * Collects what the hotkey rules need and returns their warnings. A check reads the configured
 * shortcuts, compares them with what is bound, asks the keyboard probe about the layout and the
 * input method, and passes the result to hotkeyWarnings. It keeps no state between checks, so a
 * changed setting or binding shows at the next one.
 */
import type { HotkeyWarning } from '../../shared/records/hotkey-warning';
import { hotkeyWarnings, type HotkeyState } from './hotkey-health';
import type { BoundShortcuts, SettingsReader } from './hotkey-manager';
import type { KeyboardProbe } from './keyboard-probe';
import { PASTE_LAST_ACCELERATOR } from '../injection/paste-last-shortcut';
import { readShortcuts } from '../settings/settings-reader';

export interface HotkeyHealthOptions {
  probe: KeyboardProbe;
  settings: SettingsReader;
  // Null before the hotkeys exist or where they have no keys to hear.
  bindings: () => BoundShortcuts | null;
  // Null where the shortcut was not asked for.
  pasteLastBound: () => boolean | null;
  keyboardHook: boolean;
}

// Looks at the layout, the input method and the bindings afresh at each check.
export class HotkeyHealth {
  constructor(private readonly options: HotkeyHealthOptions) {}

  async check(): Promise<HotkeyWarning[]> {
    const { probe, settings, bindings, pasteLastBound, keyboardHook } = this.options;
    const { recording: pushToTalk, handsFree } = readShortcuts(settings);
    const bound = bindings();
    const unbound: HotkeyState['unbound'][number][] = [];
    // The configured and the bound shortcut are compared as plain strings, and a null binding
    // differs from a configured one. With Ctrl+Space configured and null bound, hands-free goes on
    // the list.
    if (bound && bound.pushToTalk !== pushToTalk)
      unbound.push({ name: 'push-to-talk', accelerator: pushToTalk });
    if (bound && bound.handsFree !== handsFree) unbound.push({ name: 'hands-free', accelerator: handsFree });
    if (bound) unbound.push(...bound.transformsRefused);
    // Only false is a failure; null says that the shortcut was not asked for.
    if (pasteLastBound() === false)
      unbound.push({ name: 'Paste last dictation', accelerator: PASTE_LAST_ACCELERATOR });
    // The two probes do not depend on each other and run side by side. If either rejects, the
    // whole check rejects.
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
