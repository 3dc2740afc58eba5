import type { SupabaseClient } from '@supabase/supabase-js';
import type { AuthUser } from '../../../shared/records/auth-user';
import type { UserSettings } from '../../../shared/settings/user-settings';
import type { DatabaseManager } from '../../data/database-manager';

export type SyncDatabase = Pick<
  DatabaseManager,
  | 'getAllDictionary'
  | 'addDictionaryEntry'
  | 'addTeamDictionaryEntry'
  | 'dropDictionaryEntry'
  | 'countDictionary'
  | 'getAllSnippets'
  | 'addSnippet'
  | 'addTeamSnippet'
  | 'dropSnippet'
  | 'dropTeamRows'
  | 'getHistory'
  | 'getHistoryById'
  | 'addHistory'
  | 'dropHistory'
  | 'noteDeletions'
  | 'getDeletions'
  | 'forgetDeletions'
>;

export interface SyncSettings {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  delete(key: string): void;
}

// What one step works with; taken afresh at the start of every step.
export interface SyncContext {
  client: SupabaseClient;
  user: AuthUser;
  // The user's id and team, checked to be UUIDs.
  userId: string;
  teamId: string | null;
  // False when the profile could not be read: teamId is then the last team
  // known, and nothing of another team may be dropped on its word.
  teamKnown: boolean;
  database: SyncDatabase;
  settings: SyncSettings;
  // Tells the main window that settings came from the account.
  settingsPulled(settings: UserSettings): void;
}

export interface SyncCounts {
  pushed: number;
  pulled: number;
  // Rows the account refused or did not confirm, one line each; the others went.
  notSynced?: string[];
}
