/*
 * Shows the dictionary's entries with search, tabs, sorting, stars and suggested words, and sends
 * the user's changes to the core over `bridge`. Adds, edits and deletes pass through the single
 * `run` guard and then call `load`, so the list on screen comes from the core's answer and not
 * from local edits. Stars live apart from the entries, as ids in the `dictionaryStarred` setting,
 * and are pruned against the current list when saved. The add dialog and the row being edited
 * share one `refusal`, so opening either clears it first.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { DictionaryEntry } from '../../../shared/records/dictionary-entry';
import type { HistoryItem } from '../../../shared/records/history-item';
import { SortIcon } from '../../ui/icons';
import { Tooltip } from '../../ui/tooltip';
import { usePageServices } from '../shell/page-services';
import { AddWordDialog } from './add-word-dialog';
import { dictionaryFooter, NEXT_SORT, shownEntries, type DictionarySort } from './dictionary-order';
import { DictionaryRow } from './dictionary-row';
import { dictionarySuggestions } from './dictionary-suggestions';
import { ListEntries } from './list-entries';
import { ListHeader } from './list-header';
import { ListBanner, ListToolbar, type ListTab } from './list-toolbar';
import { refusedIfFailed, replyFailure } from './reply-failure';
import { useInFlight } from './use-in-flight';
import { useLoadedList } from './use-loaded-list';
import { usePersonalStyleOffer } from './use-personal-style-offer';
import './word-lists.css';

const SUGGESTION_HISTORY_LIMIT = 100;

/**
 * The setting arrives untyped: anything but an array becomes an empty list, and members that are
 * not numbers are dropped, so [3, 'x', 7] gives [3, 7].
 */
const numberList = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : [];

