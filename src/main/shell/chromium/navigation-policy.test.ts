/*
 * Checks which navigations NavigationPolicy lets go ahead, which addresses it opens outside the
 * app, and what it does with pages that the shell did not open. setup() joins a policy to stubs: a
 * main window whose listeners agree to everything, a strict one whose listeners refuse, and a
 * launcher page. The tests pass these pages, or stray ones of no window, to the policy and read
 * the outcome from its answer and from what the stubs recorded. Each test calls setup() itself, so
 * no recorded call carries over.
 */
import type { WindowKind } from '../../../shared/ipc/window-kind';
import { NavigationPolicy, type NavigatingWindow, type PolicyPage } from './navigation-policy';
import { APP_ORIGIN } from './page-files';

/**
 * A page whose address and opener are fixed when it is made; it records only whether it was
 * closed.
 */
class StubPage implements PolicyPage<StubPage> {
  closed = false;
  constructor(
    private readonly address: string,
    private readonly openedBy: StubPage | null = null,
  ) {}
  url(): string {
    return this.address;
  }
  async opener(): Promise<StubPage | null> {
    return this.openedBy;
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

function stubWindow(kind: WindowKind, { allowedByListeners = true, expected = '' } = {}) {
  const window = {
    kind,
    opened: [] as string[],
    // Stands for the load that the core itself has begun: true for the one address given as
    // expected.
    expectsNavigation: (url: string) => url === expected,
    navigationRequested: vi.fn(() => allowedByListeners),
    openRequested: (url: string) => void window.opened.push(url),
  } satisfies NavigatingWindow & { opened: string[] };
  return window;
}

function setup() {
  const launcher = new StubPage(`${APP_ORIGIN}/launcher`);
  const mainPage = new StubPage(`${APP_ORIGIN}/main/index.html`);
  const main = stubWindow('main', { expected: `${APP_ORIGIN}/main/index.html` });
  const strict = stubWindow('scratchpad', { allowedByListeners: false });
  const strictPage = new StubPage(`${APP_ORIGIN}/scratchpad/index.html`);
  const openExternal = vi.fn(async () => {});
  const policy = new NavigationPolicy<StubPage>(
    {
      launcher: () => launcher,
      // Pages are matched by identity, so the launcher and every page made inside a test belong to
      // no window.
      windowOfPage: (page) => (page === mainPage ? main : page === strictPage ? strict : undefined),
      openExternal,
    },
    'murmex-window-',
  );
  return { policy, launcher, mainPage, main, strictPage, strict, openExternal };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('NavigationPolicy', () => {
  // The web address is refused to the main window although its listeners agree, so their consent
  // alone does not let a page leave the app. The launcher, which has no window, may go there.
  it.each<[string, 'main' | 'strict' | 'launcher' | 'stray', string, boolean]>([
    ["the core loading a window's own page", 'main', `${APP_ORIGIN}/main/index.html`, true],
    ['another page of the app the listeners let go', 'main', `${APP_ORIGIN}/help/index.html`, true],
    ['a page of the app the listeners stop', 'strict', `${APP_ORIGIN}/main/index.html`, false],
    ['a web address the listeners let go', 'main', 'https://example.test/', false],
    ['the launcher going anywhere', 'launcher', 'https://example.test/', true],
    ['a page of no window going to a blank page', 'stray', 'about:blank', true],
    ['a page of no window going to the web', 'stray', 'https://example.test/', false],
  ])('%s: %s → %s goes ahead: %s', (_case, from, url, allowed) => {
    const { policy, launcher, mainPage, strictPage } = setup();
    // The stray page is made here, outside setup(), which is why no window is found for it.
    const page = { main: mainPage, strict: strictPage, launcher, stray: new StubPage('about:blank') }[from];
    expect(policy.allows(page, url)).toBe(allowed);
  });

  it("offers the core's own load to will-navigate only once it has gone", () => {
    const { policy, mainPage, main } = setup();
    // This is the address the main window expects, so it passes without the listeners being asked.
    // The settings page below is not expected, and they are.
    policy.allows(mainPage, `${APP_ORIGIN}/main/index.html`);
    expect(main.navigationRequested).not.toHaveBeenCalled();
    policy.allows(mainPage, `${APP_ORIGIN}/settings/index.html`);
    expect(main.navigationRequested).toHaveBeenCalledWith(`${APP_ORIGIN}/settings/index.html`);
  });

  it.each([
    ['https://docs.example.test/guide', ['https://docs.example.test/guide']],
    ['mailto:help@example.test', ['mailto:help@example.test']],
    [`${APP_ORIGIN}/scratchpad/index.html`, []],
    ['file:///etc/passwd', []],
    ['javascript:alert(1)', []],
  ])("a page's window.open of %s opens %j", (url, opened) => {
    const { policy, main, openExternal } = setup();
    // Asked once for a page with a window and once for a page without. An address that may open
    // reaches the window once and openExternal once; the app's own page and the file: and
    // javascript: addresses reach neither.
    policy.openFromPage(main, url);
    policy.openFromPage(undefined, url);
    expect(main.opened).toEqual(opened);
    expect(openExternal.mock.calls).toEqual(opened.map((address) => [address]));
  });

  it("closes a popup of a page's frame and hands its address to the opener's window", async () => {
    const { policy, mainPage, main, launcher } = setup();
    // The popup belongs to no window itself; its opener is the main page, which is how its address
    // finds the main window.
    const popup = new StubPage('https://example.test/offer', mainPage);
    await policy.foreignPage(popup);
    expect(popup.closed).toBe(true);
    expect(main.opened).toEqual(['https://example.test/offer']);
    // The shell's own popups and the launcher are left alone.
    for (const own of [
      launcher,
      new StubPage('about:blank', launcher),
      new StubPage('about:blank#murmex-window-7'),
    ]) {
      // Each is spared on a different ground: the first is the launcher itself, the second was
      // opened by the launcher, and the third has no opener but carries in its address the marker
      // that setup() gave the policy.
      await policy.foreignPage(own);
      expect(own.closed).toBe(false);
    }
  });
});
