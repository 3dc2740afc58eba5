// A personal-dictionary row: a correction, or a vocabulary word when both forms are equal.
export interface DictionaryEntry {
  id: number;
  original: string;
  corrected: string;
  frequency: number;
  context: string | null;
  /** ISO-8601 UTC with milliseconds. */
  createdAt: string;
  /** ISO-8601 UTC with milliseconds; moves on each frequency bump. */
  updatedAt: string;
  /** Set on rows pulled from a team-mate: the team they came from. */
  teamId?: string;
}
