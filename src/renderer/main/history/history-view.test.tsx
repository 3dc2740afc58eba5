/*
 * Runs the history screen against a faked bridge and the real page store. Tests put items or
 * unsaved marks straight into the store, act through the visible controls, and then read the rows,
 * the totals or the recorded bridge calls. The show helper has to come first in each test, since
 * it creates the page that the others use and afterEach uninstalls.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { HistoryItem } from '../../../shared/records/history-item';
import type { RecordReply } from '../../../shared/records/reply';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { HISTORY_UNSAVED_TEXT } from '../shell/unsaved-note';
import { useStore } from '../state/page-store';
import { HistoryView } from './history-view';

let page: PageSetup;
const now = Date.now();
/**
 * Newest first, so rows()[0] is item 3, rows()[1] the failed item 2 and rows()[2] item 1. The
 * order matters because the tests pick rows by index.
 */
const items: HistoryItem[] = [
  {
    id: '3',
    timestamp: now - 1000,
    originalText: 'send it to bob',
    processedText: 'Send it to Bob.',
    appContext: 'Slack',
    duration: 60000,
    cost: 0.25,
  },
  {
    id: '2',
    timestamp: now - 2000,
    originalText: '',
    processedText: '',
    appContext: 'Unknown',
    failed: true,
    failedReason: 'Network error: both services are down',
  },
  {
    id: '1',
    timestamp: now - 3000,
    originalText: 'one two three',
    processedText: 'One, two, three.',
    appContext: 'Mousepad',
  },
];

/**
 * The history is stored before the render, so the first paint already has the rows. A retry
 * function replaces the default service only when a test passes one.
 */
function show(list: HistoryItem[] = items, retryDictation?: (id: string) => Promise<void>) {
  page = setUpPage({}, retryDictation ? { retryDictation } : {});
  useStore.setState({ history: list });
  page.render(<HistoryView />);
}

afterEach(() => page.fake.uninstall());

/**
 * The label and its value share a div, so going up from the label gives an element whose text
 * includes the value.
 */
const tile = (name: string) => screen.getByText(name).closest('div') as HTMLElement;
/**
 * The query form returns an empty array where a get form would throw, so it also works when no row
 * is left.
 */
const rows = () => screen.queryAllByRole('article');

