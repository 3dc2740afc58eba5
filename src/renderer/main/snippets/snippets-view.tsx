import { useCallback, useEffect, useMemo, useState } from 'react';
import type { NewSnippet } from '../../../shared/ipc/request-catalogue';
import type { Snippet } from '../../../shared/records/snippet';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { PlusIcon, RefreshIcon } from '../../ui/icons';
import { Tooltip } from '../../ui/tooltip';
import { ListBanner, ListSearch, ListToolbar, type ListTab } from '../dictionary/list-toolbar';
import { useInFlight } from '../dictionary/use-in-flight';
import { usePageServices } from '../shell/page-services';
import { useStore } from '../state/page-store';
import { PersonalStyleOffer, PersonalStyleToggle } from '../style/personal-style-toggle';
import { AddSnippetDialog } from './add-snippet-dialog';
import { filterSnippets } from './snippet-filter';
import '../dictionary/word-lists.css';

const EXAMPLES: ReadonlyArray<[string, string]> = [
  ['my email', 'alex.doe@example.com'],
  ['rewrite prompt', 'Please rewrite this to be more concise...'],
  ['intro email', 'Hi, I hope this finds you well...'],
];

export function SnippetsView() {
  const { bridge } = usePageServices();
  const personalStyleOn = useStore((state) => state.settings.applyPersonalStyle);
  const [snippets, setSnippets] = useState<Snippet[]>([]);
  const [tab, setTab] = useState<ListTab>('all');
  const [adding, setAdding] = useState(false);
  const [searchShown, setSearchShown] = useState(false);
  const [query, setQuery] = useState('');
  const [hoveredId, setHoveredId] = useState<number | null>(null);
  // A new snippet whose trigger is taken waits here for the user's answer.
  const [replacing, setReplacing] = useState<NewSnippet | null>(null);
  const [offering, setOffering] = useState(false);
  const { busy, run } = useInFlight();

  const fetchList = useCallback(async (): Promise<Snippet[] | null> => {
    try {
      const list = await bridge.invoke('snippets:getAll');
      return Array.isArray(list) ? list : [];
    } catch (error) {
      console.error('Failed to load snippets:', error);
      return null;
    }
  }, [bridge]);

  // A failed load leaves the shown list as it was.
  const load = async (): Promise<Snippet[] | null> => {
    const list = await fetchList();
    if (list) setSnippets(list);
    return list;
  };

  useEffect(() => {
    void fetchList().then((list) => {
      if (list) setSnippets(list);
    });
  }, [fetchList]);

  const send = (snippet: NewSnippet) =>
    void run(async () => {
      const wasEmpty = snippets.length === 0;
      const reply = await bridge.invoke('snippets:add', snippet);
      const loaded = await load();
      setReplacing(null);
      setAdding(false);
      if (reply.success && wasEmpty && (loaded?.length ?? 0) > 0 && !personalStyleOn) setOffering(true);
    });

  // Adding over an existing trigger would silently drop the user's text, so ask.
  const add = (snippet: NewSnippet) => {
    if (snippets.some((each) => each.trigger === snippet.trigger)) setReplacing(snippet);
    else send(snippet);
  };

  const remove = (snippet: Snippet) =>
    void run(async () => {
      await bridge.invoke('snippets:delete', snippet.id);
      await load();
    });

  const shown = useMemo(() => filterSnippets(snippets, query), [snippets, query]);

  return (
    <div className="mx-screen mx-words">
      <header className="mx-words__header">
        <h1 className="mx-screen__title">Snippets</h1>
        <button type="button" className="mx-button mx-button--primary" onClick={() => setAdding(true)}>
          <PlusIcon size={15} />
          Add new
        </button>
      </header>
      <PersonalStyleToggle />
      {offering ? <PersonalStyleOffer what="snippets" onClose={() => setOffering(false)} /> : null}

      <ListToolbar
        tab={tab}
        onTab={setTab}
        searchShown={searchShown}
        onToggleSearch={() => {
          if (searchShown) setQuery('');
          setSearchShown(!searchShown);
        }}
        tools={
          <Tooltip label="Refresh" position="bottom">
            <button type="button" className="mx-icon-button" aria-label="Refresh" onClick={() => void load()}>
              <RefreshIcon size={16} />
            </button>
          </Tooltip>
        }
      />
      {searchShown ? <ListSearch placeholder="Search snippets..." query={query} onQuery={setQuery} /> : null}

      <ListBanner
        heading={
          <>
            The stuff <em>you</em> shouldn&apos;t have to re-type.
          </>
        }
      >
        <p className="mx-word-banner__text">
          Say a short phrase and Murmex replaces it with anything — your email, a template, a prompt — instantly, right
          where you&apos;re typing.
        </p>
        <ul className="mx-word-banner__examples">
          {EXAMPLES.map(([trigger, expansion]) => (
            <li key={trigger}>
              <span className="mx-snippet-row__chip">“{trigger}”</span>
              <span aria-hidden="true">→</span>
              <span>{expansion}</span>
            </li>
          ))}
        </ul>
        <div className="mx-word-banner__actions">
          <button type="button" className="mx-button mx-button--small" onClick={() => setAdding(true)}>
            + Add new snippet
          </button>
        </div>
      </ListBanner>

      {shown.length === 0 ? (
        <p className="mx-words__empty">{query ? 'No snippets match your search.' : 'No snippets yet. Add one to get started.'}</p>
      ) : (
        <>
          <ul className="mx-words__list" aria-label="Snippets">
            {shown.map((snippet) => (
              <li
                key={snippet.id}
                className="mx-snippet-row"
                onMouseEnter={() => setHoveredId(snippet.id)}
                onMouseLeave={() => setHoveredId(null)}
              >
                <span className="mx-snippet-row__chip">{snippet.trigger}</span>
                <span className="mx-word-row__arrow" aria-hidden="true">
                  →
                </span>
                <span className="mx-snippet-row__body">
                  <span className="mx-snippet-row__content">{snippet.content}</span>
                  {snippet.description ? <span className="mx-snippet-row__description">{snippet.description}</span> : null}
                </span>
                {hoveredId === snippet.id ? (
                  <button type="button" className="mx-button mx-button--small" disabled={busy} onClick={() => remove(snippet)}>
                    Delete
                  </button>
                ) : null}
              </li>
            ))}
          </ul>
          <p className="mx-words__footer">{shown.length === 1 ? '1 snippet' : `${shown.length} snippets`}</p>
        </>
      )}

      {adding ? <AddSnippetDialog busy={busy} onAdd={add} onClose={() => setAdding(false)} /> : null}
      {replacing ? (
        <ConfirmDialog
          title="Replace snippet"
          message={`A snippet for “${replacing.trigger}” already exists. Replace its text with the new one?`}
          confirmLabel="Replace"
          onConfirm={() => send(replacing)}
          onCancel={() => setReplacing(null)}
        />
      ) : null}
    </div>
  );
}
