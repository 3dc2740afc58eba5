// One dictation as the pages, the database and history sync see it.
export interface HistoryItem {
  /** Caller-chosen; the pipeline uses the creation time in ms as decimal text. */
  id: string;
  /** When the dictation happened, ms since 1970. */
  timestamp: number;
  originalText: string;
  processedText: string;
  /** Display name of the application that had focus. */
  appContext?: string;
  /** Audio duration in ms. */
  duration?: number;
  /** US dollars. */
  cost?: number;
  language?: string;
  failed?: boolean;
  failedReason?: string;
}
