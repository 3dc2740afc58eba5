import fc from 'fast-check';
import type { FakeWebContents } from '../../src/main/shell/fake/fake-window';
import { isOpenableFromPage } from '../../src/main/shell/external-url';
import type { MenuItemData } from '../../src/main/shell/shell-port';
import { FAKE_PAGE_BASE } from '../../src/main/ipc/fake-ipc-transport';
import type { CoreUnderTest } from './core-under-test';
import { startCoreUnderTest } from './core-under-test';
import { checkGroup, GROUP_TIME_LIMIT } from './fuzz-run';
import { anyLink, generatedWebLink, HOSTILE_LINKS, LOOKALIKE_LINKS } from './hostile-values';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);
const openable = (link: string) => URL.canParse(link) && OPENABLE.has(new URL(link).protocol);

// Whatever the core asked the system to open (checked where the core's own
// guard stands in front of the opener), and what the opener opened.
function checkOpened(core: CoreUnderTest, from: number, guarded = true, openedFrom = 0): string[] {
  const asked = core.askedToOpen.slice(from);
  for (const link of asked) {
    if (guarded && !openable(link)) throw new Error(`the core asked to open ${JSON.stringify(link)}`);
  }
  for (const link of core.opened().slice(openedFrom)) {
    if (!openable(link)) throw new Error(`the opener opened ${JSON.stringify(link)}`);
  }
  return asked;
}

const ways = ['open-external', 'open_url', 'search', 'new-window', 'relative-window'] as const;
type Way = (typeof ways)[number];

describe('links that leave the app', () => {
  let core: CoreUnderTest;
  beforeAll(async () => {
    core = await startCoreUnderTest({ SEARCH_BASE_URL: 'https://search.example' });
  });
  afterAll(() => core?.stop());

  const main = () => core.sender('main');

  // A page's window.open reaches the main window's handler only through the
  // shells' filter; a relative address arrives resolved against the page.
  function openWindow(url: string): void {
    const contents = core.shell.windowOf('main')?.webContents as FakeWebContents;
    if (isOpenableFromPage(url, FAKE_PAGE_BASE)) contents.openWindow(url);
  }

  async function tryLink(way: Way, link: string, mustOpen = false): Promise<void> {
    const from = core.askedToOpen.length;
    const openedFrom = core.opened().length;
    switch (way) {
      case 'open-external':
        await core.invoke(main(), 'shell:openExternal', [link]).catch(() => {});
        break;
      case 'open_url':
        await core.invoke(main(), 'command:execute', ['open_url', { url: link }]);
        break;
      case 'search':
        await core.invoke(main(), 'command:execute', ['search', { query: link }]);
        break;
      case 'new-window':
        openWindow(link);
        break;
      case 'relative-window':
        if (URL.canParse(link, `${FAKE_PAGE_BASE}/main/index.html`)) {
          openWindow(new URL(link, `${FAKE_PAGE_BASE}/main/index.html`).href);
        }
        break;
    }
    await new Promise((resolve) => setImmediate(resolve));
    const asked = checkOpened(core, from, true, openedFrom);
    if (way === 'search') {
      if (asked.some((url) => new URL(url).origin !== 'https://search.example'))
        throw new Error(`search left its service: ${asked}`);
    }
    if (way === 'relative-window' && asked.some((url) => new URL(url).origin === FAKE_PAGE_BASE)) {
      throw new Error(`a relative address opened the app's own page: ${asked}`);
    }
    // A web link with its own scheme opens as itself or not at all.
    if (
      (way === 'open_url' || way === 'open-external') &&
      /^\s*https?:\/\//i.test(link) &&
      URL.canParse(link.trim())
    ) {
      const wanted = new URL(link.trim()).origin;
      if (asked.some((url) => new URL(url).origin !== wanted)) throw new Error(`${link} opened as ${asked}`);
    }
    if (mustOpen && asked.length !== 1) throw new Error(`${link} did not open`);
  }

  it.each(ways)(
    'lets only http, https and mailto links through %s, for every listed hostile link',
    async (way) => {
      for (const link of [...HOSTILE_LINKS, ...LOOKALIKE_LINKS]) await tryLink(way, link);
      if (way !== 'search')
        expect(core.askedToOpen.every((link) => !HOSTILE_LINKS.includes(link))).toBe(true);
    },
  );

  it(
    'lets only http, https and mailto links through, for generated links on every way out',
    async () => {
      await checkGroup(
        'outside links',
        fc.tuple(fc.constantFrom(...ways), anyLink),
        ([way, link]) => tryLink(way, link),
        { runs: 1500, soakRuns: 12_000 },
      );
    },
    GROUP_TIME_LIMIT,
  );

  it(
    'opens a mixed-case web link of a voice command as that host',
    async () => {
      await checkGroup('voice command hosts', generatedWebLink, (link) => tryLink('open_url', link, true), {
        runs: 300,
        soakRuns: 10_000,
      });
    },
    GROUP_TIME_LIMIT,
  );
});

function helpItems(menu: MenuItemData[] | null): MenuItemData[] {
  return menu?.find((item) => item.role === 'help')?.submenu ?? [];
}

describe('help links of the application menu', () => {
  // Each case is a whole start of the core, with its links in the environment.
  async function tryHelpLinks([docs, email]: [string, string]): Promise<void> {
    const core = await startCoreUnderTest({ PRODUCT_DOCS_URL: docs, SUPPORT_EMAIL: email });
    try {
      for (const item of helpItems(core.shell.applicationMenu)) {
        if (item.enabled !== false) item.click?.({ checked: false });
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The installation's own links meet only the opener's check.
      checkOpened(core, 0, false);
      const issueMail = helpItems(core.shell.applicationMenu).find(
        (item) => item.label === 'Report an issue',
      );
      if (issueMail?.enabled === false) return;
      const mail = core.askedToOpen.filter((url) => url.startsWith('mailto:')).at(-1);
      if (!mail) throw new Error('the issue mail did not open');
      const recipients = new URL(mail);
      if ([...recipients.searchParams.keys()].some((name) => name !== 'subject'))
        throw new Error(`the issue mail grew headers: ${mail}`);
      if (decodeURIComponent(recipients.pathname) !== email.trim())
        throw new Error(`the issue mail went to ${recipients.pathname}`);
    } finally {
      await core.stop();
    }
  }

  it(
    'opens only web and mail links whatever the installation names',
    async () => {
      const link = fc.oneof(fc.constantFrom(...HOSTILE_LINKS, ...LOOKALIKE_LINKS), anyLink);
      const email = fc.oneof(
        fc.emailAddress(),
        fc.constantFrom(
          'a@b.test?bcc=evil@evil.test',
          'a@b.test&body=x',
          'a@b.test\r\nBcc: evil@evil.test',
          'javascript:alert(1)',
        ),
        fc.string(),
      );
      await checkGroup('help links', fc.tuple(link, email), tryHelpLinks, { runs: 25, soakRuns: 1000 });
    },
    GROUP_TIME_LIMIT,
  );
});
