/*
 * Syncs the dictionary and the snippets through one routine, `syncSharedList`, with a `SharedList`
 * object supplying what differs between them. The account's rows are read once and sorted into the
 * user's own and the team's; own rows are applied first, so they take precedence over a
 * team-mate's row with the same key. Deletions are then marked remotely, and last the local rows
 * are read afresh and the user's own ones pushed. Rows or deletions the account does not take are
 * collected in `notSynced`, while other request failures throw.
 */
import { MAX_DICTIONARY_ENTRIES } from '../../../shared/constants';
import { ENTRY_LIMITS, tooLong, type TextLimit } from '../../../shared/entry-limits';
import type { DeletionKind } from '../../data/deletion-kind';
import { markDeleted, settledDeletions } from './deletion-marks';
import { pushRefusingRows } from './push-refusing-rows';
import { chunks, readAllPages } from './remote-read';
import type { SyncContext, SyncCounts, SyncDatabase } from './sync-context';

interface RemoteRow {
  user_id: string;
  team_id: string | null;
  deleted_at: string | null;
  [column: string]: unknown;
}

/**
 * A row with a `teamId` came from a team-mate; one without it is the user's own and may be pushed.
 */
interface LocalRow {
  key: string;
  teamId?: string;
  // When the local row was last written, ISO text.
  changedAt: string;
  /**
   * Keyed by the account's column names, because `limits` is checked against it and it is sent as
   * it stands.
   */
  remote: Record<string, unknown>;
}

export interface SharedList {
  table: 'dictionary_entries' | 'snippets';
  kind: DeletionKind;
  // What one row is called in a report.
  noun: string;
  keyColumn: string;
  columns: string[];
  // What the account refuses of the pushed columns.
  limits: Record<string, TextLimit>;
  local(database: SyncDatabase): LocalRow[];
  // The row's values when they are fit to store, else null.
  parse(row: RemoteRow): { key: string; values: string[]; extra: string | null } | null;
  addOwn(database: SyncDatabase, values: string[], extra: string | null): void;
  addTeam(database: SyncDatabase, values: string[], extra: string | null, teamId: string): boolean;
  drop(database: SyncDatabase, key: string): void;
  /**
   * Asked only before a team row is added; own rows are stored without it.
   */
  full(database: SyncDatabase): boolean;
}

const text = (value: unknown, max: number, min = 0): string | null =>
  typeof value === 'string' && value.length >= min && value.length <= max ? value : null;
/**
 * Three results: the text, null when absent, undefined when unfit. `parse` relies on the
 * difference: a null context is stored, a context of 42 rejects the row.
 */
const optionalText = (value: unknown, max: number): string | null | undefined =>
  value === null || value === undefined ? null : (text(value, max) ?? undefined);

export const DICTIONARY: SharedList = {
  table: 'dictionary_entries',
  kind: 'dictionary',
  noun: 'word',
  keyColumn: 'original',
  columns: ['original', 'corrected', 'context'],
  limits: { original: ENTRY_LIMITS.original, corrected: ENTRY_LIMITS.corrected },
  local: (database) =>
    database.getAllDictionary().map((entry) => ({
      key: entry.original,
      ...(entry.teamId ? { teamId: entry.teamId } : {}),
      changedAt: entry.updatedAt,
      remote: {
        original: entry.original,
        corrected: entry.corrected,
        frequency: entry.frequency,
        context: entry.context ?? null,
      },
    })),
  // The key needs at least one character, while the corrected text may be empty.
  parse: (row) => {
    const original = text(row.original, ENTRY_LIMITS.original.max, 1);
    const corrected = text(row.corrected, ENTRY_LIMITS.corrected.max);
    const context = optionalText(row.context, 2000);
    if (original === null || corrected === null || context === undefined) return null;
    return { key: original, values: [original, corrected], extra: context };
  },
  addOwn: (database, [original, corrected], context) =>
    database.addDictionaryEntry(original!, corrected!, context),
  addTeam: (database, [original, corrected], context, teamId) =>
    database.addTeamDictionaryEntry(original!, corrected!, context, teamId),
  drop: (database, key) => database.dropDictionaryEntry(key),
  full: (database) => database.countDictionary() >= MAX_DICTIONARY_ENTRIES,
};

