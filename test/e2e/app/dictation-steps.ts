// A user's dictation as these scenarios need it: hold Right Alt while the
// microphone plays, let go, and wait until the app has dealt with the result.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Page } from 'playwright-core';
import type { MurmexApp } from '../harness/murmex-app';
import { pressRightAlt, releaseRightAlt } from '../road/x-keyboard';

export const RECORDING_START_LINE = '🎙️ HotkeyManager.startRecording() called';

export const barState = (state: string): RegExp =>
  new RegExp(`FloatingIconManager: State updated to ${state} \\|`);

// Resolves when the main page opens the microphone: from then on the fake
// microphone plays. Taken before the key goes down, so the line is not missed.
export function microphoneOpened(main: Page): Promise<unknown> {
  return main.waitForEvent('console', {
    predicate: (message) => message.text() === '🎙️ Recording started',
    timeout: 20_000,
  });
}

// Resolves once the bar went through "processing" and back to "idle": the page
// has delivered the text or given up on it.
export async function dictationHandled(app: MurmexApp, mark: number): Promise<void> {
  await app.waitForLine(barState('processing'), { since: mark, timeoutMs: 30_000 });
  const processing = app.since(mark).findIndex((line) => barState('processing').test(line));
  await app.waitForLine(barState('idle'), { since: mark + processing + 1, timeoutMs: 30_000 });
}

// Holds Right Alt for `speakMs` after the microphone opened; answers the line
// mark taken before the key went down.
async function holdToTalk(app: MurmexApp, speakMs: number): Promise<number> {
  const opened = microphoneOpened(await app.page('main'));
  const mark = app.mark();
  await pressRightAlt();
  try {
    await opened;
    await sleep(speakMs);
  } finally {
    await releaseRightAlt();
  }
  return mark;
}

export async function dictate(app: MurmexApp, speakMs = 1500): Promise<number> {
  const mark = await holdToTalk(app, speakMs);
  await dictationHandled(app, mark);
  return mark;
}
