/*
 * Runs one app for the whole suite and drives it through its main page's bridge, then checks the
 * replies, the printed lines, the settings file and the shell's window and tray state. The tests
 * share that app and page, so each has to leave them usable: added frames are removed, and a main
 * window that was closed is brought back. Tests that look for a new line take a mark first,
 * because the app's output keeps growing from one test to the next.
 */
import type { Page } from 'playwright-core';
import { MurmexApp, READY_LINE, stopAllApps } from './harness/murmex-app';

// Every start-up line in the order of the sequence; a build without some
// service prints a subset, never another order.
const STARTUP_ORDER = [
  '🔧 Main: MediaController initializing in background...',
  /^(✅ Main: Auth session restored for |🔧 Main: No active auth session|🔧 Main: Supabase not configured — auth disabled)/,
  '🔧 Main: Initializing DatabaseManager...',
  '✅ Main: DatabaseManager initialized',
  '✅ Main: SyncService initialized',
  '🔧 Main: Initializing FloatingIconManager...',
  '✅ Main: FloatingIconManager initialized and visible',
  '🔧 Main: Initializing ScratchpadManager...',
  '✅ Main: ScratchpadManager initialized (hidden)',
  '🔧 Main: Initializing HotkeyManager...',
  '✅ Main: HotkeyManager initialized',
  '🔧 Main: Initializing TrayManager...',
  '✅ Main: TrayManager initialized',
  '🔧 Main: Setting up IPC handlers...',
  '✅ Main: IPC handlers setup complete',
  '🔧 Main: Setting up Tray IPC handlers...',
  /^🔧 Main: Transform hotkeys (enabled|disabled)$/,
  READY_LINE,
];

/**
 * Gives a line's place in STARTUP_ORDER, or -1 for a line that is no start-up step. Strings must
 * match the whole line, while an expression may leave its end open: any "Auth session restored for
 * ..." line is step 1.
 */
const stepOf = (line: string): number =>
  STARTUP_ORDER.findIndex((step) => (typeof step === 'string' ? line === step : step.test(line)));

type Bridge = {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
};

/**
 * The callback runs inside the page and cannot see this scope, so the channel and arguments travel
 * as serialized values. The page's promise is awaited, so a rejected request rejects here too.
 */
const invoke = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      (window as unknown as { bridge: Bridge }).bridge.invoke(name as string, ...(values as unknown[])),
    [channel, args] as const,
  );

/**
 * Resolves once the page has posted the message, which says nothing about its effect; callers wait
 * for the shell state to change.
 */
const send = (page: Page, channel: string, ...args: unknown[]) =>
  page.evaluate(
    ([name, values]) =>
      (window as unknown as { bridge: Bridge }).bridge.send(name as string, ...(values as unknown[])),
    [channel, args] as const,
  );

/**
 * Undefined while there is no state or no main window, which is why callers compare with true or
 * false exactly: a missing window must not pass as a hidden one.
 */
const mainVisible = (app: MurmexApp) =>
  app.shellState()?.windows.find((window) => window.kind === 'main')?.visible;

let app: MurmexApp;
let main: Page;

beforeAll(async () => {
  app = await MurmexApp.start();
  main = await app.page('main');
  // Every later call goes through window.bridge, so no test may begin before the page has it.
  await main.waitForFunction(() => 'bridge' in window);
});

afterAll(stopAllApps);

