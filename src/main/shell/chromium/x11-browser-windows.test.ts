/*
 * Drives X11BrowserWindows and the windows it adopts against a real X server, an Xvfb started on a
 * free display. Two clients connect to it: core is the shell's side, through which windows are
 * adopted and changed, while program plays the browser, making and mapping windows and reading
 * back what the server holds. The first group runs without a window manager; the second starts
 * openbox on the same display and stops it when done. Changes that openbox or a property watch
 * makes arrive later, so those tests poll with until().
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import type { XShapeExtension } from 'x11';
import { clientMessage, SUBSTRUCTURE_MASKS } from '../../platform/x11/x-events';
import { longs } from '../../platform/x11/x-property-values';
import { XConnection } from '../../platform/x11/x-connection';
import { freeDisplay, until, untilManagingWindows } from '../../platform/x11/x-test-display';
import type { WindowLook } from '../../platform/x11/x-window-look';
import type { X11BrowserWindow } from './x11-browser-window';
import { X11BrowserWindows } from './x11-browser-windows';

const TOOLS = ['Xvfb', 'openbox'];
const available =
  process.platform === 'linux' &&
  TOOLS.every((tool) => spawnSync('which', [tool], { stdio: 'ignore' }).status === 0);

/**
 * The fixed size equals the size programWindow creates, so the expected size hints and the full
 * input region both read 140 by 80.
 */
const OVERLAY: WindowLook = {
  decorated: false,
  above: true,
  skipTaskbar: true,
  focusable: false,
  type: 'utility',
  fixedSize: { width: 140, height: 80 },
};
/**
 * In window coordinates: it spans x 50 to 90 and y 70 to 76, well inside the 140 by 80 window.
 */
const PILL = { x: 50, y: 70, width: 40, height: 6 };

