// The app does not grow with use: the memory of all its processes (core and
// browser) after 200 dictations, against after the first. Clean-up is on, so
// every dictation also has its background request and its offer on the bar.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import { roadAudio } from '../../test/fixtures/audio/speech-wav';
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

// Settled memory: the pages' garbage collected, then the least of a few seconds
// of samples, since the core and the browser collect theirs when they choose.
async function settledMemory(road: RoadSession, pages: Page[]): Promise<AppMemory> {
  for (const page of pages) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.detach();
  }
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
const road = await startRoad({ settings: { autoCleanText: true } });
try {
  road.useMicrophone(roadAudio.hello());
  road.script({ 'whisper-large-v3': { text: TEXT }, 'llama-3.1-8b-instant': { text: 'Water the plants on Sunday.' } });
  await road.resetDesktop();
  const pages = await Promise.all([road.page('main'), road.page('floating-bar'), road.page('scratchpad')]);

  await oneDictation(road, 1);
  const first = await settledMemory(road, pages);
  for (let i = 2; i <= DICTATIONS; i++) await oneDictation(road, i);
  const last = await settledMemory(road, pages);

  printFigure('processes of the app', String(processTree(road.app.pid).length));
  for (const kind of new Set([...Object.keys(first.byKindKb), ...Object.keys(last.byKindKb)])) {
    printFigure(`  ${kind}`, `${mb(first.byKindKb[kind] ?? 0)} → ${mb(last.byKindKb[kind] ?? 0)}`);
  }
  printFigure(`memory after the first dictation → after ${DICTATIONS}`, `${mb(first.totalKb)} → ${mb(last.totalKb)}`);
  printRatio(`memory after ${DICTATIONS} over after the first`, last.totalKb / first.totalKb, { atMost: GOAL });
} finally {
  await road.stop();
}
