import type { CoreMessagePayload, CoreMessagesFor } from '../../shared/ipc/core-message-catalogue';
import type { HistoryItem } from '../../shared/records/history-item';
import type { RecordingStopped } from '../../shared/records/recording-stopped';
import type { PageMessenger } from '../ipc/page-messenger';

export interface UnfinishedDictationsDeps {
  addHistory(item: HistoryItem): void;
  saveAudio(id: string, bytes: Uint8Array, mimeType: string): void;
  // The user's "save history" setting.
  keepsHistory(): boolean;
  now?: () => number;
}

// As the page keeps a failed dictation: only audio of this size is worth a retry.
const MIN_KEPT_BYTES = 5000;
// Dictations a page never finishes (it was reloaded) are not held for ever.
const MAX_HELD = 20;
export const UNFINISHED_REASON = 'Murmex closed before this dictation was transcribed';

// The audio of each dictation the main page has been given and not finished
// yet (it is transcribing it). When the core ends first (the display went
// away, the user quit), each becomes a failed history item with its audio
// kept, to be retried after the next start.
export class UnfinishedDictations {
  private readonly held = new Map<number, RecordingStopped>();
  private readonly now: () => number;

  constructor(private readonly deps: UnfinishedDictationsDeps) {
    this.now = deps.now ?? Date.now;
  }

  // The main page's messenger, noting each recording's audio on its way.
  watch(page: PageMessenger<'main'>): PageMessenger<'main'> {
    return {
      send: <C extends CoreMessagesFor<'main'>>(channel: C, ...payload: CoreMessagePayload<C>) => {
        if (channel === 'recording-stopped') this.given(payload[0] as RecordingStopped);
        page.send(channel, ...payload);
      },
    };
  }

  finished(recordingId: number): void {
    this.held.delete(recordingId);
  }

  get size(): number {
    return this.held.size;
  }

  keep(): void {
    const unfinished = [...this.held.values()].filter(
      (recording) => recording.buffer.byteLength >= MIN_KEPT_BYTES,
    );
    this.held.clear();
    if (unfinished.length === 0 || !this.deps.keepsHistory()) return;
    let id = this.now();
    let kept = 0;
    for (const recording of unfinished) {
      const key = String(id++);
      try {
        // The audio first: an item whose retry finds no audio is no use.
        this.deps.saveAudio(key, recording.buffer, recording.mimeType);
        this.deps.addHistory({
          id: key,
          timestamp: Number(key),
          originalText: '',
          processedText: '',
          appContext: 'Unknown',
          duration: Math.round(recording.duration * 1000),
          failed: true,
          failedReason: UNFINISHED_REASON,
        });
        kept += 1;
      } catch (error) {
        console.error('Main: Failed to keep an unfinished dictation:', error);
      }
    }
    if (kept > 0) console.log(`Main: Kept ${kept} unfinished dictation(s) in History for a retry`);
  }

  private given(recording: RecordingStopped): void {
    if (typeof recording.recordingId !== 'number') return;
    this.held.set(recording.recordingId, recording);
    for (const oldest of this.held.keys()) {
      if (this.held.size <= MAX_HELD) break;
      this.held.delete(oldest);
    }
  }
}
