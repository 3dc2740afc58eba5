import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { findChromium } from '../../../src/main/shell/chromium/chromium-executable';
import { APP_ORIGIN, readPageFile } from '../../../src/main/shell/chromium/page-files';
import type { WindowKind } from '../../../src/shared/ipc/window-kind';
import { stubBridgeScript } from './stub-bridge-script';

const RENDERER_DIR = path.resolve(import.meta.dirname, '../../../dist/renderer');

export interface SentMessage {
  channel: string;
  args: unknown[];
}

export interface PageOptions {
  width: number;
  height: number;
  deviceScaleFactor?: number;
  // Drawn behind a transparent page, as a desktop would be.
  backdrop?: string;
  // Installs a controllable clock before the page's scripts run.
  fakeClock?: boolean;
  // The page is ready once it listens on this channel (default: per kind).
  readyChannel?: string;
}

// The first channel each companion page subscribes to once it has rendered.
const READY_CHANNELS: Partial<Record<WindowKind, string>> = {
  'floating-bar': 'floating-icon-state-update',
  scratchpad: 'scratchpad-append-text',
  toast: 'notif:data',
};

export interface StubbedPage {
  page: Page;
  context: BrowserContext;
  // Delivers a core → page message to the page's listeners.
  emit(channel: string, ...payload: unknown[]): Promise<void>;
  sent(channel?: string): Promise<SentMessage[]>;
  invoked(channel?: string): Promise<SentMessage[]>;
  // Makes the page's requests on the channel fail from now on.
  refuse(channel: string): Promise<void>;
  clearSent(): Promise<void>;
  consoleLines: string[];
  close(): Promise<void>;
}

export async function launchPageBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(process.env),
    headless: true,
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}

const messages = (page: Page, list: 'sent' | 'invoked', channel?: string) =>
  page
    .evaluate(`window.__stub.${list}`)
    .then((all) =>
      (all as SentMessage[]).filter((message) => channel === undefined || message.channel === channel),
    );

const LISTEN_DEADLINE_MS = 5000;

// The page subscribes once it has rendered; polled from here because the
// page's own timers may be under a fake clock.
async function untilListening(page: Page, channel: string): Promise<void> {
  const deadline = Date.now() + LISTEN_DEADLINE_MS;
  while (!(await page.evaluate(`window.__stub.listens(${JSON.stringify(channel)})`))) {
    if (Date.now() > deadline) throw new Error(`The page never listened to "${channel}"`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// Opens a built page of the given kind at the app's origin with a stub bridge.
export async function openStubbedPage(
  browser: Browser,
  kind: WindowKind,
  options: PageOptions,
): Promise<StubbedPage> {
  const context = await browser.newContext({
    viewport: { width: options.width, height: options.height },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  await context.route(`${APP_ORIGIN}/**`, (route) => {
    const file = readPageFile(RENDERER_DIR, route.request().url());
    return route.fulfill({ status: file.status, contentType: file.contentType, body: file.body });
  });
  const page = await context.newPage();
  if (options.fakeClock) await page.clock.install();
  await page.addInitScript({ content: stubBridgeScript(kind) });
  if (options.backdrop) {
    await page.addInitScript({
      content: `document.addEventListener('DOMContentLoaded', () => { document.documentElement.style.background = ${JSON.stringify(options.backdrop)}; });`,
    });
  }
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`${APP_ORIGIN}/${kind}/index.html`);
  if (errors.length) throw errors[0];
  const readyChannel = options.readyChannel ?? READY_CHANNELS[kind];
  if (readyChannel) await untilListening(page, readyChannel);
  return {
    page,
    context,
    emit: async (channel, ...payload) => {
      await untilListening(page, channel);
      await page.evaluate(`window.__stub.emit(${JSON.stringify(channel)}, ...${JSON.stringify(payload)})`);
    },
    sent: (channel) => messages(page, 'sent', channel),
    invoked: (channel) => messages(page, 'invoked', channel),
    refuse: (channel) => page.evaluate(`void window.__stub.refuse.push(${JSON.stringify(channel)})`),
    clearSent: () => page.evaluate('void (window.__stub.sent.length = 0)'),
    consoleLines,
    close: () => context.close(),
  };
}
