import { noImportFromFolders } from './no-import-from-folders.js';
import { noRawPageSend } from './no-raw-page-send.js';

// The project's own lint rules, used by eslint.config.js as the plugin "murmex".
export const murmexPlugin = {
  meta: { name: 'murmex' },
  rules: {
    'no-import-from-folders': noImportFromFolders,
    'no-raw-page-send': noRawPageSend,
  },
};
