/*
 * Drives the insights view through its tabs and the page store, and checks what it shows and when
 * it asks for the two written texts. The insight writer is replaced by one whose promises stay
 * open, so each test decides when an answer arrives, even after the user has left the tab. The
 * statistics are the real ones, wrapped so that their calls can be counted. Tests start with
 * showInsights, which resets the shared stores, and then change the history to imitate new
 * dictations.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { HistoryItem } from '../../../shared/records/history-item';
import type { InsightStats } from '../dictation/insight-prompts';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import type * as insightsStats from './insights-stats';
import { computeInsights } from './insights-stats';
import { InsightsView } from './insights-view';
import { INITIAL_VOICE_PROFILE, useVoiceProfile } from './voice-profile-store';

// Vitest moves this call above the imports, so the view gets the wrapped function too. The wrapper
// calls the real one, which keeps the figures genuine.
vi.mock('./insights-stats', async (original) => {
  const real = await original<typeof insightsStats>();
  return { ...real, computeInsights: vi.fn(real.computeInsights) };
});

/**
 * A request the view has made and the test has not yet answered, with the statistics that were
 * sent along.
 */
interface Pending {
  stats: InsightStats;
  resolve(text: string): void;
}

let page: PageSetup;
let titles: Pending[];
let insights: Pending[];

/**
 * Takes a function rather than the array itself, so that each request looks up the list in use
 * when it is made.
 */
const ask = (into: () => Pending[]) => (stats: InsightStats) =>
  new Promise<string>((resolve) => into().push({ stats, resolve }));

function showInsights(history: HistoryItem[], defaultTab: string | null = null) {
  titles = [];
  insights = [];
  // The voice profile store outlives a render; replacing its whole state keeps one test's texts
  // out of the next.
  useVoiceProfile.setState(INITIAL_VOICE_PROFILE, true);
  page = setUpPage(
    {},
    { insightWriter: { generateProfileTitle: ask(() => titles), generateInsight: ask(() => insights) } },
  );
  // Set before rendering, because the view takes the tab to open on from the store when it
  // appears.
  useStore.setState({ history, insightsDefaultTab: defaultTab });
  return page.render(<InsightsView />);
}

afterEach(() => page.fake.uninstall());

const now = Date.now();
// `total` words spread over `records` dictations of 60 s each, today.
const history = (total: number, records: number): HistoryItem[] =>
  Array.from({ length: records }, (_, at) => ({
    id: String(now - at),
    timestamp: now - at * 1000,
    originalText: '',
    processedText: 'word '.repeat(Math.floor(total / records) + (at < total % records ? 1 : 0)),
    appContext: 'Slack',
    duration: 60000,
  }));

const openTab = (name: string) => userEvent.click(screen.getByRole('tab', { name }));

