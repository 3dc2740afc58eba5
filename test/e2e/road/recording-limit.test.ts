// A recording nobody stops ends by itself at the recording limit (shortened here
// through the test-only setting); the silence it caught pastes nothing and
// writes no history.
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { barTransitions } from './bar-states';
import { dictationHandled, startDictation } from './dictate';
import { readHistory } from './history-file';
import { startRoad, type RoadSession } from './road-session';
import { readClipboard } from './x-clipboard';

/**
 * Starts a hands-free recording and never sends the stopping key, so the limit passed through the
 * environment has to end it. The usual path then still runs: the bar goes through processing and
 * one transcription request is sent.
 */
const LIMIT_MS = 2500;

describe('the recording limit', () => {
  let road: RoadSession;

  beforeAll(async () => {
    road = await startRoad({
      // Without the silence check, the silence is sent and comes back as a marker.
      settings: { autoCleanText: false, voiceActivityDetection: false },
      env: { MURMEX_TEST_RECORDING_LIMIT_MS: String(LIMIT_MS) },
    });
  });

  afterAll(async () => {
    await road?.stop();
  });

  it('stops a forgotten hands-free recording by itself; its silence pastes nothing and writes nothing', async () => {
    road.useMicrophone(roadAudio.silence());
    road.script({ 'whisper-large-v3': { text: '[BLANK_AUDIO]' } });
    await road.resetDesktop('what the user copied');
    const rowsBefore = readHistory(road.userDataDir).length;

    const mark = await startDictation(road.app, 'hands-free');
    await road.app.waitForLine('HotkeyManager: Max recording duration reached, auto-stopping', {
      since: mark,
      timeoutMs: LIMIT_MS + 10_000,
    });
    await dictationHandled(road.app, mark);

    expect(barTransitions(road.app.since(mark))).toEqual(['recording', 'processing', 'idle']);
    expect(road.server.requests().filter((request) => request.path === '/audio/transcriptions')).toHaveLength(
      1,
    );
    await sleep(500);
    expect(await road.target.text()).toBe('');
    expect(readClipboard()).toBe('what the user copied');
    expect(readHistory(road.userDataDir)).toHaveLength(rowsBefore);
  });
});
