import path from 'node:path';
import type { RequestResult } from '../../shared/ipc/request-catalogue';
import { serviceBaseUrls, type AppConfig } from './app-config';

// The running program's name without folder or ".exe", as the desktop reports it.
const programName = (execPath: string): string => path.win32.parse(execPath).name;

// What the Settings screen shows for key bindings in a compositor's config.
export interface ControlCommandInfo {
  controlCommand: string;
  waylandSession: boolean;
}

const NO_CONTROL_COMMAND: ControlCommandInfo = { controlCommand: 'murmex', waylandSession: false };

// Only addresses the page may see; keys never travel this way.
export function createPageConfigHandlers(
  config: Pick<
    AppConfig,
    'supportEmail' | 'productWebsiteUrl' | 'openaiBaseUrl' | 'groqBaseUrl' | 'userDataDir'
  >,
  execPath: string = process.execPath,
  control: ControlCommandInfo = NO_CONTROL_COMMAND,
): {
  'app:get-config': () => RequestResult<'app:get-config'>;
} {
  return {
    'app:get-config': () => ({
      supportEmail: config.supportEmail,
      productWebsiteUrl: config.productWebsiteUrl,
      serviceBaseUrls: serviceBaseUrls(config),
      userDataDir: config.userDataDir,
      processName: programName(execPath),
      ...control,
    }),
  };
}
