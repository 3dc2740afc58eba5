// Brings a database to the project's schema: the local base once, then each
// migration not yet applied, in file-name order, each in its own transaction.
import fs from 'node:fs';
import path from 'node:path';
import type { ClientBase } from 'pg';

/**
 * Works over one connected client in a fixed order: the base if its bookkeeping schema is absent,
 * then the base upgrades, then the migrations whose version is not recorded. Each migration
 * commits together with its record, so a failure keeps the earlier ones and the next run resumes
 * at the failed file.
 */
export const SUPABASE_DIR = path.resolve(import.meta.dirname, '../../supabase');
const LOCAL_BASE_FILE = path.join(SUPABASE_DIR, 'local', 'base.sql');
const MIGRATIONS_DIR = path.join(SUPABASE_DIR, 'migrations');

/**
 * Names sort as text, so "10_b.sql" would come before "9_a.sql": version prefixes need equal
 * width. Names that don't fit the pattern are skipped silently.
 */
export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  return fs
    .readdirSync(dir)
    .filter((name) => /^\d+_[a-z0-9_]+\.sql$/.test(name))
    .sort();
}

/**
 * Takes a single client rather than a pool, because begin, the work and commit must share one
 * connection.
 */
async function inTransaction(client: ClientBase, work: () => Promise<unknown>): Promise<void> {
  await client.query('begin');
  try {
    await work();
    await client.query('commit');
  } catch (error) {
    await client.query('rollback');
    throw error;
  }
}

// What the local base gained after data folders were made from it.
const BASE_UPGRADES = [
  'alter table auth.refresh_tokens add column if not exists updated_at timestamptz not null default now()',
];

// The migrations applied now, by version.
export async function applySchema(client: ClientBase, dir = MIGRATIONS_DIR): Promise<string[]> {
  const { rows } = await client.query<{ present: boolean }>(
    "select to_regnamespace('supabase_migrations') is not null as present",
  );
  if (!rows[0]?.present) {
    // One transaction for the base and its table, so the schema's presence proves that the whole
    // base ran.
    await inTransaction(client, async () => {
      await client.query(fs.readFileSync(LOCAL_BASE_FILE, 'utf8'));
      await client.query('create schema supabase_migrations');
      await client.query(
        'create table supabase_migrations.schema_migrations (version text primary key, name text not null)',
      );
    });
  }
  // Runs at every call, so each statement must be harmless when repeated.
  for (const upgrade of BASE_UPGRADES) await client.query(upgrade);
  const done = new Set(
    (
      await client.query<{ version: string }>('select version from supabase_migrations.schema_migrations')
    ).rows.map((row) => row.version),
  );
  const applied: string[] = [];
  for (const file of migrationFiles(dir)) {
    // "0002_add_notes.sql" gives version "0002" and, joined again below, the name "add_notes".
    const [version, ...rest] = file.replace(/\.sql$/, '').split('_');
    if (!version || done.has(version)) continue;
    await inTransaction(client, async () => {
      try {
        await client.query(fs.readFileSync(path.join(dir, file), 'utf8'));
      } catch (error) {
        throw new Error(`Migration ${file} failed: ${(error as Error).message}`, { cause: error });
      }
      // A second file with the same version in one run fails here on the primary key, which rolls
      // back its changes.
      await client.query(
        'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
        [version, rest.join('_')],
      );
    });
    applied.push(version);
  }
  return applied;
}
