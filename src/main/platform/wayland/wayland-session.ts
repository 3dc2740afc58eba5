/*
 * Finds out what a Wayland session lacks for pasting into native windows and words it as one
 * warning line. checkWaylandSession looks for the needed programs on PATH, then asks the
 * compositor for its globals, and returns both results in a shortfall object; a failed query ends
 * up there as text instead of a rejection. isComplete and waylandShortfallMessage work from that
 * object and do no probing themselves.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { errorMessage } from '../../../shared/error-text';
import { waylandGlobals, waylandSocketPath } from './wayland-globals';

// What dictation into native Wayland windows needs of the compositor: keys
// (virtual keyboard) and the clipboard without a window of ours (data control).
const NEEDED_PROTOCOLS: ReadonlyArray<{ name: string; globals: readonly string[] }> = [
  {
    name: 'virtual-keyboard (zwp_virtual_keyboard_manager_v1)',
    globals: ['zwp_virtual_keyboard_manager_v1'],
  },
  {
    name: 'data-control (zwlr_data_control_manager_v1)',
    globals: ['zwlr_data_control_manager_v1', 'ext_data_control_manager_v1'],
  },
];
// The programs that speak them; Debian packages wtype and wl-clipboard.
const NEEDED_PROGRAMS = ['wtype', 'wl-copy', 'wl-paste'];

export interface WaylandShortfall {
  // Why the compositor could not be asked, or null.
  unreachable: string | null;
  /**
   * Also empty when unreachable is set: the protocols are then unknown, not all present.
   */
  missingProtocols: string[];
  missingPrograms: string[];
}

/**
 * Both probes can be replaced, as the tests do; by default they ask the real socket and search the
 * PATH of the env being checked.
 */
export interface WaylandCheckDeps {
  globals?: (socketPath: string) => Promise<Set<string>>;
  onPath?: (program: string) => boolean;
}

function onPathOf(env: NodeJS.ProcessEnv): (program: string) => boolean {
  return (program) =>
    (env.PATH ?? '').split(path.delimiter).some((dir) => {
      try {
        // Throws when the file is absent or not executable, so the catch means "not in this
        // directory" and some() tries the next.
        accessSync(path.join(dir, program), constants.X_OK);
        return true;
      } catch {
        return false;
      }
    });
}

// What this Wayland session lacks for dictation into its native windows.
export async function checkWaylandSession(
  env: NodeJS.ProcessEnv,
  { globals = waylandGlobals, onPath = onPathOf(env) }: WaylandCheckDeps = {},
): Promise<WaylandShortfall> {
  // Done before the socket is looked at, so missing programs are reported even when the compositor
  // cannot be reached.
  const missingPrograms = NEEDED_PROGRAMS.filter((program) => !onPath(program));
  const socketPath = waylandSocketPath(env);
  if (!socketPath) {
    return {
      unreachable: 'WAYLAND_DISPLAY or XDG_RUNTIME_DIR is not set',
      missingProtocols: [],
      missingPrograms,
    };
  }
  try {
    const offered = await globals(socketPath);
    // One global of a protocol's list is enough: a compositor with only
    // ext_data_control_manager_v1 still counts as having data control.
    const missingProtocols = NEEDED_PROTOCOLS.filter(
      ({ globals: names }) => !names.some((name) => offered.has(name)),
    ).map(({ name }) => name);
    return { unreachable: null, missingProtocols, missingPrograms };
  } catch (error) {
    return { unreachable: errorMessage(error), missingProtocols: [], missingPrograms };
  }
}

export const isComplete = (shortfall: WaylandShortfall): boolean =>
  shortfall.unreachable === null &&
  shortfall.missingProtocols.length === 0 &&
  shortfall.missingPrograms.length === 0;

const XWAYLAND_ROAD =
  'start the program under XWayland (GTK: GDK_BACKEND=x11, Qt: QT_QPA_PLATFORM=xcb, Chromium and Electron programs: --ozone-platform=x11)';

// The one plain line about what native Wayland windows do not get, and what
// to install or set; null when nothing is missing.
export function waylandShortfallMessage(shortfall: WaylandShortfall, hasXDisplay: boolean): string | null {
  if (isComplete(shortfall)) return null;
  const parts: string[] = [];
  if (shortfall.unreachable)
    parts.push(`the Wayland compositor could not be asked what it offers (${shortfall.unreachable})`);
  if (shortfall.missingProtocols.length > 0) {
    parts.push(
      `this compositor lacks the ${shortfall.missingProtocols.join(' and ')} protocol${shortfall.missingProtocols.length > 1 ? 's' : ''} (GNOME and KDE do not offer them)`,
    );
  }
  if (shortfall.missingPrograms.length > 0) {
    parts.push(
      `${shortfall.missingPrograms.join(', ')} ${shortfall.missingPrograms.length > 1 ? 'are' : 'is'} not installed`,
    );
  }
  // Stays empty when the only shortfall is an unreachable compositor; the closing "To paste into
  // native windows" sentence is then left out.
  const fixes: string[] = [];
  if (shortfall.missingPrograms.length > 0) fixes.push('install the packages wtype and wl-clipboard');
  if (shortfall.missingProtocols.length > 0) {
    fixes.push(`use a wlroots compositor (sway, Hyprland, river, Wayfire), or ${XWAYLAND_ROAD}`);
  }
  // The X display changes only this sentence, not what is listed as missing.
  const now = hasXDisplay
    ? 'dictation into X programs (XWayland) works'
    : 'there is no X display (XWayland) either, so pastes will not land';
  return (
    `⚠️ Main: Murmex cannot paste into native Wayland windows: ${parts.join('; ')}. ` +
    `For now ${now}.${fixes.length > 0 ? ` To paste into native windows, ${fixes.join('; ')}.` : ''}`
  );
}
