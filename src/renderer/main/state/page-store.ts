/*
 * Builds the zustand store behind the main window's page: one object holding both the state and
 * the actions that change it. Actions change the page's copy at once, and those that must reach
 * the core then send a request over the bridge without waiting for the answer. The two loads go
 * the other way, asking the core and keeping the present state if the call fails. Dictation events
 * pass through a reducer whose result is projected onto the recording fields, and changes to the
 * daily figures share one helper that brings the day up to date before counting and reports the
 * new figures.
 */
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import type { AuthUser } from '../../../shared/records/auth-user';
import type { HistoryItem } from '../../../shared/records/history-item';
import { NOTHING_UNSAVED, type UnsavedStatus } from '../../../shared/records/unsaved-status';
import { DEFAULT_USER_SETTINGS, type UserSettings } from '../../../shared/settings/user-settings';
import {
  dictationReducer,
  droppedRuns,
  initialDictationMachine,
  recordingProjection,
  type DictationEvent,
  type DictationMachine,
} from '../dictation/dictation-machine';
import { requestInBackground } from './background-request';
import {
  currentDailyStats,
  freshDailyStats,
  statsAfterDictation,
  type DailyStats,
} from '../../../shared/daily-stats';
import { createNotesActions, initialNotesState, type NotesActions, type NotesState } from './notes-slice';
import { pageBridge, type PageBridge } from './page-bridge';
import type { RecordingState } from './recording-state';

// The page's copy of the history; the database keeps its own, longer list.
const PAGE_HISTORY_LIMIT = 500;

/**
 * State and actions live side by side, so a component can select either from the same hook. The
 * notes actions are mixed in at the top level, while the notes data stays under `notesState`.
 */
export interface PageState extends NotesActions {
  // The page's dictations; `recordingState` and `recordingError` are its projection.
  dictation: DictationMachine;
  recordingState: RecordingState;
  recordingDuration: number;
  recordingError: string | null;
  currentTranscription: string;
  isProcessing: boolean;
  history: HistoryItem[];
  // What the core holds because the disk had no room for it.
  unsaved: UnsavedStatus;
  dailyStats: DailyStats;
  settings: UserSettings;
  notesState: NotesState;
  currentView: string;
  currentSettingsView: string;
  isOnboarding: boolean;
  insightsDefaultTab: string | null;
  authUser: AuthUser | null;
  authChecked: boolean;
  supabaseConfigured: boolean;
  lastSyncAt: number;
  isSyncing: boolean;

  dispatchDictation(event: DictationEvent): void;
  setRecordingState(state: RecordingState): void;
  setRecordingDuration(seconds: number): void;
  setRecordingError(error: string | null): void;
  setCurrentTranscription(text: string): void;
  setIsProcessing(processing: boolean): void;
  setCurrentView(view: string): void;
  setCurrentSettingsView(view: string): void;
  setInsightsDefaultTab(tab: string | null): void;
  setAuthUser(user: AuthUser | null): void;
  setAuthChecked(checked: boolean): void;
  setSupabaseConfigured(configured: boolean): void;
  setLastSyncAt(at: number): void;
  setIsSyncing(syncing: boolean): void;

  addHistoryItem(item: HistoryItem): void;
  updateHistoryItem(id: string, changes: Partial<HistoryItem>): void;
  deleteHistoryItem(id: string): void;
  clearHistory(): void;
  loadHistory(): Promise<void>;
  // Today's figures as the database has them, for a page that has counted none yet.
  loadTodayStats(): Promise<void>;
  updateSettings(changes: Partial<UserSettings>): void;
  completeOnboarding(): void;
  incrementTranscriptionCount(): void;
  addTimeSaved(seconds: number): void;
  updateDailyStats(text: string, durationMs: number): void;
  resetDailyStatsIfNeeded(): void;
  getDailyStats(): DailyStats;
}

/**
 * Usable in two ways: called as a hook inside components, and through `getState` and `setState` by
 * code outside React, as the settings accessor does.
 */
export type PageStore = UseBoundStore<StoreApi<PageState>>;

/**
 * Each call gives an independent store bound to the bridge passed in, which lets a test run one
 * against a fake bridge without touching the page's own.
 */
