import type { ApiService } from './service-fetch';

// The installation's non-secret addresses that the main window's page needs.
export interface PageConfig {
  supportEmail: string;
  productWebsiteUrl: string;
  // Where each service is reached when the settings name no address of their own.
  serviceBaseUrls: Record<ApiService, string>;
  // The folder of the settings, the database and the logs.
  userDataDir: string;
  // The name of the program the app runs in, as the desktop reports a window's
  // process: the main window's own windows are known by it.
  processName: string;
  // bin/murmex as a key binding runs it, and whether the session is Wayland's,
  // where the compositor binds the keys to it.
  controlCommand: string;
  waylandSession: boolean;
}
