// The app does not grow with use: the memory of all its processes (core and
// browser) after 200 dictations, against after the first; and the core's own
// memory after 200 against after 20, once its start-up work is behind it.
// Clean-up is on, so every dictation also has its background request and its
// offer on the bar.
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { roadAudio } from '../../test/fixtures/audio/speech-wav';
import { freePort } from '../../test/e2e/harness/murmex-app';
import { dictate, dictationHandled } from '../../test/e2e/road/dictate';
import { startRoad, type RoadSession } from '../../test/e2e/road/road-session';
import { printFigure, printRatio } from '../measure';
import { collectCoreGarbage, coreMemory } from './core-inspector';
import { appMemory, processTree, type AppMemory } from './road-bench';

const DICTATIONS = 200;
const CORE_FROM = 20;
const GOAL = 1.1;
const CORE_GOAL = 1.05;
const TEXT = 'Remember to water the plants on Sunday.';

// Pastes into the target that never arrived although the core reports them sent:
// the dictation's work was done all the same, so it still counts for the memory.
let pastesLost = 0;

async function oneDictation(road: RoadSession, index: number): Promise<void> {
  await road.target.setText('');
  await road.target.focus();
  const chatsBefore = road.server.requests().filter((request) => request.path === '/chat/completions').length;
  const { mark } = await dictate(road.app, 'push-to-talk', 900);
  await dictationHandled(road.app, mark);
  const deadline = Date.now() + 10_000;
  // The background clean-up is part of the dictation's work.
  while (
    road.server.requests().filter((request) => request.path === '/chat/completions' && request.status !== 0)
      .length === chatsBefore
  ) {
    if (Date.now() > deadline) throw new Error(`Dictation ${index} had no clean-up`);
    await sleep(20);
  }
  const pasted = await road.target.text();
  if (pasted === '') pastesLost++;
  else if (pasted !== TEXT) throw new Error(`Dictation ${index} pasted "${pasted}"`);
  // The requests are not the app's memory; the fake service keeps them here.
  road.server.clearRequests();
}

// Settled memory: garbage collected in the core and the pages, the browser told
// memory is short (it drops its caches), then the least of a few seconds of samples.
async function settledMemory(road: RoadSession, pages: Page[], inspectorUrl: string): Promise<AppMemory> {
  await collectCoreGarbage(inspectorUrl);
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

interface CoreFigures {
  rssKb: number;
  heapAndExternalKb: number;
}

const residentKb = (pid: number): number =>
  Number(/^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);

// The core alone after full collections: the least of a few samples of each figure.
async function settledCore(road: RoadSession, inspectorUrl: string): Promise<CoreFigures> {
  let figures: CoreFigures = { rssKb: Number.POSITIVE_INFINITY, heapAndExternalKb: Number.POSITIVE_INFINITY };
  for (let i = 0; i < 3; i++) {
    const memory = await coreMemory(inspectorUrl);
    figures = {
      heapAndExternalKb: Math.min(figures.heapAndExternalKb, memory.heapUsedKb + memory.externalKb),
      rssKb: Math.min(figures.rssKb, residentKb(road.app.pid)),
    };
    for (let sample = 0; sample < 4; sample++) {
      await sleep(250);
      figures.rssKb = Math.min(figures.rssKb, residentKb(road.app.pid));
    }
  }
  return figures;
}

const mb = (kb: number): string => `${(kb / 1024).toFixed(1)} MB`;

console.log(`Memory of the app's processes over ${DICTATIONS} dictations:`);
const road = await startRoad({
  settings: { autoCleanText: true },
  env: { NODE_OPTIONS: `--inspect=127.0.0.1:${await freePort()}` },
});
try {
  road.useMicrophone(roadAudio.hello());
  road.script({
    'whisper-large-v3': { text: TEXT },
    'llama-3.1-8b-instant': { text: 'Water the plants on Sunday.' },
  });
  await road.resetDesktop();
  const pages = await Promise.all([road.page('main'), road.page('floating-bar'), road.page('scratchpad')]);
  const inspectorUrl = /Debugger listening on (ws:\/\/\S+)/.exec(road.app.core.lines().join('\n'))?.[1];
  if (!inspectorUrl) throw new Error('The core did not open its inspector');

  await oneDictation(road, 1);
  const first = await settledMemory(road, pages, inspectorUrl);
  for (let i = 2; i <= CORE_FROM; i++) await oneDictation(road, i);
  const coreEarly = await settledCore(road, inspectorUrl);
  for (let i = CORE_FROM + 1; i <= DICTATIONS; i++) await oneDictation(road, i);
  const last = await settledMemory(road, pages, inspectorUrl);
  const coreLate = await settledCore(road, inspectorUrl);

  if (pastesLost > 0) printFigure('pastes that did not reach the target', `${pastesLost} of ${DICTATIONS}`);
  printFigure('processes of the app', String(processTree(road.app.pid).length));
  for (const kind of new Set([...Object.keys(first.byKindKb), ...Object.keys(last.byKindKb)])) {
    printFigure(`  ${kind}`, `${mb(first.byKindKb[kind] ?? 0)} → ${mb(last.byKindKb[kind] ?? 0)}`);
  }
  printFigure(
    `memory after the first dictation → after ${DICTATIONS}`,
    `${mb(first.totalKb)} → ${mb(last.totalKb)}`,
  );
  printRatio(`memory after ${DICTATIONS} over after the first`, last.totalKb / first.totalKb, {
    atMost: GOAL,
  });

  // The goal is on the JS heap and what JS objects hold outside it: where anything
  // the core kept per dictation would show. Its resident size also carries what
  // glibc keeps of V8's compiler and collector threads' scratch memory, which
  // rises while the code warms up and differs from run to run; it is shown beside.
  printFigure(
    `core resident after ${CORE_FROM} dictations → after ${DICTATIONS}`,
    `${mb(coreEarly.rssKb)} → ${mb(coreLate.rssKb)} (${(coreLate.rssKb / coreEarly.rssKb).toFixed(2)}×)`,
  );
  printFigure(
    `core JS heap + external after ${CORE_FROM} dictations → after ${DICTATIONS}`,
    `${mb(coreEarly.heapAndExternalKb)} → ${mb(coreLate.heapAndExternalKb)}`,
  );
  printRatio(
    `core JS heap + external after ${DICTATIONS} over after ${CORE_FROM}`,
    coreLate.heapAndExternalKb / coreEarly.heapAndExternalKb,
    { atMost: CORE_GOAL },
  );
} finally {
  await road.stop();
}
