import { useCallback, useMemo, useState } from 'react';
import type { NewSnippet } from '../../../shared/ipc/request-catalogue';
import type { Snippet } from '../../../shared/records/snippet';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { ListEntries } from '../dictionary/list-entries';
import { ListHeader } from '../dictionary/list-header';
import { ListBanner, ListToolbar, type ListTab } from '../dictionary/list-toolbar';
import { refusedIfFailed, replyFailure } from '../dictionary/reply-failure';
import { useInFlight } from '../dictionary/use-in-flight';
import { useLoadedList } from '../dictionary/use-loaded-list';
import { usePersonalStyleOffer } from '../dictionary/use-personal-style-offer';
import { usePageServices } from '../shell/page-services';
import { AddSnippetDialog } from './add-snippet-dialog';
import { filterSnippets } from './snippet-filter';
import '../dictionary/word-lists.css';

/**
 * The trigger is also the React key of its example row, so triggers must stay unique here.
 */
const EXAMPLES: ReadonlyArray<[string, string]> = [
  ['my email', 'alex.doe@example.com'],
  ['rewrite prompt', 'Please rewrite this to be more concise...'],
  ['intro email', 'Hi, I hope this finds you well...'],
];

export function SnippetsView() {
  const { bridge } = usePageServices();
  const fetchAll = useCallback(() => bridge.invoke('snippets:getAll'), [bridge]);
  const { list: snippets, load } = useLoadedList(fetchAll, 'snippets');
  const [adding, setAdding] = useState(false);
  const [query, setQuery] = useState('');
  const [hoveredId, setHoveredId] = useState<number | null>(null);
  // A new snippet whose trigger is taken waits here for the user's answer.
  const [replacing, setReplacing] = useState<NewSnippet | null>(null);
  // Why the dialog's last add was refused; the dialog stays open with it.
  const [refusal, setRefusal] = useState<string | null>(null);
  const offer = usePersonalStyleOffer();
  const { busy, run } = useInFlight();

  const send = (snippet: NewSnippet) =>
    void run(async () => {
      const countBefore = snippets.length;
      const reply = await refusedIfFailed(bridge.invoke('snippets:add', snippet));
      const loaded = await load();
      setReplacing(null);
      if (reply.success) setAdding(false);
      else setRefusal(replyFailure(reply.error));
      offer.afterAdd(reply.success, countBefore, loaded);
    });

  const openDialog = () => {
    setRefusal(null);
    setAdding(true);
  };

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

  // "Personal" leaves out the snippets pulled from team-mates.
  const [tab, setTab] = useState<ListTab>('all');
  const shown = useMemo(
    () =>
      filterSnippets(tab === 'personal' ? snippets.filter((snippet) => !snippet.teamId) : snippets, query),
    [snippets, query, tab],
  );

  return (
    <div className="mx-screen mx-screen--list">
      <ListHeader
        title="Snippets"
        onAdd={openDialog}
        offer={offer.offering ? 'snippets' : null}
        onOfferClose={offer.dismiss}
      />
      <ListToolbar
        searchPlaceholder="Search snippets..."
        query={query}
        onQuery={setQuery}
        onRefresh={() => void load()}
        tab={tab}
        onTab={setTab}
      />

      <ListBanner
        heading={
          <>
            The stuff <em>you</em> shouldn&apos;t have to re-type.
          </>
        }
      >
        <p className="mx-word-banner__text">
          Say a short phrase and Murmex replaces it with anything — your email, a template, a prompt —
          instantly, right where you&apos;re typing.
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
          <button type="button" className="mx-button mx-button--small" onClick={openDialog}>
            + Add new snippet
          </button>
        </div>
      </ListBanner>

      <ListEntries
        label="Snippets"
        count={shown.length}
        empty={query ? 'No snippets match your search.' : 'No snippets yet. Add one to get started.'}
        footer={shown.length === 1 ? '1 snippet' : `${shown.length} snippets`}
      >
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
              {snippet.description ? (
                <span className="mx-snippet-row__description">{snippet.description}</span>
              ) : null}
            </span>
            {hoveredId === snippet.id ? (
              <button
                type="button"
                className="mx-button mx-button--small"
                disabled={busy}
                onClick={() => remove(snippet)}
              >
                Delete
              </button>
            ) : null}
          </li>
        ))}
      </ListEntries>

      {adding ? (
        <AddSnippetDialog busy={busy} error={refusal} onAdd={add} onClose={() => setAdding(false)} />
      ) : null}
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
