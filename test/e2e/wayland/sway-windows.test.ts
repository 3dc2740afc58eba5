// The app's windows on a Wayland session: Chromium on the Wayland platform,
// the floating bar floating, on every workspace and placed where the app put
// it, read back through sway's IPC; hidden windows wait in the scratchpad.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SwayNode } from '../../../src/main/platform/wayland/sway-ipc';
import { isInScratchpad } from '../../../src/main/platform/wayland/sway-ipc';
import { startWaylandRoad, type WaylandRoad } from './wayland-road';

describe('the app window under sway', () => {
  let road: WaylandRoad;

  beforeAll(async () => {
    road = await startWaylandRoad({ windows: true });
  });

  afterAll(async () => {
    await road?.stop();
  });

  // Chromium names the windows of an app on the app's origin after it.
  const appWindows = async (): Promise<SwayNode[]> =>
    (await road.sway.windows()).filter((node) => node.app_id?.startsWith('chrome-app.murmex.localhost'));

  it('runs Chromium natively on Wayland, the floating bar floating and sticky where the app placed it', async () => {
    await road.app.waitForShellState('a visible floating bar', (shell) =>
      shell.windows.some((window) => window.kind === 'floating-bar' && window.visible),
    );
    // Each look compares the compositor's windows with where the app has the
    // bar now, size too: a loaded Chromium may commit the size it was given
    // while tiled after the bar was placed.
    const look = async () => ({
      bar: road.app.shellState()?.windows.find((window) => window.kind === 'floating-bar')?.bounds,
      floating: (await appWindows())
        .filter((node) => node.type === 'floating_con')
        .map((node) => ({ rect: node.rect, sticky: node.sticky })),
    });
    const placed = ({ bar, floating }: Awaited<ReturnType<typeof look>>) =>
      floating.some(
        ({ rect, sticky }) =>
          sticky === true &&
          rect?.x === bar?.x &&
          rect?.y === bar?.y &&
          rect?.width === bar?.width &&
          rect?.height === bar?.height,
      );
    // Placed through the compositor's IPC after the window shows: slow on a loaded machine.
    await expect.poll(look, { timeout: 30_000 }).toSatisfy(placed);
    // No X display: every window of the app is a Wayland window, with an app id.
    const tree = await road.sway.ipc.tree();
    const nodes = await appWindows();
    expect(nodes.every((node) => node.window_properties === undefined)).toBe(true);
    // The hidden scratchpad window is out of sight.
    const hidden = nodes.filter((node) => isInScratchpad(tree, node.id));
    expect(hidden.length).toBeGreaterThan(0);
  });

  it('has nothing to say about placing its windows', () => {
    expect(
      road.app
        .lines()
        .filter((line) => line.startsWith('Shell: Could not') && !line.includes('let clicks through')),
    ).toEqual([]);
  });
});

describe('the app windows on a Wayland compositor without an IPC the shell speaks', () => {
  let road: WaylandRoad;

  beforeAll(async () => {
    road = await startWaylandRoad({ windows: true, env: { SWAYSOCK: '' } });
  });

  afterAll(async () => {
    await road?.stop();
  });

  it('says once for each window that it cannot place it', async () => {
    await road.app.waitForShellState('a visible floating bar', (shell) =>
      shell.windows.some((window) => window.kind === 'floating-bar' && window.visible),
    );
    const said = (name: string) =>
      road.app.lines().filter((line) => line.startsWith(`Shell: The ${name} window cannot be placed`));
    expect(said('floating-bar')).toHaveLength(1);
    expect(said('floating-bar')[0]).toMatch(/SWAYSOCK is not set/);
    expect(said('main')).toHaveLength(1);
  });
});
