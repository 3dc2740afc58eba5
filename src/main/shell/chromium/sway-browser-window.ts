import type { SwayIpc } from '../../platform/wayland/sway-ipc';
import { conCriteria, isInScratchpad, windowsOf } from '../../platform/wayland/sway-ipc';
import type { WindowLook } from '../../platform/x11/x-window-look';
import type { Rectangle } from '../shell-port';
import type { NativeWindow } from './chromium-window';
import { NativeWindowSteps } from './native-window-steps';

export type SwayStep = 'look' | 'show' | 'hide' | 'place' | 'input region';

const floats = (look: WindowLook) => look.above || look.type !== 'normal';

// A slow program may commit, after its window floats, the size it was given
// while tiled, and sway takes it: the place is looked at again a few times
// after it is set (these waits apart, 16 s in all) and asked again where
// it drifted.
const PLACE_CHECKS_MS = [200, 300, 500, 1000, 2000, 4000, 8000];

const sameRect = (a: Rectangle, b: Rectangle | undefined) =>
  b !== undefined && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

// sway floats and keeps on every workspace what stays above the others, and
// tiles the rest as it tiles any program (the scratchpad leaves what it shows
// floating); a frameless window gets no border either.
function lookCommands(look: WindowLook): string[] {
  const commands = floats(look) ? ['floating enable', 'sticky enable'] : ['floating disable'];
  if (!look.decorated) commands.push('border none');
  return commands;
}

// A browser window as sway holds it: hidden in the scratchpad, shown floating
// and sticky where it stays above, placed where the shell puts it. Wayland
// lets no program place its own windows, so the compositor's IPC does it.
export class SwayBrowserWindow implements NativeWindow {
  private readonly steps: NativeWindowSteps<SwayStep>;
  private look: WindowLook;
  private bounds: Rectangle | null = null;
  private visible = false;
  private placeCheck: NodeJS.Timeout | null = null;

  constructor(
    private readonly sway: SwayIpc,
    readonly conId: number,
    look: WindowLook,
    private readonly failed: (step: SwayStep, error: unknown) => void,
  ) {
    this.steps = new NativeWindowSteps(failed);
    this.look = { ...look };
    void this.steps.queue('look', () => this.dress());
  }

  show(activate: boolean): Promise<void> {
    return this.steps.queue('show', async () => {
      const tree = await this.sway.tree();
      const before = [...windowsOf(tree)].find((node) => node.focused)?.id ?? null;
      if (isInScratchpad(tree, this.conId)) await this.run('scratchpad show');
      this.visible = true;
      await this.dress();
      await this.applyBounds();
      if (activate) await this.run('focus');
      // Shown without activation: the focus goes back where it was.
      else if (before !== null && before !== this.conId)
        await this.sway.command(`${conCriteria(before)} focus`);
    });
  }

  hide(): Promise<void> {
    return this.steps.queue('hide', async () => {
      this.visible = false;
      this.stopPlaceChecks();
      const tree = await this.sway.tree();
      if (!isInScratchpad(tree, this.conId)) await this.run('move scratchpad');
    });
  }

  setLook(look: WindowLook): void {
    this.look = { ...look };
    void this.steps.queue('look', () => this.dress());
  }

  setAlwaysOnTop(flag: boolean): void {
    if (this.look.above === flag) return;
    this.look.above = flag;
    void this.steps.queue('look', () => (flag ? this.dress() : this.run('sticky disable')));
  }

  // Applied by the show that always follows.
  place(bounds: Rectangle): void {
    this.bounds = { ...bounds };
  }

  // Wayland has no input region a program could give away: clicks stay with the window.
  setInputRegion(region: readonly Rectangle[] | null): void {
    if (region !== null) this.failed('input region', new Error('Wayland lets no program pass its clicks on'));
  }

  dispose(): void {
    this.steps.dispose();
    this.stopPlaceChecks();
  }

  private async dress(): Promise<void> {
    await this.run(lookCommands(this.look).join(', '));
  }

  // Only a floating window has a place of its own; a tiled one is the layout's.
  private async applyBounds(): Promise<void> {
    if (!this.bounds || !floats(this.look)) return;
    await this.runPlace(this.bounds);
    this.stopPlaceChecks();
    this.checkPlaceAfter(0);
  }

  private runPlace({ x, y, width, height }: Rectangle): Promise<void> {
    return this.run(`resize set width ${width} px height ${height} px, move absolute position ${x} ${y}`);
  }

  private checkPlaceAfter(index: number): void {
    if (index >= PLACE_CHECKS_MS.length) return;
    this.placeCheck = setTimeout(() => {
      this.placeCheck = null;
      void this.steps.queue('place', async () => {
        const bounds = this.bounds;
        if (!this.visible || !bounds || !floats(this.look)) return;
        const node = [...windowsOf(await this.sway.tree())].find((candidate) => candidate.id === this.conId);
        if (!node) return;
        if (!sameRect(bounds, node.rect)) await this.runPlace(bounds);
        if (this.placeCheck === null) this.checkPlaceAfter(index + 1);
      });
    }, PLACE_CHECKS_MS[index]);
    this.placeCheck.unref();
  }

  private stopPlaceChecks(): void {
    if (this.placeCheck) clearTimeout(this.placeCheck);
    this.placeCheck = null;
  }

  private run(command: string): Promise<void> {
    return this.sway.command(`${conCriteria(this.conId)} ${command}`);
  }
}
