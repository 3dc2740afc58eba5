// Start-up in the Chromium shell: from launch to "✅ Main: All initialization
// complete!", against the time the same Chromium takes to start and load an
// empty page, both measured in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../src/main/shell/chromium/chromium-executable';
import { ensureBuilt, MurmexApp } from '../../test/e2e/harness/murmex-app';
import { epochNow } from '../../test/e2e/road/timing-proxy';
import { ensureDisplay } from '../../test/e2e/road/x-display';
import { median, printRatio } from '../measure';

const RUNS = 5;
const GOAL = 3;

// Resolves as the ready line arrives.
async function appStartMs(display: string): Promise<number> {
  const workDir = mkdtempSync(join(tmpdir(), 'murmex-start-'));
  try {
    const started = epochNow();
    const app = await MurmexApp.start({
      userDataDir: join(workDir, 'user-data'),
      env: {
        DISPLAY: display,
        MURMEX_HEADLESS: '1',
        MURMEX_DESKTOP: 'x11',
        MURMEX_SHELL: 'chromium',
        MURMEX_SCREEN: '1920x1080',
      },
    });
    const elapsed = epochNow() - started;
    await app.stop();
    return elapsed;
  } finally {
    rmSync(workDir, { recursive: true, force: true, maxRetries: 3 });
  }
}

async function emptyPageMs(): Promise<number> {
  const started = epochNow();
  const browser = await chromium.launch({
    executablePath: findChromium(process.env),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page = await browser.newPage();
    await page.goto('data:text/html,<!doctype html><title>empty</title>');
    return epochNow() - started;
  } finally {
    await browser.close();
  }
}

console.log('Start-up in the Chromium shell, against Chromium opening an empty page:');
ensureBuilt();
const x = await ensureDisplay();
try {
  const app: number[] = [];
  const browser: number[] = [];
  // Alternated, so a slow moment of the machine weighs on both.
  for (let i = 0; i < RUNS; i++) {
    app.push(await appStartMs(x.display));
    browser.push(await emptyPageMs());
  }
  console.log(
    `  launch to ready, median of ${RUNS}: app ${median(app).toFixed(0)} ms, Chromium with an empty page ${median(browser).toFixed(0)} ms`,
  );
  printRatio('app start-up over an empty Chromium page', median(app) / median(browser), { atMost: GOAL });
} finally {
  await x.stop();
}
