/*
 * Turns database rows, with their snake_case columns, 0/1 flags and nulls, into the records shared
 * with the rest of the app. Each row type has one mapper, which depends on nothing but the row.
 * Absent values and times differ by record: history leaves a null field out, where the others
 * mostly pass null on; dictionary and snippet times become ISO text, note times ms.
 */
import type { DictionaryEntry } from '../../shared/records/dictionary-entry';
import type { HistoryItem } from '../../shared/records/history-item';
import type { Note } from '../../shared/records/note';
import type { Snippet } from '../../shared/records/snippet';

export interface HistoryRow {
  id: string;
  timestamp: number;
  original_text: string;
  processed_text: string;
  app_context: string | null;
  duration: number | null;
  cost: number | null;
  language: string | null;
  /**
   * Only 1 counts as failed, so null reads the same as 0.
   */
  failed: number | null;
  failed_reason: string | null;
}

export interface DictionaryRow {
  id: number;
  original: string;
  corrected: string;
  frequency: number;
  context: string | null;
  created_at: number;
  updated_at: number;
  /**
   * May be null or absent from the row altogether; either way the entry gets no teamId key.
   */
  team_id?: string | null;
}

export interface SnippetRow {
  id: number;
  trigger: string;
  content: string;
  description: string | null;
  created_at: number;
  team_id?: string | null;
}

export interface NoteRow {
  id: string;
  content: string;
  timestamp: number;
  /**
   * In seconds, unlike `timestamp`, which the mapper passes on unchanged.
   */
  created_at: number;
  updated_at: number;
  is_voice_note: number;
  audio_duration: number | null;
}

/**
 * Date takes ms, so 90 becomes 90000. A value that is not a finite number makes toISOString throw
 * a RangeError.
 */
const isoFromSeconds = (seconds: number): string => new Date(seconds * 1000).toISOString();

export function toHistoryItem(row: HistoryRow): HistoryItem {
  const item: HistoryItem = {
    id: row.id,
    timestamp: row.timestamp,
    originalText: row.original_text,
    processedText: row.processed_text,
    failed: row.failed === 1,
  };
  // Compared with null, not tested for truth, so that a duration or cost of 0 is kept.
  if (row.app_context !== null) item.appContext = row.app_context;
  if (row.duration !== null) item.duration = row.duration;
  if (row.cost !== null) item.cost = row.cost;
  if (row.language !== null) item.language = row.language;
  if (row.failed_reason !== null) item.failedReason = row.failed_reason;
  return item;
}

export function toDictionaryEntry(row: DictionaryRow): DictionaryEntry {
  return {
    id: row.id,
    original: row.original,
    corrected: row.corrected,
    frequency: row.frequency,
    context: row.context,
    createdAt: isoFromSeconds(row.created_at),
    updatedAt: isoFromSeconds(row.updated_at),
    ...(row.team_id ? { teamId: row.team_id } : {}),
  };
}

export function toSnippet(row: SnippetRow): Snippet {
  return {
    id: row.id,
    trigger: row.trigger,
    content: row.content,
    description: row.description,
    createdAt: isoFromSeconds(row.created_at),
    ...(row.team_id ? { teamId: row.team_id } : {}),
  };
}

export function toNote(row: NoteRow): Note {
  return {
    id: row.id,
    content: row.content,
    timestamp: row.timestamp,
    createdAt: row.created_at * 1000,
    updatedAt: row.updated_at * 1000,
    isVoiceNote: row.is_voice_note === 1,
    audioDuration: row.audio_duration,
  };
}
