import type { PageMessenger } from '../ipc/page-messenger';
import type { ExternalOpener, MenuItemTemplate } from './tray-host';

export interface ApplicationMenuDeps {
  // The main window's page; the menu is set before the window exists.
  page: PageMessenger<'main'>;
  shell: ExternalOpener;
  productDocsUrl: string;
  supportEmail: string;
}

const ISSUE_SUBJECT = '[Murmex] Issue';

export function issueMailLink(address: string): string {
  // Encoded so that an address cannot add headers of its own; "@" may stay.
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(ISSUE_SUBJECT)}`;
}

export function buildApplicationMenu(deps: ApplicationMenuDeps): MenuItemTemplate[] {
  const open = (url: string): void => {
    deps.shell.openExternal(url).catch((error: unknown) => {
      console.error('TrayManager: Failed to open', url, error);
    });
  };
  const { productDocsUrl, supportEmail } = deps;
  return [
    { role: 'fileMenu' },
    { role: 'editMenu' },
    { role: 'viewMenu' },
    { role: 'windowMenu' },
    {
      label: 'Help',
      role: 'help',
      submenu: [
        { label: 'Documentation', enabled: productDocsUrl !== '', click: () => open(productDocsUrl) },
        {
          label: 'Report an issue',
          enabled: supportEmail !== '',
          click: () => open(issueMailLink(supportEmail)),
        },
        { type: 'separator' },
        {
          // Tells the page only; the window is not brought forward.
          label: 'About Murmex',
          click: () => deps.page.send('show-about'),
        },
      ],
    },
  ];
}
