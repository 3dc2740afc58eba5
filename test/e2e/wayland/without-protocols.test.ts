// Started on a Wayland session whose compositor lacks the virtual-keyboard and
// data-control protocols (weston here; GNOME and KDE alike), the app says once,
// plainly, what native windows do not get and what to install or set, and
// keeps dictation into X programs through XWayland where there is an X display.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHeadlessWeston, type HeadlessWeston } from '../../fixtures/headless-weston';
import { MurmexApp } from '../harness/murmex-app';

const SAID = '⚠️ Main: Murmex cannot paste into native Wayland windows: ';

describe('a Wayland session without the protocols', () => {
  let weston: HeadlessWeston;
  let workDir: string;

  beforeAll(async () => {
    weston = await startHeadlessWeston();
    workDir = weston.user.privateDir('murmex-no-protocols-');
  });

  afterAll(async () => {
    await weston?.stop();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  async function startOn(name: string, display: string): Promise<MurmexApp> {
    const userDataDir = join(workDir, name);
    mkdirSync(userDataDir, { mode: 0o700 });
    writeFileSync(
      join(userDataDir, 'settings.json'),
      JSON.stringify({ userSettings: { onboardingComplete: true } }),
    );
    return MurmexApp.start({
      userDataDir,
      env: { ...weston.clientEnv, DISPLAY: display, MURMEX_HEADLESS: '1', SWAYSOCK: '' },
    });
  }

  it('without XWayland says once what is missing, that pastes will not land, and what to use instead', async () => {
    const app = await startOn('wayland-only', '');
    try {
      const said = app.lines().filter((line) => line.startsWith(SAID));
      expect(said).toHaveLength(1);
      expect(said[0]).toMatch(
        /lacks the virtual-keyboard \(zwp_virtual_keyboard_manager_v1\) and data-control \(zwlr_data_control_manager_v1\) protocols/,
      );
      expect(said[0]).toMatch(/there is no X display \(XWayland\) either, so pastes will not land/);
      expect(said[0]).toMatch(/use a wlroots compositor \(sway, Hyprland, river, Wayfire\)/);
    } finally {
      await app.stop();
    }
  });

  it.skipIf(!process.env.DISPLAY)(
    'with XWayland says so once and keeps X programs on the X11 road',
    async () => {
      const app = await startOn('with-xwayland', process.env.DISPLAY!);
      try {
        const said = app.lines().filter((line) => line.startsWith(SAID));
        expect(said).toHaveLength(1);
        expect(said[0]).toMatch(/For now dictation into X programs \(XWayland\) works\./);
        // X programs keep the X11 road: the shortcuts are grabbed on the X display.
        expect(app.lines()).toContain('Successfully registered hands-free shortcut: Ctrl+Space');
      } finally {
        await app.stop();
      }
    },
  );
});
