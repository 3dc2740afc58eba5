import { DisposableStore } from '../../../shared/lifetime/disposable';
import type { Region } from '../../platform/x11/x-client-window';
import {
  hasWindowManager,
  isManaged,
  MAP_STATE,
  mapStateOf,
  mapWindow,
  moveWindow,
  placeWindow,
  setInputRegion,
  withdrawWindow,
} from '../../platform/x11/x-client-window';
import type { XConnection } from '../../platform/x11/x-connection';
import { PropertyWatch } from '../../platform/x11/x-property-watch';
import type { WindowLook } from '../../platform/x11/x-window-look';
import {
  changeState,
  dressWindow,
  isReadAtMap,
  keepFocusAwayOnMap,
  LOOK_PROPERTIES,
} from '../../platform/x11/x-window-look';
import type { Rectangle } from '../shell-port';
import type { NativeWindow } from './chromium-window';
import { NativeWindowSteps } from './native-window-steps';

const WITHDRAW_WAIT_MS = 1000;
const MANAGE_WAIT_MS = 500;
const WITHDRAW_POLL_MS = 20;

export type NativeStep = 'look' | 'show' | 'hide' | 'input region';

const sameRegion = (a: readonly Region[] | null, b: readonly Region[] | null): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

// A browser window's X window, kept as the shell wants it: withdrawn while
// hidden, mapped with its look when shown, with its input region. Chromium
// knows none of this and may write its own hints again; a change of the
// properties that hold the look puts the look back. Chromium maps a new
// window before its look can be written (and a withdrawn one again when it
// restores it), and window managers such as i3 and awesome read the look
// only at a map: shown, a window this shell did not map is withdrawn and
// mapped again with its look.
export class X11BrowserWindow implements NativeWindow {
  private readonly steps: NativeWindowSteps<NativeStep>;
  private look: WindowLook;
  private region: readonly Region[] | null = null;
  private redressQueued = false;
  // Mapped by this shell, with its look, since it was last withdrawn.
  private mappedWithLook = false;
  private readonly lifetime = new DisposableStore('X11BrowserWindow');
  private readonly lookWatch: PropertyWatch;

  constructor(
    private readonly connection: XConnection,
    readonly wid: number,
    look: WindowLook,
    failed: (step: NativeStep, error: unknown) => void,
  ) {
    this.steps = new NativeWindowSteps(failed);
    this.look = { ...look };
    this.lookWatch = this.lifetime.add(
      new PropertyWatch(connection, wid, LOOK_PROPERTIES, () => this.redress()),
    );
  }

  show(activate: boolean, bounds?: Rectangle): Promise<void> {
    return this.steps.queue('show', async () => {
      const readAtMap = isReadAtMap(this.look);
      if (readAtMap && !this.mappedWithLook) await this.withdraw();
      await this.dress();
      // Mapped already, or iconified by the window manager (restoring is the browser's).
      const state = await mapStateOf(this.connection, this.wid);
      if (state !== MAP_STATE.unmapped || (await isManaged(this.connection, this.wid))) return;
      // Where a window manager had put it is no place to map it again.
      const place = readAtMap ? bounds : undefined;
      if (place) await placeWindow(this.connection, this.wid, place);
      if (!activate) await keepFocusAwayOnMap(this.connection, this.wid);
      await mapWindow(this.connection, this.wid);
      this.mappedWithLook = true;
      // i3 and awesome place a floating window by rules of their own at the
      // map, and move it where it asks to be once they hold it.
      if (place && (await hasWindowManager(this.connection)) && (await this.untilManaged()))
        await moveWindow(this.connection, this.wid, place);
    });
  }

  hide(): Promise<void> {
    return this.steps.queue('hide', async () => {
      await this.dress();
      await this.withdraw();
    });
  }

  setLook(look: WindowLook): void {
    this.look = { ...look };
    void this.steps.queue('look', () => this.dress());
  }

  setAlwaysOnTop(flag: boolean): void {
    if (this.look.above === flag) return;
    this.look.above = flag;
    void this.steps.queue('look', async () => {
      if (flag) await this.dress();
      else await changeState(this.connection, this.wid, ['_NET_WM_STATE_ABOVE'], false);
    });
  }

  setInputRegion(region: readonly Region[] | null): void {
    if (sameRegion(region, this.region)) return;
    this.region = region && region.map((part) => ({ ...part }));
    const wanted = this.region;
    void this.steps.queue('input region', () => setInputRegion(this.connection, this.wid, wanted));
  }

  dispose(): void {
    this.steps.dispose();
    this.lifetime.dispose();
  }

  private redress(): void {
    if (this.redressQueued) return;
    this.redressQueued = true;
    void this.steps.queue('look', async () => {
      this.redressQueued = false;
      await this.dress();
    });
  }

  private async dress(): Promise<void> {
    await this.lookWatch.arm();
    await dressWindow(this.connection, this.wid, this.look);
  }

  private async withdraw(): Promise<void> {
    const state = await mapStateOf(this.connection, this.wid);
    const managed = state !== null && (await isManaged(this.connection, this.wid));
    if (state === null) return;
    this.mappedWithLook = false;
    if (state === MAP_STATE.unmapped && !managed) return;
    await withdrawWindow(this.connection, this.wid);
    // A map before the window manager has let go would find it still held.
    if (managed) await this.untilUnmanaged();
  }

  // Whether a window manager took the window on in time.
  private async untilManaged(): Promise<boolean> {
    const deadline = Date.now() + MANAGE_WAIT_MS;
    for (;;) {
      if (await isManaged(this.connection, this.wid)) return true;
      if (Date.now() >= deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, WITHDRAW_POLL_MS));
    }
  }

  private async untilUnmanaged(): Promise<void> {
    const deadline = Date.now() + WITHDRAW_WAIT_MS;
    while (Date.now() < deadline && (await isManaged(this.connection, this.wid))) {
      await new Promise((resolve) => setTimeout(resolve, WITHDRAW_POLL_MS));
    }
  }
}
