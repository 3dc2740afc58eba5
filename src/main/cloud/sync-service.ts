import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../shared/error-text';
import type { AuthUser } from '../../shared/records/auth-user';
import type { SyncResult } from '../../shared/records/sync-result';
import type { UserSettings } from '../../shared/settings/user-settings';
import { SETTINGS_KEYS } from '../../shared/settings/user-settings';
import { SerialQueue } from './serial-queue';
import type { SyncPort } from './sync-port';
import {
  HISTORY_KEPT_BEFORE_KEY,
  HISTORY_OWNER_KEY,
  historyBelongsTo,
  syncHistory,
} from './sync/history-sync';
import { syncSettings, syncStylePreferences } from './sync/personal-record-sync';
import { uuid } from './sync/remote-read';
import { DICTIONARY, SNIPPETS, syncSharedList } from './sync/shared-list-sync';
import type { SyncContext, SyncCounts, SyncDatabase, SyncSettings } from './sync/sync-context';
import { syncTransforms } from './sync/transform-sync';

export type { SyncCounts } from './sync/sync-context';

export interface SyncAuth {
  getSupabaseClient(): SupabaseClient | null;
  getCurrentUser(): AuthUser | null;
  // Reads the profile again, so a team change made elsewhere is seen.
  refreshUser(): Promise<AuthUser | null>;
  // Why the user's team is not known (their profile could not be read), or null.
  teamUnknownReason(): string | null;
}

export interface SyncServiceDeps {
  auth: SyncAuth;
  database: SyncDatabase;
  settings: SyncSettings;
  // The main window reloads its settings from this.
  onSettingsPulled?: (settings: UserSettings) => void;
  // Asked when this computer's history came from another account.
  onForeignHistory?: (email: string) => void;
  /**
   * Clock for the last-sync time and the history cut-off; `Date.now` when left out.
   */
  now?: () => number;
}

type Step = 'dictionary' | 'snippets' | 'style' | 'transforms' | 'settings' | 'history';
/**
 * The position in this list also names a failed step in `runFullSync`, which matches outcomes to
 * steps by index.
 */
const STEPS: readonly Step[] = ['dictionary', 'snippets', 'style', 'transforms', 'settings', 'history'];

/**
 * As a Record over `Step`, this fails to compile when a step is added without a function to run
 * it.
 */
const RUNS: Record<Step, (ctx: SyncContext) => Promise<SyncCounts>> = {
  dictionary: (ctx) => syncSharedList(DICTIONARY, ctx),
  snippets: (ctx) => syncSharedList(SNIPPETS, ctx),
  style: syncStylePreferences,
  transforms: syncTransforms,
  settings: syncSettings,
  history: syncHistory,
};

const NONE: SyncCounts = { pushed: 0, pulled: 0 };

// Copies the dictionary, snippets, style, transforms, settings and history
// between this computer and the account. Steps of one table run one after
// another; a full sync asked for while one runs shares its result.
export class SyncService implements SyncPort {
  /**
   * 0 means that no full sync has succeeded yet.
   */
  private lastSyncAt: number;
  private running: Promise<SyncResult> | null = null;
  /**
   * One queue for each step: a history sync asked for during a full sync waits for that run's
   * history step, but not for the dictionary.
   */
  private readonly queues = new Map<Step, SerialQueue>(STEPS.map((step) => [step, new SerialQueue()]));
  private readonly now: () => number;
  /**
   * The user id already asked about foreign history. It is kept in memory only, so an unanswered
   * question comes up again after a restart.
   */
  private askedAbout: string | null = null;

  constructor(private readonly deps: SyncServiceDeps) {
    this.now = deps.now ?? Date.now;
    const stored = deps.settings.get(SETTINGS_KEYS.lastSyncAt);
    // A stored value that is not a finite number counts as never synced.
    this.lastSyncAt = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  }

  get isSyncing(): boolean {
    return this.running !== null;
  }

  isConfigured(): boolean {
    return this.deps.auth.getSupabaseClient() !== null && this.deps.auth.getCurrentUser() !== null;
  }

  getLastSyncAt(): number {
    return this.lastSyncAt;
  }

  syncDictionary(): Promise<SyncCounts> {
    return this.step('dictionary');
  }

  syncSnippets(): Promise<SyncCounts> {
    return this.step('snippets');
  }

  syncStylePreferences(): Promise<SyncCounts> {
    return this.step('style');
  }

  syncTransforms(): Promise<SyncCounts> {
    return this.step('transforms');
  }

  syncSettings(): Promise<SyncCounts> {
    return this.step('settings');
  }

  syncHistory(): Promise<SyncCounts> {
    return this.step('history');
  }

