// The app does not grow with use: the memory of all its processes (core and
// browser) after 200 dictations, against after the first. Clean-up is on, so
// every dictation also has its background request and its offer on the bar.
import { spawnSync } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { roadAudio } from '../../test/fixtures/audio/speech-wav';
import { freePort } from '../../test/e2e/harness/murmex-app';
import { dictate, dictationHandled } from '../../test/e2e/road/dictate';
import { startRoad, type RoadSession } from '../../test/e2e/road/road-session';
import { printFigure, printRatio } from '../measure';
import { appMemory, processTree, type AppMemory } from './road-bench';

const DICTATIONS = 200;
const GOAL = 1.1;
const TEXT = 'Remember to water the plants on Sunday.';

async function oneDictation(road: RoadSession, index: number): Promise<void> {
  await road.target.setText('');
  await road.target.focus();
  const chatsBefore = road.server.requests().filter((request) => request.path === '/chat/completions').length;
  const { mark } = await dictate(road.app, 'push-to-talk', 900);
  await dictationHandled(road.app, mark);
  const deadline = Date.now() + 10_000;
  // The background clean-up is part of the dictation's work.
  while (road.server.requests().filter((request) => request.path === '/chat/completions' && request.status !== 0).length === chatsBefore) {
    if (Date.now() > deadline) throw new Error(`Dictation ${index} had no clean-up`);
    await sleep(20);
  }
  if ((await road.target.text()) !== TEXT) throw new Error(`Dictation ${index} pasted "${await road.target.text()}"`);
  // The requests are not the app's memory; the fake service keeps them here.
  road.server.clearRequests();
}

// Asks the core's inspector for a full garbage collection. Node 20 has a
// WebSocket client only behind a flag, so a small child process speaks to it.
function collectCoreGarbage(inspectorUrl: string): void {
  const script = `const socket = new WebSocket(process.argv[1]);
socket.onopen = () => socket.send(JSON.stringify({ id: 1, method: 'HeapProfiler.collectGarbage' }));
socket.onmessage = (event) => { if (JSON.parse(event.data).id === 1) { socket.close(); process.exit(0); } };
socket.onerror = () => process.exit(1);`;
  const result = spawnSync(process.execPath, ['--experimental-websocket', '--no-warnings', '-e', script, inspectorUrl], { timeout: 10_000 });
  if (result.status !== 0) throw new Error(`The core's garbage could not be collected: ${result.stderr.toString()}`);
}

// Settled memory: garbage collected in the core and the pages, the browser told
// memory is short (it drops its caches), then the least of a few seconds of samples.
async function settledMemory(road: RoadSession, pages: Page[], inspectorUrl: string): Promise<AppMemory> {
  collectCoreGarbage(inspectorUrl);
  for (const page of pages) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
  }
  const browser = await pages[0]!.context().browser()!.newBrowserCDPSession();
  await browser.send('Memory.simulatePressureNotification', { level: 'critical' });
  await browser.detach();
  let least: AppMemory | null = null;
  for (let i = 0; i < 12; i++) {
    await sleep(500);
    const sample = appMemory(road.app.pid);
    if (!least || sample.totalKb < least.totalKb) least = sample;
  }
  return least!;
}

const mb = (kb: number): string => `${(kb / 1024).toFixed(1)} MB`;

console.log(`Memory of the app's processes over ${DICTATIONS} dictations:`);
const road = await startRoad({ settings: { autoCleanText: true }, env: { NODE_OPTIONS: `--inspect=127.0.0.1:${await freePort()}` } });
try {
  road.useMicrophone(roadAudio.hello());
  road.script({ 'whisper-large-v3': { text: TEXT }, 'llama-3.1-8b-instant': { text: 'Water the plants on Sunday.' } });
  await road.resetDesktop();
  const pages = await Promise.all([road.page('main'), road.page('floating-bar'), road.page('scratchpad')]);
  const inspectorUrl = /Debugger listening on (ws:\/\/\S+)/.exec(road.app.core.lines().join('\n'))?.[1];
  if (!inspectorUrl) throw new Error('The core did not open its inspector');

  await oneDictation(road, 1);
  const first = await settledMemory(road, pages, inspectorUrl);
  for (let i = 2; i <= DICTATIONS; i++) await oneDictation(road, i);
  const last = await settledMemory(road, pages, inspectorUrl);

  printFigure('processes of the app', String(processTree(road.app.pid).length));
  for (const kind of new Set([...Object.keys(first.byKindKb), ...Object.keys(last.byKindKb)])) {
    printFigure(`  ${kind}`, `${mb(first.byKindKb[kind] ?? 0)} → ${mb(last.byKindKb[kind] ?? 0)}`);
  }
  printFigure(`memory after the first dictation → after ${DICTATIONS}`, `${mb(first.totalKb)} → ${mb(last.totalKb)}`);
  printRatio(`memory after ${DICTATIONS} over after the first`, last.totalKb / first.totalKb, { atMost: GOAL });
} finally {
  await road.stop();
}