export const SNIPPETS: SharedList = {
  table: 'snippets',
  kind: 'snippet',
  noun: 'snippet',
  keyColumn: 'trigger',
  columns: ['trigger', 'content', 'description'],
  limits: { trigger: ENTRY_LIMITS.trigger, content: ENTRY_LIMITS.content },
  local: (database) =>
    database.getAllSnippets().map((snippet) => ({
      key: snippet.trigger,
      ...(snippet.teamId ? { teamId: snippet.teamId } : {}),
      changedAt: snippet.createdAt,
      remote: {
        trigger: snippet.trigger,
        content: snippet.content,
        description: snippet.description ?? null,
      },
    })),
  parse: (row) => {
    const trigger = text(row.trigger, ENTRY_LIMITS.trigger.max, 1);
    const content = text(row.content, ENTRY_LIMITS.content.max);
    const description = optionalText(row.description, 2000);
    if (trigger === null || content === null || description === undefined) return null;
    return { key: trigger, values: [trigger, content], extra: description };
  },
  addOwn: (database, [trigger, content], description) => database.addSnippet(trigger!, content!, description),
  addTeam: (database, [trigger, content], description, teamId) =>
    database.addTeamSnippet(trigger!, content!, description, teamId),
  drop: (database, key) => database.dropSnippet(key),
  full: () => false,
};

// Local times are whole seconds: a deletion counts as later only past the
// end of the second the local row was written in.
const later = (deletedAt: string | null, changedAt: string): boolean =>
  deletedAt !== null && Date.parse(deletedAt) >= Date.parse(changedAt) + 1000;

