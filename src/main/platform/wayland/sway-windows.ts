import type { SwayIpc } from './sway-ipc';
import { conCriteria, windowsOf } from './sway-ipc';
import type { WaylandWindow, WaylandWindows } from './wayland-windows';

// The windows of sway, through its IPC: the focused node of the layout tree,
// brought back with a focus command.
export class SwayWindows implements WaylandWindows {
  constructor(private readonly sway: SwayIpc) {}

  async focused(): Promise<WaylandWindow | null> {
    for (const node of windowsOf(await this.sway.tree())) {
      if (!node.focused) continue;
      return {
        id: String(node.id),
        title: node.name ?? '',
        appId: node.app_id ?? node.window_properties?.class ?? '',
        pid: node.pid ?? null,
      };
    }
    return null;
  }

  async activate(id: string): Promise<void> {
    await this.sway.command(`${conCriteria(Number(id))} focus`).catch(() => {});
  }

  dispose(): void {}
}
