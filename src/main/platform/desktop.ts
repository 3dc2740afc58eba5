import type { ClipboardStore } from './clipboard-store';
import type { DesktopAutomation } from './desktop-automation';
import { FakeDesktop } from './fake/fake-desktop';
import type { MediaBackend } from './media-backend';
import { AUDIO_STARTUP_SCRIPT } from './windows/audio-scripts';
import { INJECT_STARTUP_SCRIPT } from './windows/inject-scripts';
import { PowerShellSession } from './windows/powershell-session';
import { WindowsAutomation } from './windows/windows-automation';
import { WindowsMedia } from './windows/windows-media';
import { createRunCommand } from './x11/run-command';
import type { XConnection } from './x11/x-connection';
import { X11Automation } from './x11/x11-automation';
import type { RepressListener } from './x11/x-keyboard';
import type { X11Clipboard } from './x11/x11-clipboard';
import { X11GlobalShortcut } from './x11/x11-global-shortcut';
import { X11Media } from './x11/x11-media';
import { waylandWindows } from './wayland/wayland-windows-of';
import { WaylandAutomation } from './wayland/wayland-automation';
import { WaylandClipboard } from './wayland/wayland-clipboard';
import type { WaylandShortfall } from './wayland/wayland-session';
import { checkWaylandSession, waylandShortfallMessage } from './wayland/wayland-session';

export type DesktopKind = 'windows' | 'x11' | 'wayland' | 'fake';

export interface Desktop {
  readonly kind: DesktopKind;
  readonly automation: DesktopAutomation;
  readonly media: MediaBackend;
  // Null where the window toolkit's clipboard serves (Windows).
  readonly clipboard: ClipboardStore | null;
  // Global shortcuts the system grabs for the app (X11), where the window
  // toolkit offers none.
  readonly globalShortcut?: X11GlobalShortcut;
  // At quit: lets go of the system. On X11 the clipboard is not the
  // desktop's to end: its owner hands it on after this.
  close(): Promise<void>;
}

const KINDS: readonly DesktopKind[] = ['windows', 'x11', 'wayland', 'fake'];

// MURMEX_DESKTOP picks a backend; otherwise Windows gets PowerShell, a
// Wayland session (WAYLAND_DISPLAY) the Wayland backend and every other system X11.
export function desktopKind(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): DesktopKind {
  const chosen = env.MURMEX_DESKTOP?.trim().toLowerCase();
  if (chosen) {
    if (!(KINDS as readonly string[]).includes(chosen)) {
      throw new Error(`MURMEX_DESKTOP must be one of ${KINDS.join(', ')}, not "${chosen}"`);
    }
    return chosen as DesktopKind;
  }
  if (platform === 'win32') return 'windows';
  return env.WAYLAND_DISPLAY?.trim() ? 'wayland' : 'x11';
}

// As desktopKind, once the Wayland session has been asked what it offers:
// where it lacks what native windows need, that is said once, and X programs
// keep the X11 backend through XWayland unless MURMEX_DESKTOP insists.
export async function chooseDesktopKind(
  platform: NodeJS.Platform,
  env: NodeJS.ProcessEnv,
  check: (env: NodeJS.ProcessEnv) => Promise<WaylandShortfall> = checkWaylandSession,
): Promise<DesktopKind> {
  const kind = desktopKind(platform, env);
  if (kind !== 'wayland') return kind;
  const hasXDisplay = Boolean(env.DISPLAY?.trim());
  const message = waylandShortfallMessage(await check(env), hasXDisplay);
  if (!message) return kind;
  console.warn(message);
  const forced = env.MURMEX_DESKTOP?.trim().toLowerCase() === 'wayland';
  return hasXDisplay && !forced ? 'x11' : kind;
}

export interface CreateDesktopOptions {
  env: NodeJS.ProcessEnv;
  // The core's one X connection and the clipboard it serves, for the X11
  // backend; their owner ends them after close().
  xConnection?: XConnection | null;
  xClipboard?: X11Clipboard | null;
  // The PowerShell program; "powershell" on the PATH by default.
  powershell?: string;
  // Told of the held keys a paste chord lets go of and presses again (X11),
  // so the keyboard hook's echo of them is not taken for the user's.
  onRepress?: RepressListener;
}

export function createDesktop(
  kind: DesktopKind,
  { env, xConnection, xClipboard, powershell, onRepress }: CreateDesktopOptions,
): Desktop {
  switch (kind) {
    case 'windows': {
      const session = (name: string, startupScript: string) =>
        new PowerShellSession({ name, startupScript, program: powershell, env });
      const automation = new WindowsAutomation(session('TextInjector', INJECT_STARTUP_SCRIPT));
      return {
        kind,
        automation,
        media: new WindowsMedia(session('MediaController', AUDIO_STARTUP_SCRIPT)),
        clipboard: null,
        // The media controller ends its own session.
        close: async () => automation.dispose(),
      };
    }
    case 'x11': {
      if (!xConnection || !xClipboard) throw new Error('The X11 desktop needs the X connection');
      const automation = new X11Automation(xConnection, xClipboard, undefined, onRepress);
      const globalShortcut = new X11GlobalShortcut(xConnection);
      return {
        kind,
        automation,
        globalShortcut,
        media: new X11Media(createRunCommand(env)),
        clipboard: xClipboard,
        close: async () => {
          globalShortcut.dispose();
          automation.dispose();
        },
      };
    }
    case 'wayland': {
      const run = createRunCommand(env);
      const automation = new WaylandAutomation({ run, windows: waylandWindows(env) });
      return {
        kind,
        automation,
        media: new X11Media(run),
        clipboard: new WaylandClipboard(run, env),
        // What the clipboard holds is served by wl-copy, which outlives the app.
        close: async () => automation.dispose(),
      };
    }
    case 'fake': {
      const fake = new FakeDesktop();
      return {
        kind,
        automation: fake.automation,
        media: fake.media,
        clipboard: fake.clipboard,
        close: async () => {},
      };
    }
  }
}
