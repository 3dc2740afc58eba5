// A window of a Wayland session as the desktop needs it: its id (a decimal
// text), title, app id (an XWayland window's X class) and process, where the
// compositor tells it.
export interface WaylandWindow {
  id: string;
  title: string;
  appId: string;
  pid: number | null;
}

// Where the desktop learns which window is in front and brings one back.
export interface WaylandWindows {
  focused(): Promise<WaylandWindow | null>;
  // A window that is gone is no error.
  activate(id: string): Promise<void>;
  dispose(): void;
}
