/*
 * Works out the displays of an X11 session from the text output of three command-line tools. A
 * size set in the environment wins, then a fixed screen for headless runs or a missing DISPLAY,
 * then the parsed monitors, then the dimensions of the whole screen. A tool that fails yields
 * empty text, which its parser turns into no result, so a missing program costs detail rather than
 * raising an error.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Display, Rectangle } from '../shell-port';

const run = promisify(execFile);

export const HEADLESS_SCREEN = { width: 1920, height: 1080 };

function display(id: number, bounds: Rectangle, workArea: Rectangle = bounds): Display {
  return { id, bounds, workArea, scaleFactor: 1 };
}

// `xrandr --listactivemonitors`: " 0: +*HDMI-1 1920/508x1080/286+0+0  HDMI-1";
// the "*" marks the primary monitor, which comes first in the result.
export function parseMonitors(output: string): { bounds: Rectangle; primary: boolean }[] {
  const monitors: { bounds: Rectangle; primary: boolean }[] = [];
  for (const line of output.split('\n')) {
    // The figures after the slashes are skipped. A negative offset is expected as `+-1920`, hence
    // a minus allowed after the plus; lines of another shape, such as a heading, are passed over.
    const match = /^\s*\d+:\s+\+?(\*?)\S+\s+(\d+)\/\d+x(\d+)\/\d+\+(-?\d+)\+(-?\d+)/.exec(line);
    if (!match) continue;
    const [, star, width, height, x, y] = match;
    monitors.push({
      primary: star === '*',
      bounds: { x: Number(x), y: Number(y), width: Number(width), height: Number(height) },
    });
  }
  // The sort is stable, so the other monitors keep their listed order behind the primary one.
  return monitors.sort((a, b) => Number(b.primary) - Number(a.primary));
}

// `xdpyinfo`: "  dimensions:    1920x1080 pixels (508x285 millimeters)".
export function parseDimensions(output: string): Rectangle | null {
  const match = /dimensions:\s+(\d+)x(\d+) pixels/.exec(output);
  return match ? { x: 0, y: 0, width: Number(match[1]), height: Number(match[2]) } : null;
}

// `xprop -root -notype _NET_WORKAREA`: "_NET_WORKAREA = 0, 27, 1920, 1053, ..." (one
// group per desktop); set by the window manager to exclude its panels.
export function parseWorkArea(output: string): Rectangle | null {
  const match = /=\s*(-?\d+),\s*(-?\d+),\s*(\d+),\s*(\d+)/.exec(output);
  return match
    ? { x: Number(match[1]), y: Number(match[2]), width: Number(match[3]), height: Number(match[4]) }
    : null;
}

/**
 * Rectangles that do not overlap give `a` back, so the result is never empty on that account. A
 * monitor at 0,0 of 1920x1080 and a work area at 0,27 of 1920x1053 meet at right 1920 and bottom
 * 1080, giving 0,27 and 1920x1053.
 */
function intersect(a: Rectangle, b: Rectangle): Rectangle {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : a;
}

// MURMEX_SCREEN=WIDTHxHEIGHT, for tests.
export function parseScreenOverride(value: string | undefined): Display[] | null {
  if (!value?.trim()) return null;
  const match = /^(\d+)x(\d+)$/.exec(value.trim());
  if (!match) throw new Error(`MURMEX_SCREEN must read WIDTHxHEIGHT: ${value}`);
  return [display(1, { x: 0, y: 0, width: Number(match[1]), height: Number(match[2]) })];
}

async function output(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  try {
    return (await run(command, args, { env, timeout: 5000 })).stdout;
  } catch {
    return '';
  }
}

export async function readDisplays(env: NodeJS.ProcessEnv, headless: boolean): Promise<Display[]> {
  const override = parseScreenOverride(env.MURMEX_SCREEN);
  if (override) return override;
  const fallback = [display(1, { x: 0, y: 0, ...HEADLESS_SCREEN })];
  if (headless || !env.DISPLAY) return fallback;
  const [monitors, dimensions, workArea] = await Promise.all([
    output('xrandr', ['--listactivemonitors'], env).then(parseMonitors),
    output('xdpyinfo', [], env).then(parseDimensions),
    output('xprop', ['-root', '-notype', '_NET_WORKAREA'], env).then(parseWorkArea),
  ]);
  const areas =
    monitors.length > 0 ? monitors.map((monitor) => monitor.bounds) : dimensions ? [dimensions] : [];
  if (areas.length === 0) return fallback;
  // The work area is a single rectangle, so it trims only the first display, the primary one if
  // xrandr marked one; the others count as fully usable.
  return areas.map((bounds, index) =>
    display(index + 1, bounds, workArea && index === 0 ? intersect(bounds, workArea) : bounds),
  );
}