describe('the app under the Chromium shell', () => {
  it('prints the start-up lines in the order of the sequence', () => {
    const steps = app
      .lines()
      .map(stepOf)
      .filter((step) => step >= 0);
    // The copy matters because sort works in place. Steps 2, 3, 14, 17 pass with their gaps; 3, 2,
    // 14 would sort to 2, 3, 14 and fail.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    for (const required of [
      '🔧 Main: Initializing DatabaseManager...',
      '✅ Main: IPC handlers setup complete',
      READY_LINE,
    ]) {
      expect(steps).toContain(stepOf(required));
    }
    // Unknown lines were filtered out above, so other output may follow the ready line, but no
    // start-up step may.
    expect(steps.at(-1)).toBe(stepOf(READY_LINE));
  });

  it('answers the main page over the bridge and keeps a valid settings file', async () => {
    const userSettings = { recordingShortcut: 'F2', handsFreeShortcut: 'Ctrl+Space' };
    await expect(invoke(main, 'set-settings', 'userSettings', userSettings)).resolves.toEqual({
      success: true,
    });
    await expect(invoke(main, 'get-settings', 'userSettings')).resolves.toEqual({
      success: true,
      data: userSettings,
    });
    // A missing file becomes null and fails the match instead of breaking the parser. The match is
    // partial, so other settings may stand beside these.
    expect(JSON.parse(app.readFile('settings.json') ?? 'null')).toMatchObject({ userSettings });
  });

  it('fails a request on a channel nobody serves in the page', async () => {
    await expect(invoke(main, 'no-such-channel')).rejects.toThrow(/no-such-channel/);
  });

  it.each([
    ['an iframe of the main page', 'iframe'],
    ['a sandboxed frame of another origin', 'foreign-frame'],
    ['the floating bar asking for a main-window channel', 'floating-bar'],
  ])('refuses a request from %s', async (_case, from) => {
    // All three cases wait for a refusal line with the same beginning; without the mark, one left
    // by an earlier case would satisfy this one.
    const mark = app.mark();
    let outcome: unknown;
    if (from === 'iframe') {
      outcome = await main.evaluate(async () => {
        const frame = document.createElement('iframe');
        frame.srcdoc = '<p>ad</p>';
        // Listening starts before the frame is attached, so its load event cannot be missed.
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
        document.body.append(frame);
        await loaded;
        // A srcdoc frame without a sandbox shares the page's origin, so the page can reach into it
        // and call the frame's own function, making the frame the sender.
        const core = (frame.contentWindow as unknown as Record<string, (m: unknown) => Promise<unknown>>)
          .__murmexCore;
        const answer = await core({ type: 'invoke', channel: 'get-settings', args: [] });
        frame.remove();
        return answer;
      });
    } else if (from === 'foreign-frame') {
      await main.evaluate(async () => {
        // The page's policy lets no other origin's document in; a sandbox gives
        // this one an origin of its own.
        const frame = document.createElement('iframe');
        frame.id = 'foreign';
        frame.name = 'foreign';
        // Scripts are allowed but allow-same-origin is not, which is what keeps the origin apart
        // from the page's.
        frame.sandbox.add('allow-scripts');
        frame.srcdoc = '<p>elsewhere</p>';
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
        document.body.append(frame);
        await loaded;
      });
      // The parent page cannot reach into this frame, so the call is evaluated in the frame
      // itself. Taking the first other frame works because the iframe case removed its own; with
      // none found, the outcome stays undefined and fails the match.
      const foreign = main.frames().find((frame) => frame !== main.mainFrame());
      outcome = await foreign?.evaluate(() =>
        (window as unknown as Record<string, (m: unknown) => Promise<unknown>>).__murmexCore({
          type: 'invoke',
          channel: 'get-settings',
          args: [],
        }),
      );
      await main.evaluate(() => document.getElementById('foreign')?.remove());
    } else {
      const bar = await app.page('floating-bar');
      // The bridge rejects where the direct calls answer with an object, so the error is put into
      // that same shape for the shared expectation. A request that got through yields "answered",
      // which fails it.
      outcome = await bar.evaluate(() =>
        (window as unknown as { bridge: Bridge }).bridge.invoke('get-settings').then(
          () => 'answered',
          (error: Error) => ({ ok: false, error: { message: error.message } }),
        ),
      );
    }
    expect(outcome).toMatchObject({ ok: false, error: { message: 'Request "get-settings" refused' } });
    await app.waitForLine(/^IPC: Refused request "get-settings" from /, { since: mark });
  });

  it('hides the main window on close and keeps running', async () => {
    // Seen as shown first, so that the hidden state awaited below is a real change.
    await app.waitForShellState('the main window shown', () => mainVisible(app) === true);
    await main.evaluate(() => window.close());
    await app.waitForShellState('the main window hidden', () => mainVisible(app) === false);
    expect(app.isRunning()).toBe(true);
    expect(main.isClosed()).toBe(false);
    // Besides testing the way back, this leaves the window visible for the tests that follow.
    await send(main, 'show-window');
    await app.waitForShellState('the main window shown again', () => mainVisible(app) === true);
  });

  it('shows the day’s statistics in the tray menu', async () => {
    await send(main, 'stats-updated', { transcriptionsToday: 3, timeSavedToday: 60 });
    const state = await app.waitForShellState('the new statistics', (shell) =>
      (shell.tray?.menu ?? []).some((item) => item.label === 'Today: 3 transcriptions'),
    );
    const labels = state.tray?.menu.map((item) => item.label);
    expect(labels).toContain('Time saved: 1m 0s');
    expect(state.tray?.toolTip).toBe('Murmex');
  });

  it('hands a second launch’s deep link to the running instance and ends it', async () => {
    // Hidden beforehand, so that only the second launch can account for the window becoming
    // visible.
    await main.evaluate(() => window.close());
    await app.waitForShellState('the main window hidden', () => mainVisible(app) === false);
    const second = await app.launchAgain(['murmex://auth?code=x']);
    expect(second).toMatchObject({ code: 0 });
    // The second process must leave before its own start-up sequence; a single step printed here
    // would mean a second app had begun.
    expect(second.lines.filter((line) => stepOf(line) >= 0)).toEqual([]);
    await app.waitForShellState('the main window brought forward', () => mainVisible(app) === true);
    expect(app.isRunning()).toBe(true);
  });
});
