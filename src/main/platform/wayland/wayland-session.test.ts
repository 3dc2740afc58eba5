/*
 * Runs chooseDesktopKind with a checker built on the real checkWaylandSession, whose compositor
 * query and PATH lookup are replaced by fixed answers, so the cases need neither a compositor nor
 * the programs. Each case sets the environment, the offered globals and the programs present, then
 * asserts the chosen kind and the console warnings, which a spy collects afresh for each test.
 */
import { chooseDesktopKind } from '../desktop';
import type { WaylandShortfall } from './wayland-session';
import { checkWaylandSession } from './wayland-session';

const SWAY_GLOBALS = new Set([
  'wl_compositor',
  'wl_seat',
  'zwp_virtual_keyboard_manager_v1',
  'zwlr_data_control_manager_v1',
  'zwlr_foreign_toplevel_manager_v1',
]);
/**
 * Holds neither the virtual-keyboard global nor either of the accepted data-control globals, so
 * both protocols count as missing.
 */
const GNOME_GLOBALS = new Set(['wl_compositor', 'wl_seat', 'wl_data_device_manager', 'xdg_wm_base']);
const SESSION = { WAYLAND_DISPLAY: 'wayland-0', XDG_RUNTIME_DIR: '/run/user/1000' };

/**
 * Takes the fake answers first and returns the function of env that chooseDesktopKind is given. An
 * Error in place of the set plays a compositor that cannot be asked.
 */
const check =
  (globals: Set<string> | Error, programs: readonly string[] = ['wtype', 'wl-copy', 'wl-paste']) =>
  (env: NodeJS.ProcessEnv): Promise<WaylandShortfall> =>
    checkWaylandSession(env, {
      globals: async () => {
        // In an async function this throw becomes a rejected promise, which checkWaylandSession
        // turns into its unreachable text.
        if (globals instanceof Error) throw globals;
        return globals;
      },
      onPath: (program) => programs.includes(program),
    });

describe('the Wayland session check', () => {
  let warnings: string[];
  beforeEach(() => {
    warnings = [];
    // Collects the lines instead of printing them; void drops the length that push returns.
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
  });
  afterEach(() => vi.restoreAllMocks());

  it('takes a wlroots compositor with wtype and wl-clipboard as it is, saying nothing', async () => {
    await expect(
      chooseDesktopKind('linux', { ...SESSION, DISPLAY: ':0' }, check(SWAY_GLOBALS)),
    ).resolves.toBe('wayland');
    expect(warnings).toEqual([]);
  });

  it.each<[string, NodeJS.ProcessEnv, Set<string> | Error, string[], string, RegExp[]]>([
    [
      'GNOME with XWayland',
      { ...SESSION, DISPLAY: ':0' },
      GNOME_GLOBALS,
      ['wtype', 'wl-copy', 'wl-paste'],
      'x11',
      [
        /lacks the virtual-keyboard \(zwp_virtual_keyboard_manager_v1\) and data-control \(zwlr_data_control_manager_v1\) protocols/,
        /dictation into X programs \(XWayland\) works/,
        /use a wlroots compositor \(sway, Hyprland, river, Wayfire\), or start the program under XWayland \(GTK: GDK_BACKEND=x11/,
      ],
    ],
    [
      'GNOME with the Wayland backend asked for',
      { ...SESSION, DISPLAY: ':0', MURMEX_DESKTOP: 'wayland' },
      GNOME_GLOBALS,
      ['wtype', 'wl-copy', 'wl-paste'],
      'wayland',
      [/lacks the virtual-keyboard/],
    ],
    [
      'a compositor without the protocols and without XWayland',
      SESSION,
      GNOME_GLOBALS,
      ['wtype', 'wl-copy', 'wl-paste'],
      'wayland',
      [/there is no X display \(XWayland\) either, so pastes will not land/],
    ],
    [
      'sway without wtype',
      SESSION,
      SWAY_GLOBALS,
      ['wl-copy', 'wl-paste'],
      'wayland',
      [/: wtype is not installed\. .*install the packages wtype and wl-clipboard\.$/],
    ],
    [
      'a compositor that does not answer',
      { ...SESSION, DISPLAY: ':1' },
      new Error('connect ECONNREFUSED'),
      ['wtype', 'wl-copy', 'wl-paste'],
      'x11',
      [/could not be asked what it offers \(connect ECONNREFUSED\)/],
    ],
  ])('on %s says once what is missing and uses %s', async (_case, env, globals, programs, kind, said) => {
    await expect(chooseDesktopKind('linux', env, check(globals, programs))).resolves.toBe(kind);
    // One warning even where two protocols are missing: all shortfalls are joined into a single
    // line.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^⚠️ Main: Murmex cannot paste into native Wayland windows: /);
    for (const pattern of said) expect(warnings[0]).toMatch(pattern);
  });
});
