// The tables and indexes of the local database. Every statement is IF NOT
// EXISTS so an existing file keeps its data; the two failure columns of history
// come from MIGRATIONS so files made before them gain them too.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS history (
  id TEXT PRIMARY KEY,
  timestamp INTEGER NOT NULL,
  original_text TEXT NOT NULL,
  processed_text TEXT NOT NULL,
  app_context TEXT,
  duration INTEGER,
  cost REAL,
  language TEXT,
  created_at INTEGER DEFAULT (strftime('%s', 'now'))
);
CREATE INDEX IF NOT EXISTS idx_history_timestamp ON history(timestamp DESC);
CREATE INDEX IF NOT EXISTS idx_history_app ON history(app_context);

CREATE TABLE IF NOT EXISTS dictionary (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  original TEXT NOT NULL UNIQUE,
  corrected TEXT NOT NULL,
  frequency INTEGER DEFAULT 1,
  context TEXT,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now'))
);
CREATE INDEX IF NOT EXISTS idx_dictionary_original ON dictionary(original);
CREATE INDEX IF NOT EXISTS idx_dictionary_frequency ON dictionary(frequency DESC);

CREATE TABLE IF NOT EXISTS snippets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trigger TEXT UNIQUE NOT NULL,
  content TEXT NOT NULL,
  description TEXT,
  created_at INTEGER DEFAULT (strftime('%s', 'now'))
);
CREATE INDEX IF NOT EXISTS idx_snippets_trigger ON snippets(trigger);

CREATE TABLE IF NOT EXISTS analytics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_type TEXT NOT NULL,
  event_data TEXT,
  created_at INTEGER DEFAULT (strftime('%s', 'now'))
);
CREATE INDEX IF NOT EXISTS idx_analytics_type ON analytics(event_type);
CREATE INDEX IF NOT EXISTS idx_analytics_time ON analytics(created_at DESC);

CREATE TABLE IF NOT EXISTS notes (
  id TEXT PRIMARY KEY,
  content TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  created_at INTEGER DEFAULT (strftime('%s', 'now')),
  updated_at INTEGER DEFAULT (strftime('%s', 'now')),
  is_voice_note BOOLEAN DEFAULT 0,
  audio_duration INTEGER,
  is_deleted BOOLEAN DEFAULT 0
);
CREATE INDEX IF NOT EXISTS idx_notes_timestamp ON notes(timestamp DESC);
CREATE INDEX IF NOT EXISTS idx_notes_created ON notes(created_at DESC);

-- Deletions the account has still to learn of, and keys it must not bring back.
CREATE TABLE IF NOT EXISTS sync_deletions (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  deleted_at INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
);
`;

// Each fails once its column exists; that failure is expected and ignored.
export const MIGRATIONS = [
  'ALTER TABLE history ADD COLUMN failed INTEGER DEFAULT 0',
  'ALTER TABLE history ADD COLUMN failed_reason TEXT',
  // The team a row was pulled from; null for the user's own rows.
  'ALTER TABLE dictionary ADD COLUMN team_id TEXT',
  'ALTER TABLE snippets ADD COLUMN team_id TEXT',
];

// A recording stops after 30 minutes, so a longer duration is a unit slip (ms
// multiplied once more by 1000). Runs at every start; a value still too large
// shrinks again on the next one.
export const DURATION_REPAIR =
  'UPDATE history SET duration = duration / 1000 WHERE duration IS NOT NULL AND duration > 1800000';
