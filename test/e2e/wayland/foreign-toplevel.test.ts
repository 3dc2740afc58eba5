// The window road of compositors without an IPC of their own (Hyprland, river,
// Wayfire): the foreign-toplevel protocol, here under sway with its IPC unused
// by the app. The window in front is known by its title and app id, it is
// brought back, and a dictation lands in foot with a terminal's chord.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ForeignToplevels } from '../../../src/main/platform/wayland/foreign-toplevels';
import { openFoot, type FootWindow } from '../../fixtures/foot-window';
import { runClient, startWaylandRoad, type WaylandRoad } from './wayland-road';

describe('windows through the foreign-toplevel protocol', () => {
  let road: WaylandRoad;
  let first: FootWindow;
  let second: FootWindow;
  let toplevels: ForeignToplevels;

  beforeAll(async () => {
    road = await startWaylandRoad({ env: { SWAYSOCK: '' } });
    first = await openFoot(road.sway);
    second = await openFoot(road.sway);
    const { XDG_RUNTIME_DIR, WAYLAND_DISPLAY } = road.sway.clientEnv;
    toplevels = new ForeignToplevels(`${XDG_RUNTIME_DIR}/${WAYLAND_DISPLAY}`);
  });

  afterAll(async () => {
    toplevels?.dispose();
    await Promise.all([first?.close(), second?.close()]);
    await road?.stop();
  });

  it('knows the window in front and brings another back', async () => {
    await second.focus();
    const front = await toplevels.focused();
    expect(front).toMatchObject({ appId: 'foot', title: second.title, pid: null });

    await first.focus();
    const firstId = (await toplevels.focused())!.id;
    await second.focus();
    await toplevels.activate(firstId);
    await expect.poll(async () => (await road.sway.focused())?.id).toBe(first.conId);
  });

  it("pastes a dictation into foot with its chord, without sway's IPC", async () => {
    first.clear();
    await first.focus();
    road.sway.copy('what the user copied');
    road.server.setScript({ 'whisper-large-v3': { text: 'Through the toplevel list.' } });
    const mark = road.app.mark();
    await runClient(road.sway, 'wtype', ['-P', 'Alt_R', '-s', '2500', '-p', 'Alt_R']);
    await road.app.waitForLine('Text injected successfully via clipboard', {
      since: mark,
      timeoutMs: 15_000,
    });
    await expect.poll(() => first.received(), { timeout: 15_000 }).toBe('Through the toplevel list.');
    expect(road.sway.run('wl-paste', ['--no-newline']).toString()).toBe('what the user copied');
  });
});
