/*
 * Feeds sample output of xrandr, xdpyinfo and xprop to the parsers as plain strings, so no X
 * server or installed tool is needed. The samples cover monitors with and without a primary mark,
 * a work area that is set or absent, and a screen override that is valid, unset or malformed.
 */
import { parseDimensions, parseMonitors, parseScreenOverride, parseWorkArea } from './screen-areas';

describe('screen parsing', () => {
  it('puts the starred monitor first', () => {
    // The primary is listed second, so the expected order comes from the sort and not from the
    // input; the header line yields no monitor.
    const output = [
      'Monitors: 2',
      ' 0: +DP-1 2560/597x1440/336+1920+0  DP-1',
      ' 1: +*HDMI-1 1920/508x1080/286+0+0  HDMI-1',
    ].join('\n');
    expect(parseMonitors(output)).toEqual([
      { primary: true, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
      { primary: false, bounds: { x: 1920, y: 0, width: 2560, height: 1440 } },
    ]);
  });

  it('reads a virtual display without a primary mark', () => {
    expect(parseMonitors('Monitors: 1\n 0: +screen 1920/508x1080/286+0+0  screen\n')).toEqual([
      { primary: false, bounds: { x: 0, y: 0, width: 1920, height: 1080 } },
    ]);
  });

  it('reads xdpyinfo dimensions and the window manager work area', () => {
    expect(parseDimensions('  dimensions:    1280x720 pixels (338x190 millimeters)')).toEqual({
      x: 0,
      y: 0,
      width: 1280,
      height: 720,
    });
    expect(parseWorkArea('_NET_WORKAREA = 0, 27, 1920, 1053, 0, 27, 1920, 1053')).toEqual({
      x: 0,
      y: 27,
      width: 1920,
      height: 1053,
    });
    expect(parseWorkArea('_NET_WORKAREA:  no such atom on any window.')).toBeNull();
  });

  it.each([
    ['1024x768', { x: 0, y: 0, width: 1024, height: 768 }],
    [undefined, null],
  ])('MURMEX_SCREEN=%s', (value, workArea) => {
    // An unset variable gives null in place of a list, which the optional chain below carries
    // through.
    const displays = parseScreenOverride(value);
    expect(displays?.[0].workArea ?? null).toEqual(workArea);
  });

  it('refuses a malformed MURMEX_SCREEN', () => {
    expect(() => parseScreenOverride('big')).toThrow(/WIDTHxHEIGHT/);
  });
});