describe('InsightsView', () => {
  it('shows the empty figures', () => {
    showInsights([]);
    expect(
      within(screen.getByRole('region', { name: 'Words per minute' })).getAllByText('—').length,
    ).toBeGreaterThan(0);
    expect(screen.getByText('Start dictating to see your app breakdown')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '0 day streak' })).toBeInTheDocument();
    expect(screen.getByText('Longest streak · 0 days')).toBeInTheDocument();
  });

  it('recomputes the figures when the history changes, not when the page redraws', async () => {
    showInsights(history(50, 2));
    const computed = () => vi.mocked(computeInsights).mock.calls.length;
    // The spy has already counted the first render, so the test compares with this number instead
    // of expecting a fixed total.
    const before = computed();
    await openTab('Your Voice');
    await openTab('Your Usage');
    act(() => useStore.setState({ recordingState: 'recording' }));
    expect(computed()).toBe(before);
    act(() => useStore.setState({ history: history(60, 3) }));
    expect(computed()).toBe(before + 1);
  });

  it('opens on the tab the store names once, and forgets it', () => {
    showInsights([], 'voice');
    expect(screen.getByRole('tab', { name: 'Your Voice' })).toHaveAttribute('aria-selected', 'true');
    expect(useStore.getState().insightsDefaultTab).toBeNull();
  });

  it.each([
    ['499 words', 499, 5, true],
    ['500 words in 4 records', 500, 4, false],
  ])('asks for no profile with %s', async (_case, total, records, locked) => {
    showInsights(history(total, records), 'voice');
    // The two limits act separately: 499 words keep the tab locked, while 500 words in 4 records
    // unlock it and still ask for nothing.
    expect(screen.queryByText('Insights are building…') !== null).toBe(locked);
    // Lets pending effects and promises finish first; otherwise a request about to be made would
    // escape the check for zero.
    await act(async () => {});
    expect([titles.length, insights.length]).toEqual([0, 0]);
  });

  it('asks for both texts at 500 words in 5 records, with the real speed and time saved', async () => {
    showInsights(history(500, 5), 'voice');
    await waitFor(() => expect([titles.length, insights.length]).toEqual([1, 1]));
    expect(screen.getByText('Analysing your dictation patterns…')).toBeInTheDocument();
    // Five records of 100 words and 60 s each give 100 words a minute. The 450 s saved are 7.5
    // minutes, rounded to 8. The list of apps carries the category, "Messages", not the recorded
    // name "Slack".
    expect(insights[0]!.stats).toMatchObject({
      totalWords: 500,
      totalSessions: 5,
      avgWpm: 100,
      // 100 words typed at 40 wpm take 150 s, dictated 60 s: 90 s saved, five times.
      timeSavedMinutes: 8,
      topApps: [{ app: 'Messages', count: 5 }],
      // A most used word needs more than five records.
      topWord: '',
      streakDays: 1,
    });
    await act(async () => {
      titles[0]!.resolve('Clarifying Queries');
      insights[0]!.resolve('You say it plainly.');
    });
    expect(screen.getByRole('heading', { name: 'Clarifying Queries' })).toBeInTheDocument();
    expect(screen.getByText('You say it plainly.')).toBeInTheDocument();
  });

  it('asks once per showing of the tab: a dictation while it is open asks nothing, the next visit asks again', async () => {
    const first = history(600, 6);
    showInsights(first, 'voice');
    await waitFor(() => expect(titles).toHaveLength(1));
    await act(async () => {
      titles[0]!.resolve('Rapid Fire Thinker');
      insights[0]!.resolve('Fast and clear.');
    });
    // New dictations go in front in a new array, giving 700 words in 7 records, well above both
    // limits, so only the rule of one request per visit holds back a second one.
    act(() => useStore.setState({ history: [...history(100, 1), ...first] }));
    await act(async () => {});
    expect([titles.length, insights.length]).toEqual([1, 1]);
    expect(screen.getByRole('heading', { name: 'Rapid Fire Thinker' })).toBeInTheDocument();

    await openTab('Your Usage');
    await openTab('Your Voice');
    await waitFor(() => expect([titles.length, insights.length]).toEqual([2, 2]));
    // What the last visit was told is not kept.
    expect(screen.getByText('Analysing your dictation patterns…')).toBeInTheDocument();
    // The second visit sends the history as it is now, 700 words, not the 600 of the first.
    expect(insights[1]!.stats.totalWords).toBe(700);
  });

  it('asks when the words reach 500 while the tab is open, and only then', async () => {
    // Six records satisfy the record limit, so the words alone are short. The next 60 bring 510
    // and trigger the request; the 60 after those make 570 and trigger nothing.
    const start = history(450, 6);
    showInsights(start, 'voice');
    await act(async () => {});
    expect(titles).toHaveLength(0);
    const grown = [...history(60, 1), ...start];
    act(() => useStore.setState({ history: grown }));
    await waitFor(() => expect([titles.length, insights.length]).toEqual([1, 1]));
    expect(titles[0]!.stats.totalWords).toBe(510);
    act(() => useStore.setState({ history: [...history(60, 1), ...grown] }));
    await act(async () => {});
    expect(titles).toHaveLength(1);
  });

  it("drops an earlier visit's answer that comes late", async () => {
    showInsights(history(600, 6), 'voice');
    await waitFor(() => expect(titles).toHaveLength(1));
    await openTab('Your Usage');
    await openTab('Your Voice');
    await waitFor(() => expect(titles).toHaveLength(2));
    // Answers the first visit after the second has asked. The page must go on waiting, and the
    // second answer must still be accepted afterwards.
    await act(async () => {
      titles[0]!.resolve('Old Title');
      insights[0]!.resolve('Old text.');
    });
    expect(screen.queryByText('Old Title')).not.toBeInTheDocument();
    expect(screen.getByText('Analysing your dictation patterns…')).toBeInTheDocument();
    await act(async () => {
      titles[1]!.resolve('New Title');
      insights[1]!.resolve('New text.');
    });
    expect(screen.getByRole('heading', { name: 'New Title' })).toBeInTheDocument();
  });

  // In the second case the two days of dictation lie three days apart, so the longest streak stays
  // at one day although there are three sessions. Chromium adds a second category, and the changed
  // id keeps that record distinct from the one made at `now`.
  it.each([
    ['one of each', history(1, 1), ['1 category', 'Longest streak · 1 day', '1 word · 1 session']],
    [
      'more than one',
      [
        ...history(3, 2),
        { ...history(2, 1)[0]!, id: 'b', appContext: 'Chromium', timestamp: now - 3 * 86400000 },
      ],
      ['2 categories', 'Longest streak · 1 day', '3 words · 2 sessions', '2 words · 1 session'],
    ],
  ])('counts in singular and plural: %s', (_case, items, texts) => {
    showInsights(items);
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });
});