  fullSync(): Promise<SyncResult> {
    if (!this.isConfigured())
      return Promise.resolve({ success: false, pushed: 0, pulled: 0, error: 'Not authenticated' });
    // Nothing is awaited between the check and the assignment, so two callers cannot both start a
    // run. `finally` clears the field however the run ends, or later calls would keep getting the
    // old result.
    this.running ??= this.runFullSync().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  // The user's answer to whether another account's history goes to this one:
  // either all of it is uploaded, or what is here now stays on this computer.
  async answerForeignHistory(upload: boolean): Promise<SyncCounts> {
    const user = this.deps.auth.getCurrentUser();
    if (!user) return NONE;
    // The answer is stored before syncing because the history step reads both keys to decide what
    // may go up. Example: with "keep" answered at 5000, an item stamped 5000 stays here and one
    // stamped 5001 is pushed. If the sync then fails, the answer still stands.
    this.deps.settings.set(HISTORY_OWNER_KEY, user.id);
    if (upload) this.deps.settings.delete(HISTORY_KEPT_BEFORE_KEY);
    else this.deps.settings.set(HISTORY_KEPT_BEFORE_KEY, this.now());
    return this.syncHistory();
  }

  private async runFullSync(): Promise<SyncResult> {
    let pushed = 0;
    let pulled = 0;
    try {
      await this.deps.auth.refreshUser();
      if (!this.isConfigured()) return { success: false, pushed: 0, pulled: 0, error: 'Not authenticated' };
      const outcomes = await Promise.allSettled(STEPS.map((step) => this.step(step, { refreshed: true })));
      const failures: string[] = [];
      const notSynced: string[] = [];
      outcomes.forEach((outcome, index) => {
        if (outcome.status === 'fulfilled') {
          pushed += outcome.value.pushed;
          pulled += outcome.value.pulled;
          notSynced.push(...(outcome.value.notSynced ?? []));
        } else {
          failures.push(`${STEPS[index]}: ${errorText(outcome.reason)}`);
        }
      });
      if (failures.length > 0) return { success: false, pushed, pulled, error: failures.join('; ') };
      this.claimHistory();
      // Every step ran, but what the account refused is still only here.
      if (notSynced.length > 0)
        return { success: false, pushed, pulled, error: `Not synced: ${notSynced.join('; ')}` };
      this.lastSyncAt = this.now();
      this.deps.settings.set(SETTINGS_KEYS.lastSyncAt, this.lastSyncAt);
      return { success: true, pushed, pulled };
    } catch (error) {
      return { success: false, pushed, pulled, error: errorText(error) };
    }
  }

  // After a first full sync this computer's history is the account's; a
  // history from another account waits for the user's answer.
  private claimHistory(): void {
    const user = this.deps.auth.getCurrentUser();
    if (!user) return;
    const owner = this.deps.settings.get(HISTORY_OWNER_KEY);
    if (owner === undefined) {
      this.deps.settings.set(HISTORY_OWNER_KEY, user.id);
      return;
    }
    const ctx = { settings: this.deps.settings, userId: user.id };
    if (historyBelongsTo(ctx) || this.askedAbout === user.id) return;
    // With no local history there is nothing to ask about, so ownership passes to the new account
    // silently.
    if (this.deps.database.getHistory(1).length === 0) {
      this.deps.settings.set(HISTORY_OWNER_KEY, user.id);
      return;
    }
    // Set before the callback, so later full syncs in this session do not repeat the question for
    // the same user.
    this.askedAbout = user.id;
    this.deps.onForeignHistory?.(user.email);
  }

  private step(step: Step, { refreshed = false } = {}): Promise<SyncCounts> {
    return this.queues.get(step)!.run(async () => {
      // A start offline left the team unknown: read it again first.
      if (!refreshed && this.deps.auth.getCurrentUser() && this.deps.auth.teamUnknownReason() !== null)
        await this.deps.auth.refreshUser();
      const ctx = this.context();
      return ctx ? RUNS[step](ctx) : NONE;
    });
  }

  private context(): SyncContext | null {
    const client = this.deps.auth.getSupabaseClient();
    const user = this.deps.auth.getCurrentUser();
    if (!client || !user) return null;
    return {
      client,
      user,
      userId: uuid(user.id, 'The user id'),
      teamId: user.teamId ? uuid(user.teamId, 'The team id') : null,
      teamKnown: this.deps.auth.teamUnknownReason() === null,
      database: this.deps.database,
      settings: this.deps.settings,
      settingsPulled: (settings) => this.deps.onSettingsPulled?.(settings),
    };
  }
}
