// Totals over the whole history table.
export interface HistoryStatistics {
  totalTranscriptions: number;
  /** US dollars. */
  totalCost: number;
  /** ms. */
  totalDuration: number;
  /** At most 10, most used first. */
  mostUsedApps: { app: string; count: number }[];
}