export function createPageStore(bridge: PageBridge): PageStore {
  return create<PageState>()((set, get) => {
    // Reads the figures through `get`, so it has to run after the `set` that changed them; called
    // earlier it would report the old numbers.
    const sendStats = (): void => {
      const { transcriptionsToday, timeSavedToday } = get().dailyStats;
      bridge.send('stats-updated', { transcriptionsToday, timeSavedToday });
    };
    // The figures are brought to the current day first and changed second, so a dictation counted
    // after the day has turned is added to the new day's figures rather than the old ones. The new
    // figures are then sent.
    const changeStats = (change: (stats: DailyStats) => DailyStats): void => {
      set((state) => ({ dailyStats: change(currentDailyStats(state.dailyStats, Date.now())) }));
      sendStats();
    };

    return {
      dictation: initialDictationMachine(),
      recordingState: 'idle',
      recordingDuration: 0,
      recordingError: null,
      currentTranscription: '',
      isProcessing: false,
      history: [],
      unsaved: NOTHING_UNSAVED,
      dailyStats: freshDailyStats(Date.now()),
      settings: { ...DEFAULT_USER_SETTINGS },
      notesState: initialNotesState(),
      currentView: 'home',
      currentSettingsView: 'general',
      isOnboarding: true,
      insightsDefaultTab: null,
      authUser: null,
      authChecked: false,
      supabaseConfigured: false,
      lastSyncAt: 0,
      isSyncing: false,

      // The reducer signals an event that changes nothing by returning the same object, and then
      // no subscriber is notified and no run is closed. Otherwise the machine and its projection
      // are written in one `set`, so no reader sees a new machine beside an old recording state.
      // Runs are closed last: an event dispatched from inside `close` would already find the new
      // machine.
      dispatchDictation: (event) => {
        const before = get().dictation;
        const dictation = dictationReducer(before, event);
        if (dictation === before) return;
        set({ dictation, ...recordingProjection(dictation) });
        // The store holds each dictation's run: one whose record it lets go of is over.
        for (const run of droppedRuns(before, dictation)) run.close();
      },
      // Writes the field directly and leaves the machine as it is, so the value lasts until the
      // next dictation event that changes the machine projects over it.
      setRecordingState: (recordingState) => set({ recordingState }),
      setRecordingDuration: (recordingDuration) => set({ recordingDuration }),
      setRecordingError: (recordingError) => set({ recordingError }),
      setCurrentTranscription: (currentTranscription) => set({ currentTranscription }),
      setIsProcessing: (isProcessing) => set({ isProcessing }),
      setCurrentView: (currentView) => set({ currentView }),
      setCurrentSettingsView: (currentSettingsView) => set({ currentSettingsView }),
      setInsightsDefaultTab: (insightsDefaultTab) => set({ insightsDefaultTab }),
      setAuthUser: (authUser) => set({ authUser }),
      setAuthChecked: (authChecked) => set({ authChecked }),
      setSupabaseConfigured: (supabaseConfigured) => set({ supabaseConfigured }),
      setLastSyncAt: (lastSyncAt) => set({ lastSyncAt }),
      setIsSyncing: (isSyncing) => set({ isSyncing }),

      // New items go to the front and the list is cut from the end: with 500 items held, one more
      // drops the last. The cut affects the page alone, since the core is sent just the new item.
      addHistoryItem: (item) => {
        set((state) => ({ history: [item, ...state.history].slice(0, PAGE_HISTORY_LIMIT) }));
        requestInBackground(bridge, 'Failed to add history item:', 'history:add', item);
      },
      // Changes the page's copy and sends nothing to the core. An unknown id leaves the items as
      // they were.
      updateHistoryItem: (id, changes) =>
        set((state) => ({
          history: state.history.map((item) => (item.id === id ? { ...item, ...changes } : item)),
        })),
      // The item leaves the page before the request is made, so the list doesn't wait for the
      // database.
      deleteHistoryItem: (id) => {
        set((state) => ({ history: state.history.filter((item) => item.id !== id) }));
        requestInBackground(bridge, 'Failed to delete history item:', 'history:delete', id);
      },
      clearHistory: () => {
        set({ history: [] });
        requestInBackground(bridge, 'Failed to clear history:', 'history:clear');
      },
      // Replaces the whole list rather than merging into it, and asks for no more items than the
      // page keeps. A reply that isn't an array is ignored, leaving the present list.
      loadHistory: async () => {
        try {
          const items = await bridge.invoke('history:getAll', PAGE_HISTORY_LIMIT);
          if (Array.isArray(items)) set({ history: items as HistoryItem[] });
        } catch (error) {
          console.error('Failed to load history:', error);
        }
      },
      loadTodayStats: async () => {
        try {
          const stored = await bridge.invoke('history:getTodayStats');
          // Read after the await, so a dictation counted while the query ran is noticed. If one
          // was, `transcriptionsToday` is 1 and the stored figures are dropped instead of
          // overwriting it. Figures stored for another date are dropped too.
          const counted = currentDailyStats(get().dailyStats, Date.now());
          if (stored.date !== counted.date || counted.transcriptionsToday > 0) return;
          set({ dailyStats: stored });
          sendStats();
        } catch (error) {
          console.error("Failed to load today's figures:", error);
        }
      },
      // A shallow merge into the page's copy; writing the record is up to the caller.
      updateSettings: (changes) => set((state) => ({ settings: { ...state.settings, ...changes } })),
      completeOnboarding: () => {
        // All three fields change in one `set`, so no subscriber sees onboarding ended with the
        // old view still selected.
        set((state) => ({
          isOnboarding: false,
          currentView: 'home',
          settings: { ...state.settings, onboardingComplete: true },
        }));
        // `get().settings` is evaluated after the `set` above, so the record sent already carries
        // `onboardingComplete: true`.
        requestInBackground(
          bridge,
          'Failed to save settings:',
          'set-settings',
          'userSettings',
          get().settings,
        );
      },
      incrementTranscriptionCount: () =>
        changeStats((stats) => ({ ...stats, transcriptionsToday: stats.transcriptionsToday + 1 })),
      addTimeSaved: (seconds) =>
        changeStats((stats) => ({ ...stats, timeSavedToday: stats.timeSavedToday + seconds })),
      updateDailyStats: (text, durationMs) =>
        changeStats((stats) => statsAfterDictation(stats, text, durationMs)),
      // Brings the figures to the current day without reporting them, unlike the counting actions.
      resetDailyStatsIfNeeded: () =>
        set((state) => ({ dailyStats: currentDailyStats(state.dailyStats, Date.now()) })),
      // Reading also writes: the figures are brought up to date in the store before they are
      // returned. Call it from handlers or timers rather than from a selector, where it would set
      // state during a render.
      getDailyStats: () => {
        get().resetDailyStatsIfNeeded();
        return get().dailyStats;
      },

      ...createNotesActions(
        bridge,
        (change) => set((state) => ({ notesState: { ...state.notesState, ...change(state.notesState) } })),
        () => get().notesState,
      ),
    };
  });
}

/**
 * The one store the page's components share, bound to the page's own bridge.
 */
export const useStore = createPageStore(pageBridge);
