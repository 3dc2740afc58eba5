// Reply of a full cloud sync; `error` only on failure.
export interface SyncResult {
  success: boolean;
  pushed: number;
  pulled: number;
  error?: string;
}
