import type { WaylandWindow, WaylandWindows } from './wayland-windows';
import type { WireReader } from './wayland-wire';
import { WaylandConnection } from './wayland-wire';

const MANAGER = 'zwlr_foreign_toplevel_manager_v1';
const MANAGER_TOPLEVEL = 0;
const HANDLE_TITLE = 0;
const HANDLE_APP_ID = 1;
const HANDLE_STATE = 4;
const HANDLE_DONE = 5;
const HANDLE_CLOSED = 6;
const HANDLE_ACTIVATE = 4;
const HANDLE_DESTROY = 7;
const STATE_ACTIVATED = 2;

interface Toplevel {
  id: string;
  title: string;
  appId: string;
  activated: boolean;
}

// The windows of a wlroots compositor without an IPC of its own (Hyprland,
// river, Wayfire) through the foreign-toplevel protocol: the compositor tells
// every window's title, app id and whether it is activated, and activates one
// on request. It names no process.
export class ForeignToplevels implements WaylandWindows {
  private connection: Promise<{ wire: WaylandConnection; seat: number } | null> | null = null;
  private readonly toplevels = new Map<number, Toplevel>();
  private nextId = 1;

  constructor(private readonly socketPath: string) {}

  async focused(): Promise<WaylandWindow | null> {
    const connected = await this.connect();
    if (!connected) return null;
    // Every change the compositor sent before now has arrived.
    await connected.wire.roundTrip();
    const front = [...this.toplevels.values()].find((toplevel) => toplevel.activated);
    return front ? { id: front.id, title: front.title, appId: front.appId, pid: null } : null;
  }

  async activate(id: string): Promise<void> {
    const connected = await this.connect();
    if (!connected) return;
    const handle = [...this.toplevels].find(([, toplevel]) => toplevel.id === id)?.[0];
    if (handle === undefined) return;
    connected.wire.request(handle, HANDLE_ACTIVATE, [{ uint: connected.seat }]);
    await connected.wire.roundTrip();
  }

  // Null when the compositor offers no foreign-toplevel manager.
  private connect(): Promise<{ wire: WaylandConnection; seat: number } | null> {
    if (this.connection) {
      return this.connection.then((connected) => {
        // A compositor without the protocol is not asked again; a lost connection is made again.
        if (!connected || !connected.wire.isClosed) return connected;
        this.connection = null;
        return this.connect();
      });
    }
    this.toplevels.clear();
    const wire = new WaylandConnection(this.socketPath);
    this.connection = wire.start().then(async () => {
      const seat = wire.bind('wl_seat', 1, () => {});
      const manager = wire.bind(MANAGER, 3, (opcode, reader) => {
        if (opcode === MANAGER_TOPLEVEL) this.track(wire, reader.uint());
      });
      if (seat === null || manager === null) {
        wire.close();
        console.warn(
          "Wayland: This compositor offers neither sway's IPC nor the foreign-toplevel protocol: " +
            'the window you dictate into is not remembered, and pastes go to the window in front with Ctrl+V',
        );
        return null;
      }
      await wire.roundTrip();
      return { wire, seat };
    });
    this.connection.catch(() => {
      this.connection = null;
    });
    return this.connection;
  }

  // Title, app id and state are sent in a batch that "done" ends.
  private track(wire: WaylandConnection, handle: number): void {
    let next: Toplevel = { id: String(this.nextId++), title: '', appId: '', activated: false };
    wire.handle(handle, (opcode: number, reader: WireReader) => {
      if (opcode === HANDLE_TITLE) next.title = reader.string();
      else if (opcode === HANDLE_APP_ID) next.appId = reader.string();
      else if (opcode === HANDLE_STATE) next.activated = reader.words().includes(STATE_ACTIVATED);
      else if (opcode === HANDLE_DONE) {
        this.toplevels.set(handle, { ...next });
        next = { ...next };
      } else if (opcode === HANDLE_CLOSED) {
        this.toplevels.delete(handle);
        wire.request(handle, HANDLE_DESTROY);
        wire.forget(handle);
      }
    });
  }

  dispose(): void {
    void this.connection?.then((connected) => connected?.wire.close());
    this.connection = null;
  }
}
