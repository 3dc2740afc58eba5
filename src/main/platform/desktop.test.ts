/*
 * Checks desktopKind with platforms and environments passed as arguments, so the results do not
 * depend on the machine that runs the tests.
 */
import { desktopKind } from './desktop';

describe('desktopKind', () => {
  // The choice is trimmed and lowercased, so ' X11 ' wins even on win32, while an empty one counts
  // as not set.
  it.each<[NodeJS.Platform, string | undefined, string]>([
    ['win32', undefined, 'windows'],
    ['linux', undefined, 'x11'],
    ['linux', 'fake', 'fake'],
    ['win32', ' X11 ', 'x11'],
    ['linux', '', 'x11'],
  ])('on %s with MURMEX_DESKTOP=%j uses %s', (platform, chosen, kind) => {
    expect(desktopKind(platform, { MURMEX_DESKTOP: chosen })).toBe(kind);
  });

  // DISPLAY never decides here: with both displays set, WAYLAND_DISPLAY gives 'wayland' unless
  // MURMEX_DESKTOP names another backend.
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['a Wayland session', { WAYLAND_DISPLAY: 'wayland-1' }, 'wayland'],
    ['a Wayland session with XWayland', { WAYLAND_DISPLAY: 'wayland-1', DISPLAY: ':0' }, 'wayland'],
    ['an X session', { DISPLAY: ':0' }, 'x11'],
    ['X11 asked for on Wayland', { WAYLAND_DISPLAY: 'wayland-1', MURMEX_DESKTOP: 'x11' }, 'x11'],
    ['Wayland asked for', { MURMEX_DESKTOP: 'wayland' }, 'wayland'],
  ])('on Linux in %s uses %s', (_case, env, kind) => {
    expect(desktopKind('linux', env)).toBe(kind);
  });

  it('refuses an unknown backend', () => {
    expect(() => desktopKind('linux', { MURMEX_DESKTOP: 'mir' })).toThrow('MURMEX_DESKTOP must be one of');
  });
});