export function DictionaryView() {
  const { bridge } = usePageServices();
  // Memoized because the load effect in `useLoadedList` depends on it: a new function on each
  // render would fetch again after each render, and storing each fetched list would cause the next
  // one.
  const fetchAll = useCallback(() => bridge.invoke('dictionary:getAll'), [bridge]);
  const { list: entries, load } = useLoadedList(fetchAll, 'dictionary');
  const [adding, setAdding] = useState(false);
  const [query, setQuery] = useState('');
  const [tab, setTab] = useState<ListTab>('all');
  const [sort, setSort] = useState<DictionarySort>('recent');
  const [hoveredId, setHoveredId] = useState<number | null>(null);
  // A single id, so at most one row is being edited; starting on another row closes the first.
  const [editingId, setEditingId] = useState<number | null>(null);
  // Why the dialog's or the edited row's last add was refused.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Replaced as a whole and not changed in place: the handlers copy the set first, since React
  // compares state by identity and would miss a mutation.
  const [starred, setStarred] = useState<ReadonlySet<number>>(new Set());
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const offer = usePersonalStyleOffer();
  const { busy, run } = useInFlight();
  const suggestionRound = useRef(0);

  useEffect(() => {
    bridge.invoke('get-settings', 'dictionaryStarred').then(
      (reply) => {
        if (reply.success) setStarred(new Set(numberList(reply.data)));
      },
      () => {},
    );
  }, [bridge]);

  // Again whenever the number of entries changes; only the latest round may answer.
  useEffect(() => {
    // With an empty list at first, round 1 starts; when 12 entries arrive, round 2 starts. If the
    // history of round 1 answers last, 1 no longer equals the counter's 2 and its suggestions,
    // worked out against no known words, are dropped.
    const round = ++suggestionRound.current;
    const known = entries.map((entry) => entry.original);
    bridge.invoke('history:getAll', SUGGESTION_HISTORY_LIMIT).then(
      (items) => {
        if (round === suggestionRound.current && Array.isArray(items)) {
          setSuggestions(dictionarySuggestions(items as HistoryItem[], known));
        }
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the count, not the list, starts a round
  }, [bridge, entries.length]);

  // Stars of entries that no longer exist are dropped whenever stars are saved.
  const saveStars = (ids: ReadonlySet<number>, existing: readonly DictionaryEntry[]) => {
    // With stars 2 and 5 and entries 2 and 9, only 2 is kept. `existing` must be the full list,
    // not the filtered `shown`, or a search would cost the hidden entries their stars.
    const kept = new Set([...ids].filter((id) => existing.some((entry) => entry.id === id)));
    setStarred(kept);
    // Sent as an array because `numberList` accepts nothing else when the setting is read back.
    // The stars on screen have already changed and do not wait for this request.
    bridge.invoke('set-settings', 'dictionaryStarred', [...kept]).catch(() => {});
  };

  // Resolves to the core's reply, or to undefined when `run` turned the call away because another
  // change was in progress, or when the work threw.
  const addEntry = (original: string, corrected: string) =>
    run(async () => {
      // Read before the reload, since the offer is made only when the list was empty before the
      // add.
      const countBefore = entries.length;
      const reply = await refusedIfFailed(bridge.invoke('dictionary:add', { original, corrected }));
      // The arguments are evaluated first, so the list is reloaded before the offer is decided,
      // after a refused add as well. A failed reload passes null, which makes no offer.
      offer.afterAdd(reply.success, countBefore, await load());
      return reply;
    });

  const openDialog = () => {
    setRefusal(null);
    setAdding(true);
  };

  const addFromDialog = async (original: string, corrected: string) => {
    const reply = await addEntry(original, corrected);
    // No reply means the add was never started or broke off, so the dialog keeps its state and
    // shows no new refusal.
    if (!reply) return;
    if (reply.success) setAdding(false);
    else setRefusal(replyFailure(reply.error));
  };

  // The word serves as both original and correction. Its button disappears before the core
  // replies; once a reload changes the entry count, the effect above works out the suggestions
  // afresh.
  const addSuggestion = (word: string) => {
    setSuggestions((words) => words.filter((each) => each !== word));
    void addEntry(word, word);
  };

  // The new word is added first; the old entry goes only once that worked, so
  // a failed add loses nothing.
  const saveEdit = (entry: DictionaryEntry, text: string) =>
    void run(async () => {
      const word = text.trim();
      // A blank or unchanged word closes the box without a request. The trimmed text is compared,
      // so "cat " typed over "cat" counts as unchanged.
      if (!word || word === entry.original) {
        setEditingId(null);
        return;
      }
      const added = await refusedIfFailed(
        bridge.invoke('dictionary:add', { original: word, corrected: word }),
      );
      if (!added.success) {
        // The box stays open with the word as typed.
        console.error('Failed to change the dictionary entry:', added.error);
        setRefusal(replyFailure(added.error));
        return;
      }
      await bridge.invoke('dictionary:delete', entry.id);
      setEditingId(null);
      const loaded = await load();
      // Takes the freshly loaded list because `entries` in this closure is still the one from
      // before the edit and contains the deleted id. Without a loaded list the stars are left
      // alone.
      if (added.success && loaded) saveStars(starred, loaded);
    });

  const deleteEntry = (entry: DictionaryEntry) =>
    void run(async () => {
      await bridge.invoke('dictionary:delete', entry.id);
      // If the reload fails, the old list without this entry stands in, so the star can still be
      // cleared and the others kept.
      const loaded = (await load()) ?? entries.filter((each) => each.id !== entry.id);
      const left = new Set(starred);
      left.delete(entry.id);
      saveStars(left, loaded);
    });

  // Does not go through `run`, so a star can be changed while an add or delete is still in
  // progress.
  const toggleStar = (entry: DictionaryEntry) => {
    const next = new Set(starred);
    if (next.has(entry.id)) next.delete(entry.id);
    else next.add(entry.id);
    saveStars(next, entries);
  };

  // "Personal" leaves out the words pulled from team-mates.
  const shown = useMemo(
    () => shownEntries(tab === 'personal' ? entries.filter((entry) => !entry.teamId) : entries, sort, query),
    [entries, sort, query, tab],
  );

  // `busy` disables the suggestion buttons and is handed to the rows and the dialog; the ref
  // inside `run` still stops a second start that comes before that render.
  return (
    <div className="mx-screen mx-screen--list">
      <ListHeader
        title="Dictionary"
        onAdd={openDialog}
        offer={offer.offering ? 'words' : null}
        onOfferClose={offer.dismiss}
      />
      <ListToolbar
        searchPlaceholder="Search words..."
        query={query}
        onQuery={setQuery}
        onRefresh={() => void load()}
        tab={tab}
        onTab={setTab}
        tools={
          <Tooltip label={`Sort: ${sort}`} position="bottom">
            <button
              type="button"
              className="mx-icon-button"
              aria-label={`Sort: ${sort}`}
              onClick={() => setSort(NEXT_SORT[sort])}
            >
              <SortIcon size={16} />
            </button>
          </Tooltip>
        }
      />

      <ListBanner
        heading={
          <>
            Murmex spells the way <em>you</em> do.
          </>
        }
      >
        <p className="mx-word-banner__text">
          Murmex learns your unique words and names — automatically or manually.{' '}
          <strong>Add personal terms, technical jargon, or client names</strong> so your voice is transcribed
          exactly right, every time.
        </p>
        <div className="mx-word-banner__actions">
          <button type="button" className="mx-button mx-button--small" onClick={openDialog}>
            + Add new word
          </button>
          {suggestions.map((word) => (
            <Tooltip key={word} label="Add to dictionary">
              <button
                type="button"
                className="mx-button mx-button--small mx-word-banner__suggestion"
                disabled={busy}
                onClick={() => addSuggestion(word)}
              >
                {word}
              </button>
            </Tooltip>
          ))}
        </div>
      </ListBanner>

      <ListEntries
        label="Words"
        count={shown.length}
        empty={query ? 'No words match your search.' : 'No words yet. Add your first word above.'}
        footer={dictionaryFooter(shown.length, sort)}
      >
        {shown.map((entry) => (
          <DictionaryRow
            key={entry.id}
            entry={entry}
            starred={starred.has(entry.id)}
            hovered={hoveredId === entry.id}
            editing={editingId === entry.id}
            busy={busy}
            onHover={(hovered) => setHoveredId(hovered ? entry.id : null)}
            onStar={() => toggleStar(entry)}
            refusal={editingId === entry.id ? refusal : null}
            onEdit={() => {
              // The last refusal may belong to the dialog or to another row, and would otherwise
              // appear under this one.
              setRefusal(null);
              setEditingId(entry.id);
            }}
            onSave={(text) => saveEdit(entry, text)}
            onCancel={() => setEditingId(null)}
            onDelete={() => deleteEntry(entry)}
          />
        ))}
      </ListEntries>

      {adding ? (
        <AddWordDialog
          busy={busy}
          error={refusal}
          onAdd={(original, corrected) => void addFromDialog(original, corrected)}
          onClose={() => setAdding(false)}
        />
      ) : null}
    </div>
  );
}
