/*
 * Holds the controls above a word list: tabs, search, refresh and a banner that can be closed. The
 * search text belongs to the page, which gets each change through `onQuery` and filters the rows
 * itself, while whether the search box is open is kept here. The tab can be held by either side: a
 * page that passes `tab` decides which one is active, and otherwise the toolbar remembers it.
 */
import { useState, type ReactNode } from 'react';
import { CloseIcon, RefreshIcon, SearchIcon } from '../../ui/icons';
import { Tooltip } from '../../ui/tooltip';

export type ListTab = 'all' | 'personal';

interface ListToolbarProps {
  searchPlaceholder: string;
  query: string;
  onQuery(query: string): void;
  /**
   * Called on each click of the refresh button; the toolbar shows no progress or failure of its
   * own.
   */
  onRefresh(): void;
  // Given by a page that filters on the tab; otherwise the row keeps its own.
  tab?: ListTab;
  /**
   * Told of each click on a tab, also of the one already active. A page that passes `tab` has to
   * store the name given here, or the marked tab will not move.
   */
  onTab?(tab: ListTab): void;
  // Icon buttons between the search and refresh buttons.
  tools?: ReactNode;
}

// The tab row of the dictionary and snippets pages, with the search box it
// opens. "Personal" leaves out entries that came from a team.
export function ListToolbar({
  searchPlaceholder,
  query,
  onQuery,
  onRefresh,
  tab: givenTab,
  onTab,
  tools,
}: ListToolbarProps) {
  const [ownTab, setOwnTab] = useState<ListTab>('all');
  // The page's tab wins whenever it is given; `ownTab` counts only without it.
  const tab = givenTab ?? ownTab;
  const setTab = (name: ListTab) => {
    setOwnTab(name);
    onTab?.(name);
  };
  const [searchShown, setSearchShown] = useState(false);
  // Closing the search shows the whole list again.
  const toggleSearch = () => {
    // The query outlives the box, as the page holds it. Left in place, it would go on hiding rows
    // with no box to show why.
    if (searchShown) onQuery('');
    setSearchShown(!searchShown);
  };
  return (
    <>
      <div className="mx-word-tabs">
        <div className="mx-word-tabs__tabs" role="tablist">
          {(['all', 'personal'] as const).map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === name}
              className={tab === name ? 'mx-word-tabs__tab mx-word-tabs__tab--active' : 'mx-word-tabs__tab'}
              onClick={() => setTab(name)}
            >
              {name === 'all' ? 'All' : 'Personal'}
            </button>
          ))}
        </div>
        <div className="mx-word-tabs__tools">
          <Tooltip label="Search" position="bottom">
            <button
              type="button"
              className="mx-icon-button"
              aria-label="Search"
              aria-pressed={searchShown}
              onClick={toggleSearch}
            >
              <SearchIcon size={16} />
            </button>
          </Tooltip>
          {tools}
          <Tooltip label="Refresh" position="bottom">
            <button type="button" className="mx-icon-button" aria-label="Refresh" onClick={onRefresh}>
              <RefreshIcon size={16} />
            </button>
          </Tooltip>
        </div>
      </div>
      {searchShown ? <ListSearch placeholder={searchPlaceholder} query={query} onQuery={onQuery} /> : null}
    </>
  );
}

interface ListSearchProps {
  placeholder: string;
  query: string;
  onQuery(query: string): void;
}

/**
 * Mounted only while the search is open, so the input takes the focus at each opening. Its label
 * is the placeholder without the dots: "Search words..." is announced as "Search words".
 */
function ListSearch({ placeholder, query, onQuery }: ListSearchProps) {
  return (
    <div className="mx-search mx-word-search">
      <SearchIcon size={16} />
      <input
        type="search"
        className="mx-input mx-search__input"
        aria-label={placeholder.replace('...', '')}
        placeholder={placeholder}
        autoFocus
        value={query}
        onChange={(event) => onQuery(event.target.value)}
      />
    </div>
  );
}

interface ListBannerProps {
  heading: ReactNode;
  children: ReactNode;
}

// Shown each time the page opens, until its close button.
export function ListBanner({ heading, children }: ListBannerProps) {
  // Kept only in this component, so a new mount shows the banner again.
  const [shown, setShown] = useState(true);
  if (!shown) return null;
  return (
    <section className="mx-word-banner" aria-label="Introduction">
      <button
        type="button"
        className="mx-icon-button mx-word-banner__close"
        aria-label="Close"
        onClick={() => setShown(false)}
      >
        <CloseIcon size={15} />
      </button>
      <h2 className="mx-word-banner__heading">{heading}</h2>
      {children}
    </section>
  );
}
