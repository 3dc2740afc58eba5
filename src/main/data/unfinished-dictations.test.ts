/*
 * Passes recordings through the messenger that UnfinishedDictations wraps around a fake page, then
 * calls keep() and looks at what was stored. History and audio are plain arrays and the clock is
 * fixed, so the ids and the order of the items can be compared exactly.
 */
import type { HistoryItem } from '../../shared/records/history-item';
import type { RecordingStopped } from '../../shared/records/recording-stopped';
import { FakePageMessenger } from '../ipc/fake-page-messenger';
import { UNFINISHED_REASON, UnfinishedDictations } from './unfinished-dictations';

/**
 * Duration is in seconds at 32000 bytes each, so 32000 bytes end up as 1000 ms in the history item
 * and 16000 bytes as 500.
 */
const recording = (recordingId: number, bytes: number): RecordingStopped => ({
  buffer: new Uint8Array(bytes).fill(recordingId),
  duration: bytes / 32000,
  mimeType: 'audio/webm;codecs=opus',
  recordingId,
});

function setup(keepsHistory = true) {
  const history: HistoryItem[] = [];
  const audio: { id: string; bytes: number; mimeType: string }[] = [];
  const unfinished = new UnfinishedDictations({
    addHistory: (item) => history.push(item),
    saveAudio: (id, bytes, mimeType) => audio.push({ id, bytes: bytes.byteLength, mimeType }),
    keepsHistory: () => keepsHistory,
    now: () => 1_700_000_000_000,
  });
  const page = new FakePageMessenger<'main'>();
  return { unfinished, page, watched: unfinished.watch(page), history, audio };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('UnfinishedDictations', () => {
  it('keeps each dictation the page had not finished as a failed item with its audio', () => {
    const { unfinished, page, watched, history, audio } = setup();
    // Recording 2 is finished below and 3 is one byte short of the 5000 needed, which leaves 1 and
    // 4.
    for (const [id, bytes] of [
      [1, 32000],
      [2, 64000],
      [3, 4999],
      [4, 16000],
    ] as const)
      watched.send('recording-stopped', recording(id, bytes));
    watched.send('recording-error', 'unrelated');
    unfinished.finished(2);
    expect(page.sent.map(([channel]) => channel)).toEqual([
      'recording-stopped',
      'recording-stopped',
      'recording-stopped',
      'recording-stopped',
      'recording-error',
    ]);

    unfinished.keep();
    // Ids count up from the clock per kept recording, so 4 gets the next id after 1 with no gap
    // for those left out.
    expect(audio).toEqual([
      { id: '1700000000000', bytes: 32000, mimeType: 'audio/webm;codecs=opus' },
      { id: '1700000000001', bytes: 16000, mimeType: 'audio/webm;codecs=opus' },
    ]);
    expect(history).toEqual([
      expect.objectContaining({
        id: '1700000000000',
        duration: 1000,
        failed: true,
        failedReason: UNFINISHED_REASON,
      }),
      expect.objectContaining({ id: '1700000000001', duration: 500, originalText: '', processedText: '' }),
    ]);
    // The first call emptied the held recordings, so a second adds nothing.
    unfinished.keep();
    expect(history).toHaveLength(2);
  });

  it('keeps nothing with history off', () => {
    const { unfinished, watched, history, audio } = setup(false);
    watched.send('recording-stopped', recording(1, 32000));
    unfinished.keep();
    expect([history, audio]).toEqual([[], []]);
  });
});
