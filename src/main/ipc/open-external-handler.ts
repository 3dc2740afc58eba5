import type { RequestHandlers } from './handler-registry';

export interface ExternalOpener {
  openExternal(url: string): Promise<void>;
}

// Only web and mail links: the system's handler for other schemes (file:,
// custom protocols) could open or run local programs.
const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

export function createOpenExternalHandler(shell: ExternalOpener): RequestHandlers {
  return {
    'shell:openExternal': async (url) => {
      if (!URL.canParse(url) || !OPENABLE.has(new URL(url).protocol)) {
        throw new Error('Only http, https and mailto links can be opened');
      }
      await shell.openExternal(url);
    },
  };
}
