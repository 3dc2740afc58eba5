// A user's dictation, key by key: hold Right Alt (or toggle Ctrl+Space), speak
// while the microphone is open, let go, and wait until the app is done with it.
import { setTimeout as sleep } from 'node:timers/promises';
import type { LineMark, RoadApp } from './road-app';
import { epochNow } from './timing-proxy';
import { pressRightAlt, releaseRightAlt, toggleHandsFree } from './x-keyboard';

export interface Dictation {
  // Line mark taken just before the first key went down.
  mark: LineMark;
  // Epoch milliseconds just before the releasing key event was sent.
  releasedAt: number;
}

export type DictationKeys = 'push-to-talk' | 'hands-free';

// How Right Alt goes down and up: through xdotool, unless a benchmark times the key itself.
export interface PushToTalkKey {
  press(): Promise<void>;
  release(): Promise<void>;
}

const XDOTOOL_RIGHT_ALT: PushToTalkKey = { press: () => pressRightAlt(), release: () => releaseRightAlt() };

const MIC_OPEN = '[main] 🎙️ Recording started';
const BAR_STATE = (state: string): RegExp => new RegExp(`FloatingIconManager: State updated to ${state} \\|`);

// The page has the microphone open: from here on the fake microphone plays.
export async function startDictation(
  app: RoadApp,
  keys: DictationKeys,
  rightAlt = XDOTOOL_RIGHT_ALT,
): Promise<LineMark> {
  const mark = app.mark();
  await (keys === 'push-to-talk' ? rightAlt.press() : toggleHandsFree());
  try {
    await app.waitForLine(BAR_STATE('recording'), { since: mark });
    await app.waitForPageLine(MIC_OPEN, { since: mark });
  } catch (error) {
    // A key left held down would spoil every later scenario on this display.
    if (keys === 'push-to-talk') await rightAlt.release();
    throw error;
  }
  return mark;
}

export async function endDictation(keys: DictationKeys, rightAlt = XDOTOOL_RIGHT_ALT): Promise<number> {
  const releasedAt = epochNow();
  await (keys === 'push-to-talk' ? rightAlt.release() : toggleHandsFree());
  return releasedAt;
}

// Speaks for `speakMs` after the microphone opened, then lets go.
export async function dictate(
  app: RoadApp,
  keys: DictationKeys,
  speakMs: number,
  rightAlt = XDOTOOL_RIGHT_ALT,
): Promise<Dictation> {
  const mark = await startDictation(app, keys, rightAlt);
  await sleep(speakMs);
  return { mark, releasedAt: await endDictation(keys, rightAlt) };
}

// Resolves when the bar, after "processing", is back at "idle": the page is done
// with the dictation (the background clean-up may still be under way).
export async function dictationHandled(app: RoadApp, mark: LineMark, timeoutMs = 30_000): Promise<void> {
  await app.waitForLine(BAR_STATE('processing'), { since: mark, timeoutMs });
  const processing = app.since(mark).findIndex((line) => BAR_STATE('processing').test(line));
  await app.waitForLine(BAR_STATE('idle'), {
    since: { ...mark, core: mark.core + processing + 1 },
    timeoutMs,
  });
}
