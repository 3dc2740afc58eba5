// The installation's non-secret addresses that the main window's page needs.
export interface PageConfig {
  supportEmail: string;
  productWebsiteUrl: string;
  // The name of the program the app runs in, as the desktop reports a window's
  // process: the main window's own windows are known by it.
  processName: string;
  // bin/murmex as a key binding runs it, and whether the session is Wayland's,
  // where the compositor binds the keys to it.
  controlCommand: string;
  waylandSession: boolean;
}
