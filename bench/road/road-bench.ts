// Shared pieces of the road's benchmarks: the speech service's
// delay modelled as D = a + b × audio seconds, one timed dictation from key
// release to the text in the target window, and the app's memory.
import { readdirSync, readFileSync } from 'node:fs';
import type { ScriptEntry } from '../../test/fixtures/fake-openai-server';
import type { TargetWindow } from '../../test/fixtures/target-window';
import { dictate, dictationHandled, type PushToTalkKey } from '../../test/e2e/road/dictate';
import { openTimedRightAlt } from './timed-right-alt';
import { startRoad, type RoadOptions, type RoadSession } from '../../test/e2e/road/road-session';
import { epochNow, type TimedExchange } from '../../test/e2e/road/timing-proxy';

interface SpeechDelay {
  fixedMs: number;
  perAudioSecondMs: number;
}

// A Groq-like service: a fixed cost per request and a little more per second of audio.
export const SPEECH_DELAY: SpeechDelay = { fixedMs: 150, perAudioSecondMs: 40 };

// Transcripts answered after D for the seconds of audio the request carried.
export function delayedTranscription(text: string | (() => string)): ScriptEntry {
  return (request) => ({
    text: typeof text === 'string' ? text : text(),
    delayMs: Math.round(SPEECH_DELAY.fixedMs + SPEECH_DELAY.perAudioSecondMs * (request.file?.seconds ?? 0)),
  });
}

// Offset of the target window's clock from ours (its time minus ours), from the
// round trip that was shortest.
export async function clockOffset(target: TargetWindow): Promise<number> {
  let best = { roundTrip: Number.POSITIVE_INFINITY, offset: 0 };
  for (let i = 0; i < 7; i++) {
    const before = epochNow();
    const theirs = await target.page.evaluate(() => performance.timeOrigin + performance.now());
    const after = epochNow();
    if (after - before < best.roundTrip)
      best = { roundTrip: after - before, offset: theirs - (before + after) / 2 };
  }
  return best.offset;
}

export interface TimedDictation {
  // Epoch milliseconds just before the key release.
  releasedAt: number;
  // From key release to the text arriving in the target field.
  releaseToPasteMs: number;
  // Speech requests that arrived after the release, with their service time.
  afterRelease: Array<TimedExchange & { serviceMs: number }>;
}

const isSpeech = (exchange: TimedExchange): boolean => exchange.path.endsWith('/audio/transcriptions');

export interface TimedRoad extends RoadSession {
  readonly rightAlt: PushToTalkKey;
}

// The road with the timing pass-through and a Right Alt whose times are the
// key's own (timed-right-alt.ts); its `stop` lets go of both.
export async function startTimedRoad(options: Omit<RoadOptions, 'timed'> = {}): Promise<TimedRoad> {
  const road = await startRoad({ ...options, timed: true });
  try {
    const rightAlt = await openTimedRightAlt();
    return {
      ...road,
      rightAlt,
      stop: async () => {
        rightAlt.close();
        await road.stop();
      },
    };
  } catch (error) {
    await road.stop();
    throw error;
  }
}

// One dictation with a clean target; `expected` is the text it must paste.
export async function timedDictation(
  road: TimedRoad,
  options: { speakMs: number; expected: string; offsetMs: number },
): Promise<TimedDictation> {
  const proxy = road.proxy;
  if (!proxy) throw new Error('Timed dictations need the timing pass-through');
  await road.target.setText('');
  await road.target.focus();
  proxy.clear();
  const { mark, releasedAt } = await dictate(road.app, 'push-to-talk', options.speakMs, road.rightAlt);
  await dictationHandled(road.app, mark, 120_000);
  const deadline = Date.now() + 10_000;
  while ((await road.target.text()) !== options.expected) {
    if (Date.now() > deadline)
      throw new Error(`The target holds "${await road.target.text()}", not "${options.expected}"`);
    await new Promise((done) => setTimeout(done, 20));
  }
  const pastedAt = (await road.target.lastInputAt())! - options.offsetMs;
  const afterRelease = proxy
    .exchanges()
    .filter((exchange) => isSpeech(exchange) && exchange.receivedAt >= releasedAt)
    .map((exchange) => ({
      ...exchange,
      serviceMs: (exchange.answeredAt ?? Number.NaN) - exchange.receivedAt,
    }));
  return { releasedAt, releaseToPasteMs: pastedAt - releasedAt, afterRelease };
}

// Every process of the app: its core and all it started, the browser included.
export function processTree(rootPid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces and brackets; the fields after its last ')' are plain.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // The process ended while we looked.
    }
  }
  const tree: number[] = [];
  const visit = (pid: number): void => {
    tree.push(pid);
    for (const child of parents.get(pid) ?? []) visit(child);
  };
  visit(rootPid);
  return tree;
}

// Proportional set size of a process in kilobytes: shared pages are split among
// their users, so the browser's many processes are not counted over and over.
function pssKb(pid: number): number {
  try {
    return Number(/^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
  } catch {
    // Gone, or not ours to read.
    return 0;
  }
}

// What a process of the app is: the core, the browser, or one of the browser's
// helpers by its --type (renderer, gpu-process, utility, ...).
function processKind(pid: number, rootPid: number): string {
  if (pid === rootPid) return 'core';
  try {
    // Chromium's helpers rewrite their command line into one text, so the type is looked for anywhere in it.
    const commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    const type = /--type=([\w-]+)/.exec(commandLine)?.[1];
    if (type) return type;
    return commandLine.includes('chrom') ? 'browser' : readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return 'gone';
  }
}

export interface AppMemory {
  totalKb: number;
  byKindKb: Record<string, number>;
}

export function appMemory(rootPid: number): AppMemory {
  const byKindKb: Record<string, number> = {};
  let totalKb = 0;
  for (const pid of processTree(rootPid)) {
    const kb = pssKb(pid);
    const kind = processKind(pid, rootPid);
    byKindKb[kind] = (byKindKb[kind] ?? 0) + kb;
    totalKb += kb;
  }
  return { totalKb, byKindKb };
}

export const printBound = (label: string, valueMs: number, boundMs: number): void => {
  console.log(
    `  ${label}: ${valueMs.toFixed(1)} ms (goal ≤ ${boundMs} ms) ${valueMs <= boundMs ? 'met' : 'NOT met'}`,
  );
};
