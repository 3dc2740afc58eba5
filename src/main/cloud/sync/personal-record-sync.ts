/*
 * Syncs two single-row records, the writing style and the settings, between the local store and
 * the account. Both read the account's row through `ownRow` and let the local record win once its
 * setup is complete; until then the account's record may replace or fill it. A style sync moves
 * data one way per call, whereas a settings sync can pull and then push in the same call.
 */
import { userSettingsFrom } from '../../../shared/settings/stored-values';
import { SETTINGS_KEYS } from '../../../shared/settings/user-settings';
import { readStylePreferences } from '../../settings/settings-reader';
import { pulledSettings, pulledStyle, pushedSettings } from './pulled-records';
import { check, RemoteError } from './remote-read';
import type { SyncContext, SyncCounts } from './sync-context';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The user's one row of a table, or null when there is none; a failed read throws.
async function ownRow(
  ctx: SyncContext,
  table: string,
  columns: string,
): Promise<Record<string, unknown> | null> {
  // `maybeSingle` gives null data for no row but an error for several, so a duplicate row throws
  // here.
  const { data, error } = await ctx.client
    .from(table)
    .select(columns)
    .eq('user_id', ctx.userId)
    .is('deleted_at', null)
    .maybeSingle();
  if (error) throw new RemoteError(`read ${table}`, error);
  return (data as Record<string, unknown> | null) ?? null;
}

export async function syncStylePreferences(ctx: SyncContext): Promise<SyncCounts> {
  const row = await ownRow(
    ctx,
    'style_preferences',
    'personal_messages, work_messages, email, other, setup_complete',
  );
  const local = readStylePreferences(ctx.settings);
  // A row with an unknown value becomes null and is then treated like a missing one.
  const remote = row ? pulledStyle(row) : null;
  // The account's style is taken only when it is complete and the local one is not; if both are
  // complete, the local one is pushed over it.
  if (remote?.setupComplete === true && local?.setupComplete !== true) {
    ctx.settings.set(SETTINGS_KEYS.stylePreferences, remote);
    return { pushed: 0, pulled: 1 };
  }
  if (local?.setupComplete !== true) return { pushed: 0, pulled: 0 };
  check(
    'push style_preferences',
    await ctx.client.from('style_preferences').upsert(
      {
        user_id: ctx.userId,
        personal_messages: local.personalMessages,
        work_messages: local.workMessages,
        email: local.email,
        other: local.other,
        setup_complete: true,
        updated_at: new Date().toISOString(),
        deleted_at: null,
      },
      { onConflict: 'user_id' },
    ),
  );
  return { pushed: 1, pulled: 0 };
}

// Before onboarding ends, the account's settings replace the local ones (this
// computer's own settings kept); after it, the local ones are pushed.
export async function syncSettings(ctx: SyncContext): Promise<SyncCounts> {
  let pulled = 0;
  const stored = ctx.settings.get(SETTINGS_KEYS.userSettings);
  const local = isRecord(stored) ? stored : null;
  // A missing or malformed local record also counts as onboarding not finished.
  if (local?.onboardingComplete !== true) {
    const row = await ownRow(ctx, 'user_settings', 'settings');
    const remote = row ? pulledSettings(row.settings) : null;
    if (remote) {
      // Keeps the local keys that `remote` lacks. `pulledSettings` never returns `selectedMicId`,
      // for example, so the local microphone choice lands here and is not overwritten by the
      // spread below.
      const device = Object.fromEntries(Object.entries(local ?? {}).filter(([key]) => !(key in remote)));
      const merged = { ...userSettingsFrom(device), ...remote };
      ctx.settings.set(SETTINGS_KEYS.userSettings, merged);
      ctx.settingsPulled(merged);
      pulled = 1;
    }
  }
  // Read again because the merge may have just replaced the record. The push follows either way,
  // onboarding finished or not, and is skipped only when no record is stored.
  const current = ctx.settings.get(SETTINGS_KEYS.userSettings);
  if (!isRecord(current)) return { pushed: 0, pulled };
  check(
    'push user_settings',
    await ctx.client.from('user_settings').upsert(
      {
        user_id: ctx.userId,
        settings: pushedSettings(current),
        updated_at: new Date().toISOString(),
        deleted_at: null,
      },
      { onConflict: 'user_id' },
    ),
  );
  return { pushed: 1, pulled };
}
