import type { AppType } from '../constants';

// The foreground window as "get-active-app" reports it.
export interface ActiveApplication {
  title: string;
  process: string;
  appType: AppType;
  displayName: string;
}