// Pull what is missing locally, drop what the account marked deleted, mark
// the user's own deletions remotely, then push the user's own rows. Rows
// pulled from team-mates are kept marked and never pushed as the user's.
export async function syncSharedList(list: SharedList, ctx: SyncContext): Promise<SyncCounts> {
  const { client, userId, teamId, teamKnown, database } = ctx;
  // Comes before the local rows are read, so the map below is built from what remains.
  if (teamKnown) database.dropTeamRows(teamId);
  const select = ['user_id', 'team_id', 'deleted_at', ...list.columns].join(', ');
  const rows = await readAllPages<RemoteRow>(`read ${list.table}`, (from, to) => {
    const query = client.from(list.table).select(select);
    // Own rows are read whatever their team; team-mates' rows only for the current team.
    const filtered = teamId
      ? query.or(`user_id.eq.${userId},team_id.eq.${teamId}`)
      : query.eq('user_id', userId);
    // The columns are named at run time, so the client cannot derive the row type.
    return filtered.order('id').range(from, to).overrideTypes<RemoteRow[], { merge: false }>();
  });

  const deleted = new Set(database.getDeletions(list.kind).map((row) => row.key));
  const local = new Map(list.local(database).map((row) => [row.key, row]));
  // Holds team keys even when the user has a row of the same name. It decides later which team
  // rows are dropped and which deletions stay remembered.
  const liveTeamKeys = new Set<string>();
  // Held back until all own rows are in: rows arrive in id order, so a team-mate's copy may come
  // before the user's own.
  const teamRows: { parsed: NonNullable<ReturnType<SharedList['parse']>> }[] = [];
  let pulled = 0;
  for (const row of rows) {
    const parsed = list.parse(row);
    if (!parsed) continue;
    // Decided by user alone, so the user's own row that also carries the team's id counts as own.
    const mine = row.user_id === userId;
    if (!mine) {
      if (row.team_id !== teamId) continue;
      if (row.deleted_at === null) {
        liveTeamKeys.add(parsed.key);
        teamRows.push({ parsed });
      }
      continue;
    }
    const here = local.get(parsed.key);
    if (row.deleted_at !== null) {
      // Deleted on another device after this one last wrote it.
      if (here && !here.teamId && later(row.deleted_at, here.changedAt)) {
        // With a local write at 10:00:05, a deletion at 10:00:05.900 is ignored and one at
        // 10:00:06.000 drops the row. A row that is kept goes out in the push below with
        // `deleted_at` null, which lifts the mark.
        list.drop(database, parsed.key);
        local.delete(parsed.key);
      }
      continue;
    }
    // A key with a pending local deletion is skipped, or the row would come back before its
    // deletion was sent.
    if (!here && !deleted.has(parsed.key)) {
      list.addOwn(database, parsed.values, parsed.extra);
      // Only the key matters to the team pass below; the empty `remote` is never sent, as the push
      // reads the database again.
      local.set(parsed.key, { key: parsed.key, changedAt: new Date().toISOString(), remote: {} });
      pulled++;
    }
  }
  if (teamId) {
    for (const { parsed } of teamRows) {
      if (local.has(parsed.key) || deleted.has(parsed.key)) continue;
      // Stops instead of skipping, since a full list has no room for the later rows either.
      if (list.full(database)) break;
      if (list.addTeam(database, parsed.values, parsed.extra, teamId)) pulled++;
      // Recorded even when nothing was added, so a second team-mate's copy of the key is not
      // tried.
      local.set(parsed.key, { key: parsed.key, teamId, changedAt: '', remote: {} });
    }
  }
  // Team rows whose every copy is gone leave this computer too.
  if (teamKnown)
    for (const row of list.local(database)) {
      // Needs a known team: without one, an empty `liveTeamKeys` would not mean the copies are
      // gone.
      if (row.teamId && !liveTeamKeys.has(row.key)) list.drop(database, row.key);
    }

  const stamp = new Date().toISOString();
  const notSynced: string[] = [];
  const named = (key: string): string => `${list.noun} "${preview(key)}"`;
  const marked = [...deleted];
  // `limits` must have an entry for the key column, otherwise this throws.
  const target = {
    table: list.table,
    keyColumn: list.keyColumn,
    maxKeyLength: list.limits[list.keyColumn]!.max,
  };
  // Marking comes before the push, so a key that was deleted and then added again ends up live.
  const confirmed = await markDeleted(client, target, userId, marked, stamp);
  // Uses the raw column and not `parse`, so a row unfit to store here still counts as held.
  const heldOwn = new Set(rows.filter((row) => row.user_id === userId).map((row) => row[list.keyColumn]));
  const settled = settledDeletions(marked, confirmed, heldOwn);
  // If a is confirmed, b is held but unconfirmed and c has no row, then a and c are settled and b
  // is reported and tried again next time.
  for (const key of marked)
    if (!settled.has(key)) notSynced.push(`the deletion of ${named(key)}: the account did not confirm it`);
  // A deletion stays remembered while a team-mate's copy would bring it back.
  database.forgetDeletions(
    list.kind,
    [...settled].filter((key) => !liveTeamKeys.has(key)),
  );

  // Read afresh to include what the pull added and leave out what it dropped.
  const own = list.local(database).filter((row) => !row.teamId);
  // Too-long rows are reported here and not sent; only the first complaint per row is kept.
  const sendable = own.filter((row) => {
    const refusal = Object.entries(list.limits)
      .map(([column, limit]) => tooLong(String(row.remote[column] ?? ''), limit))
      .find((complaint) => complaint !== null);
    if (refusal) notSynced.push(`${named(row.key)}: ${refusal}`);
    return !refusal;
  });
  let pushed = 0;
  for (const batch of chunks(sendable, 500)) {
    // The count covers accepted rows only; each refused row is reported by its key and the rest
    // still go.
    pushed += await pushRefusingRows(
      `push ${list.table}`,
      batch,
      (rows) =>
        client.from(list.table).upsert(
          rows.map((row) => ({ ...row.remote, user_id: userId, updated_at: stamp, deleted_at: null })),
          { onConflict: `user_id,${list.keyColumn}` },
        ),
      (row, message) => notSynced.push(`${named(row.key)}: ${message}`),
    );
  }
  // `notSynced` is left out when empty, so its presence means something was held back.
  return notSynced.length > 0 ? { pushed, pulled, notSynced } : { pushed, pulled };
}

const PREVIEW_LENGTH = 40;

const preview = (key: string): string => {
  // Spreading splits by code point, so the cut never halves an emoji's surrogate pair. A key of 40
  // is shown whole; one of 41 loses its last character to the ellipsis.
  const characters = [...key];
  return characters.length > PREVIEW_LENGTH ? `${characters.slice(0, PREVIEW_LENGTH).join('')}…` : key;
};
