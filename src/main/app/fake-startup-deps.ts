import { vi } from 'vitest';
import { FakeShell } from '../shell/fake/fake-shell';
import { noAuth } from './auth-port';
import { emptyRefs } from './core-refs';
import { fakeHotkeyControl, fakeRecordingControl } from './fake-hotkey-control';
import type { StartupDeps } from './startup-sequence';

// For tests: every console line from here on, log, warn and error alike, as
// one string a call. vi.restoreAllMocks() lets go of the console again.
export function recordConsoleLines(): string[] {
  const lines: string[] = [];
  const record = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(record);
  return lines;
}

// For tests: a start-up of the main window, hotkeys and tray, with no media,
// no account and transforms off; `overrides` adds or changes steps.
export function fakeStartupDeps(overrides: Partial<StartupDeps> = {}): StartupDeps {
  const shell = new FakeShell();
  return {
    refs: emptyRefs(),
    isPackaged: false,
    copyAppIcon: vi.fn(),
    setApplicationMenu: vi.fn(),
    mediaController: null,
    auth: noAuth,
    createMainWindow: () => shell.createWindow({ kind: 'main' }),
    createHotkeys: () => ({ hotkeys: fakeHotkeyControl(), recordings: fakeRecordingControl() }),
    storedShortcuts: () => ({ recording: 'AltRight', handsFree: 'Ctrl+Space' }),
    createTray: () => ({ updateState: vi.fn() }),
    setupIpcHandlers: vi.fn(),
    registerListeners: vi.fn(),
    transformsOptedIn: () => false,
    ...overrides,
  };
}
