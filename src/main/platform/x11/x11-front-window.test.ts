/*
 * Runs X11Automation.bringToFront against a real openbox on a private Xvfb display. The automation
 * works over one connection, while a second owns two plain windows and reads the root window's
 * _NET_ACTIVE_WINDOW, so results are checked from outside the automation. The setup ends with the
 * second window active, which the test needs: its first call must cause a change, its second must
 * not.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { XConnection } from './x-connection';
import { longs } from './x-property-values';
import { freeDisplay, until, untilManagingWindows } from './x-test-display';
import { X11Automation } from './x11-automation';

const TOOLS = ['Xvfb', 'openbox', 'xdotool'];
const available =
  process.platform === 'linux' &&
  TOOLS.every((tool) => spawnSync('which', [tool], { stdio: 'ignore' }).status === 0);

/**
 * Nothing is pasted here, so the partner the automation is built with can do nothing.
 */
const NO_OFFER = { pasteGoesTo: () => {}, offerOnPrimary: async () => {} };

// Bringing the window of a dictation back before its paste, under openbox:
// the window manager makes it active a moment after it is asked.
describe.skipIf(!available)('the window in front, under a window manager', () => {
  let xvfb: ChildProcess;
  let openbox: ChildProcess;
  let core: XConnection;
  let program: XConnection;
  let automation: X11Automation;
  let windows: number[];

  const activeWindow = async () =>
    longs((await program.property((await program.ready()).root, '_NET_ACTIVE_WINDOW'))?.data)[0];

  beforeAll(async () => {
    const display = freeDisplay(170);
    xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // The socket file shows that the server is up: display ":171" gives X171. Openbox and both
    // connections need it.
    await until(() => fs.existsSync(`/tmp/.X11-unix/X${display.slice(1)}`), 'Xvfb');
    openbox = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
    program = new XConnection(display);
    core = new XConnection(display);
    automation = new X11Automation(core, NO_OFFER);
    const { client, root } = await program.ready();
    // The windows are mapped only once openbox manages the display, so that it handles them from
    // the start.
    await untilManagingWindows(program, 'openbox');
    windows = [client.AllocID(), client.AllocID()];
    for (const wid of windows) {
      client.CreateWindow(wid, root, 100, 100, 300, 200, 0, 0, 1, 0, {});
      client.MapWindow(wid);
    }
    // xdotool is another client, so the server must know the windows before it names one.
    await program.sync();
    // The user's click on the second.
    spawnSync('xdotool', ['windowactivate', '--sync', String(windows[1])], {
      env: { ...process.env, DISPLAY: display },
    });
    await until(async () => (await activeWindow()) === windows[1], 'the second window in front');
  });

  afterAll(async () => {
    // Optional calls, because a setup that failed halfway leaves some of these unset.
    automation?.dispose();
    core?.dispose();
    program?.dispose();
    openbox?.kill();
    xvfb?.kill();
  });

  it('resolves once the window manager has made the window active, and at once for the one in front', async () => {
    await automation.bringToFront(String(windows[0]));
    // Read once, without polling: a promise that resolved before openbox had updated the property
    // would fail here.
    expect(await activeWindow()).toBe(windows[0]);
    await expect(automation.getForegroundWindow()).resolves.toBe(String(windows[0]));

    // In front already: no request goes out, and there is nothing to wait for.
    const requests = vi.spyOn((await core.ready()).client, 'SendEvent');
    await automation.bringToFront(String(windows[0]));
    expect(requests).not.toHaveBeenCalled();
  });
});