// The windows tested stand for the browser's: top-level windows of another
// X client, which maps them itself, decorated, as a browser does.
describe.skipIf(!available)('a browser window on X11', () => {
  let xvfb: ChildProcess;
  let display: string;
  let core: XConnection;
  // The program that made the windows.
  let program: XConnection;
  let windows: X11BrowserWindows;
  const adopted: X11BrowserWindow[] = [];
  // Windows of earlier tests stay on the display, so each needs a title of its own to be found by.
  let nextTitle = 1;

  const atomsOf = async (wid: number, name: string) =>
    Promise.all(longs((await program.property(wid, name))?.data).map((atom) => program.atomName(atom)));
  // The X protocol's map state: 0 is unmapped, 2 is viewable.
  const mapState = async (wid: number) =>
    (await program.request<{ mapState: number }>((client, reply) => client.GetWindowAttributes(wid, reply)))
      .mapState;
  // The window manager keeps this property on the root window, so it is of use only under openbox.
  const activeWindow = async () =>
    longs((await program.property((await program.ready()).root, '_NET_ACTIVE_WINDOW'))?.data)[0];
  // Each rectangle is x, y, width and height, as the server reports it for the shape extension's
  // input kind.
  const inputRegion = async (wid: number) => {
    const shape = await program.request<XShapeExtension>((client, reply) => client.require('shape', reply));
    return (
      await program.request<{ rectangles: number[][] }>((_client, reply) =>
        shape.GetRectangles(wid, shape.Kind.Input, reply),
      )
    ).rectangles;
  };
  // The parent is the root window until a window manager puts the window inside a frame.
  const frameOf = async (wid: number) =>
    (await program.request<{ parent: number }>((client, reply) => client.QueryTree(wid, reply))).parent;

  // A decorated window of the program, mapped, titled with a fresh marker.
  const programWindow = async (): Promise<{ wid: number; marker: string }> => {
    const { client, root } = await program.ready();
    const wid = client.AllocID();
    const marker = `murmex-window-test-${nextTitle++}`;
    client.CreateWindow(wid, root, 100, 100, 140, 80, 0, 0, 1, 0, {});
    // The title goes on after the marker, as a browser's does, so adopt() succeeds only if the
    // lookup accepts a title that merely starts with the marker.
    client.ChangeProperty(
      0,
      wid,
      await program.atom('_NET_WM_NAME'),
      await program.atom('UTF8_STRING'),
      8,
      Buffer.from(`${marker} - Browser`),
    );
    client.MapWindow(wid);
    // Requests on two connections have no order between them: the server must have the window
    // before core looks for it.
    await program.sync();
    return { wid, marker };
  };
  const adopt = async (look: WindowLook): Promise<X11BrowserWindow> => {
    const { wid, marker } = await programWindow();
    const window = await windows.adopt(marker, look, 'floating-bar');
    expect(window?.wid).toBe(wid);
    adopted.push(window!);
    return window!;
  };

  beforeAll(async () => {
    display = freeDisplay(160);
    xvfb = spawn('Xvfb', [display, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // Xvfb listens on this socket once it is up; connecting earlier would fail. For display ":160"
    // the file is X160.
    await until(() => fs.existsSync(`/tmp/.X11-unix/X${display.slice(1)}`), 'Xvfb');
    core = new XConnection(display);
    program = new XConnection(display);
    // 300 ms replaces the default 5000 as the time to look for a window, which keeps the test of a
    // missing one short.
    windows = new X11BrowserWindows(core, 300);
  });

  // The optional calls cover a beforeAll that failed before these were set. The windows go first,
  // while the connection they use is still open.
  afterAll(() => {
    for (const window of adopted) window.dispose();
    core?.dispose();
    program?.dispose();
    xvfb?.kill();
  });

  describe('without a window manager', () => {
    it('is withdrawn while hidden and mapped when shown, its look written on it for a window manager to come', async () => {
      const window = await adopt(OVERLAY);
      await window.hide();
      expect(await mapState(window.wid)).toBe(0);
      expect(await atomsOf(window.wid, '_NET_WM_STATE')).toEqual([
        '_NET_WM_STATE_ABOVE',
        '_NET_WM_STATE_SKIP_TASKBAR',
        '_NET_WM_STATE_SKIP_PAGER',
      ]);
      expect(await atomsOf(window.wid, '_NET_WM_WINDOW_TYPE')).toEqual(['_NET_WM_WINDOW_TYPE_UTILITY']);
      // Flags of 2 say that only the decorations field, the third value, counts; its 0 asks for
      // none.
      expect(longs((await program.property(window.wid, '_MOTIF_WM_HINTS'))?.data)).toEqual([2, 0, 0, 0, 0]);
      // Flag 1 marks the input field as set, and the 0 after it says the window does not want the
      // keyboard focus.
      expect(longs((await program.property(window.wid, 'WM_HINTS'))?.data).slice(0, 2)).toEqual([1, 0]);
      // Its minimum and maximum size are its size.
      expect(longs((await program.property(window.wid, 'WM_NORMAL_HINTS'))?.data, 9)).toEqual([
        48, 0, 0, 0, 0, 140, 80, 140, 80,
      ]);
      await window.show(false);
      expect(await mapState(window.wid)).toBe(2);
      // A user time of 0 asks a window manager not to focus the window when it is mapped.
      expect(longs((await program.property(window.wid, '_NET_WM_USER_TIME'))?.data)).toEqual([0]);
    });

    it('takes the pointer in its input region only, and everywhere again without one', async () => {
      const window = await adopt(OVERLAY);
      window.setInputRegion([PILL]);
      // setInputRegion returns nothing to wait for; show() joins the same queue, so awaiting it
      // waits for the region too.
      await window.show(false);
      expect(await inputRegion(window.wid)).toEqual([[50, 70, 40, 6]]);
      // An empty list takes the pointer nowhere, unlike null, which gives the whole window back.
      window.setInputRegion([]);
      await window.show(false);
      expect(await inputRegion(window.wid)).toEqual([]);
      window.setInputRegion(null);
      await window.show(false);
      expect(await inputRegion(window.wid)).toEqual([[0, 0, 140, 80]]);
    });

    it('logs a window it cannot find once and goes on without it', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        // Earlier tests adopted windows through this instance, so a miss does not make it give up:
        // both calls search until the timeout, and only the log for "toast" and "find" silences
        // the second.
        await expect(windows.adopt('murmex-window-nowhere', OVERLAY, 'toast')).resolves.toBeNull();
        await expect(windows.adopt('murmex-window-nowhere', OVERLAY, 'toast')).resolves.toBeNull();
        expect(warn).toHaveBeenCalledOnce();
        expect(warn.mock.calls[0][0]).toBe(
          'Shell: Could not find the X window of the toast window (not logged again):',
        );
      } finally {
        warn.mockRestore();
      }
    });

    // A browser on Wayland: its windows are not on the X display at all.
    it('stops looking once the first window it looked for was not there', async () => {
      // An instance of its own, with nothing found yet: its first miss ends the search for good,
      // which would make adopt() return null in all later tests if they shared it.
      const elsewhere = new X11BrowserWindows(core, 200);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        await expect(elsewhere.adopt('murmex-window-on-wayland', OVERLAY, 'launcher')).resolves.toBeNull();
        // There to be found, had it looked.
        const { marker } = await programWindow();
        await expect(elsewhere.adopt(marker, OVERLAY, 'main')).resolves.toBeNull();
      } finally {
        warn.mockRestore();
      }
    });
  });

  describe('under openbox', () => {
    let openbox: ChildProcess;
    let user: number;

    beforeAll(async () => {
      openbox = spawn('openbox', [], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
      await untilManagingWindows(program, 'openbox');
      // The application the user works in, in front.
      user = (await programWindow()).wid;
      // Later tests compare the active window with this one, so it must have the focus before they
      // start.
      await until(async () => (await activeWindow()) === user, 'the user window in front');
    });

    afterAll(async () => {
      // Listening before the kill, so the exit cannot be missed; kill() itself only sends the
      // signal.
      const exited = new Promise((resolve) => openbox.once('exit', resolve));
      openbox.kill('SIGTERM');
      await exited;
    });

    it('shows a frameless overlay above, out of the task bar, as a utility that leaves the focus where it was', async () => {
      const window = await adopt(OVERLAY);
      await window.hide();
      // The program's own map may have taken the focus. Waiting for it to return means the last
      // check judges show(false) alone.
      await until(async () => (await activeWindow()) === user, 'the focus back with the user window');
      await window.show(false);
      // A window manager sets WM_STATE when it takes a window on; the frame and type below are its
      // doing and mean nothing earlier.
      await until(
        async () => (await program.property(window.wid, 'WM_STATE')) !== null,
        'openbox to take the window on',
      );
      expect(longs((await program.property(window.wid, '_NET_FRAME_EXTENTS'))?.data)).toEqual([0, 0, 0, 0]);
      expect(await atomsOf(window.wid, '_NET_WM_STATE')).toEqual(
        expect.arrayContaining([
          '_NET_WM_STATE_ABOVE',
          '_NET_WM_STATE_SKIP_TASKBAR',
          '_NET_WM_STATE_SKIP_PAGER',
        ]),
      );
      expect((await program.property(window.wid, '_OB_APP_TYPE'))?.data.toString()).toBe('utility');
      expect(await activeWindow()).toBe(user);
    });

    // Openbox, like i3 and awesome, reads a window's kind only when it maps it.
    it('withdraws a window its program mapped before its look was written, and maps it again with it', async () => {
      const window = await adopt(OVERLAY);
      await until(async () => (await program.property(window.wid, 'WM_STATE')) !== null, 'openbox');
      // Openbox took it on before the look was written, so "utility" further down can only come
      // from a second map.
      expect((await program.property(window.wid, '_OB_APP_TYPE'))?.data.toString()).toBe('normal');
      await window.show(false);
      await until(
        async () => (await program.property(window.wid, '_OB_APP_TYPE'))?.data.toString() === 'utility',
        'openbox to take the window on as a utility',
      );
      expect(longs((await program.property(window.wid, '_NET_FRAME_EXTENTS'))?.data)).toEqual([0, 0, 0, 0]);
      // Shown again, it stays as it is.
      const frame = await frameOf(window.wid);
      await window.show(false);
      // Withdrawing and mapping again would have openbox frame the window anew; the same parent
      // shows that the second show() left it mapped.
      expect(await frameOf(window.wid)).toBe(frame);
    });

    it('puts its look back when its program writes its own hints again', async () => {
      const window = await adopt(OVERLAY);
      await window.show(false);
      await until(
        async () => (await program.property(window.wid, 'WM_STATE')) !== null,
        'openbox to take the window on',
      );
      const { client, root } = await program.ready();
      const motif = await program.atom('_MOTIF_WM_HINTS');
      // The third value, 1, asks for decorations again; the watch on the look's properties has to
      // bring it back to 0.
      client.ChangeProperty(0, window.wid, motif, motif, 32, [2, 0, 1, 0, 0]);
      // The program asks openbox to drop "above", as a browser might.
      const drop = clientMessage(window.wid, await program.atom('_NET_WM_STATE'), [
        0,
        await program.atom('_NET_WM_STATE_ABOVE'),
      ]);
      // Window managers listen on the root window for such requests, so the message goes there and
      // not to the window.
      client.SendEvent(root, 0, SUBSTRUCTURE_MASKS, drop);
      await program.sync();
      await until(
        async () => longs((await program.property(window.wid, '_MOTIF_WM_HINTS'))?.data)[2] === 0,
        'no decorations again',
      );
      await until(
        async () => (await atomsOf(window.wid, '_NET_WM_STATE')).includes('_NET_WM_STATE_ABOVE'),
        'above again',
      );
      // The extents are left, right, top and bottom, so index 2 is the height of the title bar.
      await until(
        async () => longs((await program.property(window.wid, '_NET_FRAME_EXTENTS'))?.data)[2] === 0,
        'no frame again',
      );
    });

    // A minimised window: mapping it would restore it.
    it('leaves a window openbox iconified as it is when shown again', async () => {
      const window = await adopt(OVERLAY);
      await window.show(false);
      await until(async () => (await mapState(window.wid)) === 2, 'the window shown');
      const { client, root } = await program.ready();
      // 3 is the iconic state, both in this request and in the WM_STATE read below.
      const iconify = clientMessage(window.wid, await program.atom('WM_CHANGE_STATE'), [3]);
      client.SendEvent(root, 0, SUBSTRUCTURE_MASKS, iconify);
      await program.sync();
      await until(
        async () => longs((await program.property(window.wid, 'WM_STATE'))?.data)[0] === 3,
        'iconified',
      );
      await window.show(false);
      expect(longs((await program.property(window.wid, 'WM_STATE'))?.data)[0]).toBe(3);
      // Unmapped yet still managed is how show() tells an iconified window from a withdrawn one,
      // and it returns without mapping.
      expect(await mapState(window.wid)).toBe(0);
    });

    it('drops and takes up always-on-top on request', async () => {
      const window = await adopt(OVERLAY);
      await window.show(false);
      await until(
        async () => (await atomsOf(window.wid, '_NET_WM_STATE')).includes('_NET_WM_STATE_ABOVE'),
        'above',
      );
      window.setAlwaysOnTop(false);
      // The change is queued and then carried out by openbox, so the state is polled.
      await until(
        async () => !(await atomsOf(window.wid, '_NET_WM_STATE')).includes('_NET_WM_STATE_ABOVE'),
        'not above',
      );
      window.setAlwaysOnTop(true);
      await until(
        async () => (await atomsOf(window.wid, '_NET_WM_STATE')).includes('_NET_WM_STATE_ABOVE'),
        'above again',
      );
    });

    // So clicks beside the region reach the window below, not openbox's frame.
    it('has its frame take the same input region', async () => {
      const window = await adopt(OVERLAY);
      await window.show(false);
      window.setInputRegion([PILL]);
      await window.show(false);
      // Until openbox has framed the window its parent is the root, whose input region would never
      // match.
      await until(async () => (await frameOf(window.wid)) !== (await program.ready()).root, 'the frame');
      const frame = await frameOf(window.wid);
      // Without decorations the window fills its frame from the corner, so the pill has the same
      // coordinates in both.
      await until(
        async () => JSON.stringify(await inputRegion(frame)) === '[[50,70,40,6]]',
        'the frame to follow',
      );
    });
  });
});
