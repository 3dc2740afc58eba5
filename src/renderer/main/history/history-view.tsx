/*
 * Shows the stored dictations grouped by day, with totals, a search field, a details panel and a
 * way to clear everything. The history comes from the page store and passes through the filter and
 * then the day grouping on its way to the cards, while the totals are taken from the unfiltered
 * list. Query, selection and running retries are local to the screen. Clearing and retrying go out
 * through the page services, and a clear ends by loading the history again.
 */
import { useEffect, useMemo, useState } from 'react';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { CloseIcon, SearchIcon } from '../../ui/icons';
import { PageHeader } from '../../ui/page-header';
import { usePageServices } from '../shell/page-services';
import { UnsavedNote } from '../shell/unsaved-note';
import { useStore } from '../state/page-store';
import { groupByDay } from './day-groups';
import { HistoryDetail } from './history-detail';
import { filterHistory, historyTotals } from './history-filter';
import { TranscriptionCard } from './transcription-card';
import './history.css';

/**
 * A label can therefore lag behind midnight by up to about a minute.
 */
const CLOCK_TICK_MS = 60000;
const CLEAR_QUESTION = 'Are you sure you want to clear all history? This cannot be undone.';

export function HistoryView() {
  const { bridge, clipboard, retryDictation } = usePageServices();
  const history = useStore((state) => state.history);
  const loadHistory = useStore((state) => state.loadHistory);
  const unsaved = useStore((state) => state.unsaved);
  const [query, setQuery] = useState('');
  // Holds the id and not the item, so the details follow the item when the store replaces it.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // The ids whose retry is running. Changes build a new set, because React would ignore a set that
  // was altered in place.
  const [retrying, setRetrying] = useState<ReadonlySet<string>>(new Set());

  // The day labels move on at midnight while the page stays open.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const shown = useMemo(() => filterHistory(history, query), [history, query]);
  // Regroups on each clock tick too, even when neither the history nor the query has changed.
  const groups = useMemo(() => groupByDay(shown, now), [shown, now]);
  const totals = useMemo(() => historyTotals(history), [history]);
  // Looked up in the whole history, so the details stay open when a search hides the card. If the
  // item is gone from the history, the result is null and the panel closes.
  const selected = history.find((item) => item.id === selectedId) ?? null;

  // The list always ends as the database has it, so a refused clear shows
  // what is still stored.
  const clearAll = async () => {
    setConfirming(false);
    setSelectedId(null);
    // Empties the list at once, without waiting for the reply. The reload below brings back
    // whatever is still stored.
    useStore.setState({ history: [] });
    try {
      const reply = await bridge.invoke('history:clear');
      // A clear can fail through its reply or by throwing. Both are only logged, so the reload is
      // reached either way.
      if (!reply.success) console.error('Failed to clear history:', reply.error);
    } catch (error) {
      console.error('Failed to clear history:', error);
    }
    await loadHistory();
  };

  const retry = async (id: string) => {
    // A second retry of the same item is ignored while the first runs, but different items can be
    // retried side by side.
    if (retrying.has(id)) return;
    setRetrying((ids) => new Set(ids).add(id));
    try {
      await retryDictation(id);
    } catch (error) {
      console.error('Failed to retry the dictation:', error);
    } finally {
      // Works on the latest set, since the one this call started with may be outdated. If item 2
      // starts, then item 5, and 2 finishes first, {2, 5} becomes {5} and item 5 stays marked as
      // running.
      setRetrying((ids) => {
        const left = new Set(ids);
        left.delete(id);
        return left;
      });
    }
  };

  // Clicking the selected card again clears the selection. The key on the details panel mounts a
  // new one for each item, so the text switch and the "Copied" label don't carry over. With a
  // query typed in, an empty list reads as "no match", even if there is no history at all.
  return (
    <div className="mx-screen mx-screen--list">
      <PageHeader title="History">
        <button
          type="button"
          className="mx-button mx-button--danger"
          disabled={history.length === 0}
          onClick={() => setConfirming(true)}
        >
          Clear All
        </button>
      </PageHeader>

      <UnsavedNote of="history" />

      <dl className="mx-history__totals">
        <div className="mx-history__tile">
          <dt>Total Dictations</dt>
          <dd>{totals.dictations}</dd>
        </div>
        <div className="mx-history__tile">
          <dt>Total Words</dt>
          <dd>{totals.words}</dd>
        </div>
        <div className="mx-history__tile">
          <dt>Total Cost</dt>
          <dd>{totals.cost}</dd>
        </div>
      </dl>

      <div className="mx-search mx-history__search">
        <SearchIcon size={16} />
        <input
          type="search"
          className="mx-input mx-search__input"
          aria-label="Search dictations"
          placeholder="Search dictations..."
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        {query ? (
          <button
            type="button"
            className="mx-icon-button mx-history__search-clear"
            aria-label="Clear search"
            onClick={() => setQuery('')}
          >
            <CloseIcon size={14} />
          </button>
        ) : null}
      </div>

      <div className="mx-history__body">
        {shown.length === 0 ? (
          <p className="mx-history__empty">
            {query
              ? 'No dictations match your search.'
              : 'No dictations yet. Start recording to see your history here.'}
          </p>
        ) : (
          <div className="mx-history__list">
            {groups.map((group) => (
              <section key={group.label} className="mx-history__group" aria-label={group.label}>
                <h2 className="mx-history__day">{group.label}</h2>
                {group.items.map((item) => (
                  <TranscriptionCard
                    key={item.id}
                    id={item.id}
                    timestamp={item.timestamp}
                    text={item.processedText}
                    appContext={item.appContext}
                    failed={item.failed}
                    failedReason={item.failedReason}
                    unsaved={unsaved.history.includes(item.id) || unsaved.audio.includes(item.id)}
                    onRetry={(id) => void retry(id)}
                    retrying={retrying.has(item.id)}
                    onSelect={() => setSelectedId(item.id === selectedId ? null : item.id)}
                    isSelected={item.id === selectedId}
                  />
                ))}
              </section>
            ))}
          </div>
        )}
        {selected ? (
          <HistoryDetail
            key={selected.id}
            item={selected}
            copy={clipboard.writeText}
            onClose={() => setSelectedId(null)}
          />
        ) : null}
      </div>

      {confirming ? (
        <ConfirmDialog
          title="Clear history"
          message={CLEAR_QUESTION}
          confirmLabel="Clear All"
          onConfirm={() => void clearAll()}
          onCancel={() => setConfirming(false)}
        />
      ) : null}
    </div>
  );
}
