import { MurmexApp, READY_LINE, stopAllApps } from './harness/murmex-app';

afterAll(stopAllApps);

describe('the app started without a display', () => {
  it('still creates the hotkey manager, with only the keyboard hook off', async () => {
    const app = await MurmexApp.start({ env: { DISPLAY: '', MURMEX_HEADLESS: '1', MURMEX_DESKTOP: 'fake' } });
    const lines = app.lines();
    const at = (line: string) => lines.indexOf(line);
    expect(lines).toContain('⚠️ Main: No display, so no keyboard hook: push-to-talk and hands-free are off');
    expect(at('🔧 Main: Initializing HotkeyManager...')).toBeGreaterThan(
      at('✅ Main: ScratchpadManager initialized (hidden)'),
    );
    expect(at('✅ Main: HotkeyManager initialized')).toBeGreaterThan(
      at('🔧 Main: Initializing HotkeyManager...'),
    );
    expect(at('🔧 Main: Initializing TrayManager...')).toBeGreaterThan(
      at('✅ Main: HotkeyManager initialized'),
    );
    expect(lines.at(-1)).toBe(READY_LINE);
    expect(lines.some((line) => line.startsWith('❌'))).toBe(false);
  });
});
