import type { RequestResult } from '../../shared/ipc/request-catalogue';
import type { AppConfig } from './app-config';

// Only addresses the page may see; keys never travel this way.
export function createPageConfigHandlers(config: Pick<AppConfig, 'supportEmail' | 'productWebsiteUrl'>): {
  'app:get-config': () => RequestResult<'app:get-config'>;
} {
  return {
    'app:get-config': () => ({ supportEmail: config.supportEmail, productWebsiteUrl: config.productWebsiteUrl }),
  };
}
