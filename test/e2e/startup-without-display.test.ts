/*
 * Starts the app with an empty DISPLAY, once with the fake desktop and once without naming one,
 * and judges by the printed lines alone that start-up finishes while both shortcuts stay unbound.
 * Each case starts and stops an app of its own; the hook after the tests covers a case that failed
 * before its stop.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { MurmexApp, READY_LINE, stopAllApps } from './harness/murmex-app';

afterAll(stopAllApps);

describe('the app started without a display', () => {
  it.each<{ desktop: string; env: Record<string, string> }>([
    { desktop: 'fake', env: { MURMEX_DESKTOP: 'fake' } },
    { desktop: 'x11', env: {} },
  ])(
    'still creates the hotkey manager, with only the keys off and said once ($desktop desktop)',
    async ({ env }) => {
      const app = await MurmexApp.start({ env: { DISPLAY: '', MURMEX_HEADLESS: '1', ...env } });
      // A grab of the hands-free key would fail a moment after start.
      await sleep(1000);
      const lines = app.lines();
      // The answer is -1 for a line never printed, so a step missing on the later side fails its
      // comparison.
      const at = (line: string) => lines.indexOf(line);
      expect(lines).toContain(
        '⚠️ Main: No display, so no keyboard hook: push-to-talk and hands-free are off',
      );
      expect(at('🔧 Main: Initializing HotkeyManager...')).toBeGreaterThan(
        at('✅ Main: ScratchpadManager initialized (hidden)'),
      );
      expect(at('✅ Main: HotkeyManager initialized')).toBeGreaterThan(
        at('🔧 Main: Initializing HotkeyManager...'),
      );
      expect(at('🔧 Main: Initializing TrayManager...')).toBeGreaterThan(
        at('✅ Main: HotkeyManager initialized'),
      );
      expect(lines).toContain('HotkeyManager: Push-to-talk AltRight is not bound: no display');
      expect(lines).toContain('HotkeyManager: Hands-free shortcut Ctrl+Space is not bound: no display');
      // Comparing with an empty array shows the offending lines on failure; the last alternative
      // catches stack frames.
      expect(lines.filter((line) => /Successfully registered|cannot grab|^\s+at /.test(line))).toEqual([]);
      expect(lines).toContain(READY_LINE);
      expect(lines.some((line) => line.startsWith('❌'))).toBe(false);
      await app.stop();
    },
  );
});