describe('HistoryView', () => {
  it('shows the empty text and keeps Clear All off with no history', () => {
    show([]);
    expect(
      screen.getByText('No dictations yet. Start recording to see your history here.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Clear All' })).toBeDisabled();
  });

  it('filters by the app name while the totals count the whole list', async () => {
    show();
    await userEvent.type(screen.getByPlaceholderText('Search dictations...'), 'mouse');
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('One, two, three.');
    // One row is left, but the totals still cover three items with 4, 0 and 3 words.
    expect(tile('Total Dictations')).toHaveTextContent('3');
    expect(tile('Total Words')).toHaveTextContent('7');
    expect(tile('Total Cost')).toHaveTextContent('$0.25');
    await userEvent.clear(screen.getByPlaceholderText('Search dictations...'));
    // '(.*' is not a valid regular expression, so a search that compiled it would throw here. As
    // plain text it just matches nothing.
    await userEvent.type(screen.getByPlaceholderText('Search dictations...'), '(.*');
    expect(screen.getByText('No dictations match your search.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(rows()).toHaveLength(3);
  });

  it('shows a failed item with its reason and retries it once at a time', async () => {
    // Receives the resolver of the retry promise, which keeps the retry running until the test
    // ends it.
    let finish = () => {};
    const retry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    show(items, retry);
    const failed = rows()[1];
    expect(failed).toHaveTextContent('Network error: both services are down');
    await userEvent.click(within(failed).getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledWith('2');
    const running = within(failed).getByRole('button', { name: 'Retrying…' });
    expect(running).toBeDisabled();
    // The button is disabled while the retry runs, so this click must not reach the service a
    // second time.
    await userEvent.click(running);
    expect(retry).toHaveBeenCalledTimes(1);
    // Resolving inside an async act lets the cleanup after the retry update the button before it
    // is checked.
    await act(async () => finish());
    expect(within(failed).getByRole('button', { name: 'Retry' })).toBeEnabled();
  });

  it('marks what the disk had no room for as not saved, until it is', () => {
    show();
    // Item 3 is unsaved as a record and item 2 only as audio. Either one is enough for the mark on
    // a card.
    act(() => useStore.setState({ unsaved: { history: ['3'], audio: ['2'], settings: false } }));
    expect(screen.getByRole('status')).toHaveTextContent(HISTORY_UNSAVED_TEXT);
    expect(rows().map((row) => within(row).queryByText('Not saved') !== null)).toEqual([true, true, false]);
    // Unsaved settings alone must bring up neither the note nor a mark on this screen.
    act(() => useStore.setState({ unsaved: { history: [], audio: [], settings: true } }));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.queryByText('Not saved')).not.toBeInTheDocument();
  });

  it('opens the details with the facts that apply and copies the shown text', async () => {
    const copied: string[] = [];
    show();
    // The view hands the clipboard function over when it renders the details, so the replacement
    // has to be in place before the click that opens them.
    page.services.clipboard.writeText = async (text) => {
      copied.push(text);
    };
    // Only the button that selects the card carries a pressed state, which is how it is found
    // here.
    await userEvent.click(within(rows()[0]).getByRole('button', { pressed: false }));
    const detail = screen.getByRole('complementary', { name: 'Dictation details' });
    const facts = within(detail)
      .getAllByRole('term')
      .map((term) => term.textContent);
    expect(facts).toEqual(['Time', 'Words', 'App', 'Duration', 'Cost']);
    expect(detail).toHaveTextContent('1m 0s');
    await userEvent.click(within(detail).getByRole('button', { name: 'Original' }));
    await userEvent.click(within(detail).getByRole('button', { name: 'Copy' }));
    expect(copied).toEqual(['send it to bob']);
    expect(within(detail).getByRole('button', { name: '✓ Copied' })).toBeInTheDocument();

    // A failed row has two buttons, the card itself first and Retry second. Item 2 has an unknown
    // app and neither duration nor cost, so only the two constant facts remain.
    await userEvent.click(within(rows()[1]).getAllByRole('button')[0]);
    const failedFacts = within(screen.getByRole('complementary'))
      .getAllByRole('term')
      .map((term) => term.textContent);
    expect(failedFacts).toEqual(['Time', 'Words']);
    // A second click on the selected card closes the details.
    await userEvent.click(within(rows()[1]).getAllByRole('button')[0]);
    expect(screen.queryByRole('complementary')).not.toBeInTheDocument();
  });

  it('keeps everything, the selection too, when the clear is cancelled', async () => {
    show();
    await userEvent.click(within(rows()[0]).getAllByRole('button')[0]);
    await userEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('Are you sure you want to clear all history? This cannot be undone.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(rows()).toHaveLength(3);
    expect(screen.getByRole('complementary')).toBeInTheDocument();
    expect(page.fake.invocations('history:clear')).toEqual([]);
  });

  // Each row gives the reply to the clear and the list the database returns afterwards. In the
  // refused case the rows vanish at first and come back with the reload.
  it.each([
    ['a clear that worked', { success: true }, []],
    ['a refused clear', { success: false, error: 'database is locked' }, items],
  ] as Array<[string, RecordReply<void>, HistoryItem[]]>)(
    'shows what the database holds after %s',
    async (_case, reply, stored) => {
      show();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      page.fake.reply('history:clear', reply);
      page.fake.reply('history:getAll', stored);
      await userEvent.click(screen.getByRole('button', { name: 'Clear All' }));
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear All' }));
      // Expects exactly one reload, made with the single argument 500.
      await waitFor(() => expect(page.fake.invocations('history:getAll')).toEqual([[500]]));
      await waitFor(() => expect(rows()).toHaveLength(stored.length));
    },
  );
});
