// A spoken trigger phrase and the text it expands into.
export interface Snippet {
  id: number;
  trigger: string;
  content: string;
  description: string | null;
  /** ISO-8601 UTC with milliseconds. */
  createdAt: string;
  /** Set on rows pulled from a team-mate: the team they came from. */
  teamId?: string;
}
