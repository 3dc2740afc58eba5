/*
 * Checks how desktopKind picks a backend from the platform and the MURMEX_DESKTOP variable.
 */
import { desktopKind } from './desktop';

describe('desktopKind', () => {
  // A given choice outranks the platform and is trimmed and lowercased first, so " X11 " selects
  // x11 even on win32.
  it.each<[NodeJS.Platform, string | undefined, string]>([
    ['win32', undefined, 'windows'],
    ['linux', undefined, 'x11'],
    ['linux', 'fake', 'fake'],
    ['win32', ' X11 ', 'x11'],
    ['linux', '', 'x11'],
  ])('on %s with MURMEX_DESKTOP=%j uses %s', (platform, chosen, kind) => {
    expect(desktopKind(platform, { MURMEX_DESKTOP: chosen })).toBe(kind);
  });

  it('refuses an unknown backend', () => {
    expect(() => desktopKind('linux', { MURMEX_DESKTOP: 'wayland' })).toThrow(
      'MURMEX_DESKTOP must be one of',
    );
  });
});
