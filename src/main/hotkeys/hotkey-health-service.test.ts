/*
 * Checks that HotkeyHealth gathers the settings, the bindings and the probe's answers into the
 * right warnings. The probe and the bindings are plain stubs, while the rules that turn the state
 * into warnings are the real ones. One case has something wrong in each source, the other has
 * nothing to report.
 */
import { HotkeyHealth } from './hotkey-health-service';
import type { KeyboardProbe } from './keyboard-probe';

const GERMAN_WITH_FCITX: KeyboardProbe = {
  rightAltIsAltGr: async () => true,
  inputMethodSwitches: async () => ['Control+space'],
};

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('HotkeyHealth', () => {
  it('reads the stored shortcuts, what is bound and the layout', async () => {
    const health = new HotkeyHealth({
      probe: GERMAN_WITH_FCITX,
      settings: { get: () => ({ handsFreeShortcut: 'Ctrl+Space' }) },
      // Push-to-talk is bound as configured and gives no warning; hands-free is null against a
      // configured Ctrl+Space, so it counts as not bound.
      bindings: () => ({
        pushToTalk: 'AltRight',
        handsFree: null,
        transformsRefused: [{ name: '“Polish” transform', accelerator: 'Super+Alt+1' }],
      }),
      pasteLastBound: () => false,
      keyboardHook: true,
    });
    const warnings = await health.check();
    // The order is part of the check: layout, input method, then the failed bindings as
    // hands-free, transforms and paste-last.
    expect(warnings.map((warning) => warning.title)).toEqual([
      'Right Alt is AltGr on your keyboard',
      'Ctrl+Space switches your input method',
      'Ctrl+Space could not be set up',
      'Super+Alt+1 could not be set up',
      'Super+Alt+V could not be set up',
    ]);
    expect(warnings.find((warning) => warning.title.startsWith('Super+Alt+1'))?.detail).toBe(
      'The “Polish” transform shortcut is taken by another program or cannot be used here.',
    );
    expect(console.warn).toHaveBeenCalledWith('HotkeyHealth: Right Alt is AltGr on your keyboard');
  });

  it('before the hotkeys exist, reports no failed binding', async () => {
    const health = new HotkeyHealth({
      probe: { rightAltIsAltGr: async () => false, inputMethodSwitches: async () => [] },
      settings: { get: () => undefined },
      // Null means there is nothing to compare yet, which must not read as a shortcut that failed.
      bindings: () => null,
      pasteLastBound: () => null,
      keyboardHook: true,
    });
    expect(await health.check()).toEqual([]);
  });
});
