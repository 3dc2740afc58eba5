// A free text kept in the main window, optionally made by voice.
export interface Note {
  id: string;
  content: string;
  /** ms since 1970, set by the note's creator; the sort key. */
  timestamp: number;
  /** ms since 1970. */
  createdAt: number;
  /** ms since 1970. */
  updatedAt: number;
  isVoiceNote: boolean;
  audioDuration: number | null;
}
