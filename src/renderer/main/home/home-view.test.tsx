/*
 * Checks the home screen by changing the page store or the faked key status and reading what
 * appears. It covers the recording error, copying, the usage figures, the set-up hint and the
 * greeting. Store changes made after the render are wrapped in act, so the screen is up to date
 * when it is read.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { configuredKeys, setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { HomeView } from './home-view';

let page: PageSetup;
const writeText = vi.fn(async () => {});

/**
 * An OpenAI key is present by default, so tests about other things don't meet the set-up hint. The
 * key status is set before the render, ready for the view's request.
 */
function showHome(keys = { openai: true, groq: false }) {
  page = setUpPage({}, { clipboard: { writeText } });
  page.fake.reply('api-keys:status', { success: true, data: configuredKeys(keys.openai, keys.groq) });
  page.render(<HomeView />);
}

afterEach(() => page.fake.uninstall());

describe('HomeView', () => {
  it('shows the error text only while the recording state is "error"', () => {
    showHome();
    act(() =>
      useStore.setState({
        recordingState: 'error',
        recordingError: 'Microphone access denied or unavailable: gone',
      }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Microphone access denied or unavailable: gone');
    expect(screen.getByRole('img', { name: 'Error' })).toBeInTheDocument();
    // Only the state changes and the error text stays in the store, so the alert has to depend on
    // the state.
    act(() => useStore.setState({ recordingState: 'idle' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('copies the last transcription', async () => {
    showHome();
    act(() => useStore.setState({ currentTranscription: 'Hello world.' }));
    await userEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(writeText).toHaveBeenCalledWith('Hello world.');
    expect(await screen.findByRole('button', { name: 'Copied' })).toBeInTheDocument();
  });

  it('shows the totals of the history and today', () => {
    showHome();
    // 1500 words in 600000 ms, which is ten minutes, give the total "1.5K" and a speed of 150
    // words per minute.
    const item = {
      id: '1',
      timestamp: Date.now(),
      originalText: '',
      processedText: 'word '.repeat(1500),
      duration: 600000,
    };
    act(() => useStore.setState({ history: [item] }));
    act(() => useStore.getState().updateDailyStats('hello world', 2000));
    expect(screen.getByText('1.5K')).toBeInTheDocument();
    expect(screen.getByText('150')).toBeInTheDocument();
    // The figure is the element just before its label.
    expect(screen.getByText('Dictations').previousSibling).toHaveTextContent('1');
    expect(screen.getByText('Time saved').previousSibling).toHaveTextContent('1s');
  });

  it('leads to the API keys when no key is configured', async () => {
    showHome({ openai: false, groq: false });
    // The key status arrives asynchronously, so the button has to be awaited.
    await userEvent.click(await screen.findByRole('button', { name: 'Add API keys' }));
    expect(useStore.getState().currentView).toBe('settings');
    expect(useStore.getState().currentSettingsView).toBe('api-keys');
  });

  it.each([
    ['an OpenAI key', { openai: true, groq: false }],
    ['a Groq key alone', { openai: false, groq: true }],
  ])('shows no set-up hint with %s', async (_case, keys) => {
    showHome(keys);
    // Waits until the status has been requested. Checked any earlier, the hint could be absent
    // merely because nothing had been asked yet.
    await waitFor(() => expect(page.fake.invocations('api-keys:status')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Add API keys' })).not.toBeInTheDocument();
  });

  // The timestamp 1000 is one second into 1970, so it lies before any start of the page and counts
  // as an earlier dictation.
  it.each([
    ['a first start', [], '', 'Welcome'],
    ['a first start, named', [], 'Ada', 'Welcome, Ada'],
    ['a start after dictations', [1_000], 'Ada', 'Welcome back, Ada'],
    ['a start after dictations, unnamed', [1_000], '', 'Welcome back'],
  ])('greets %s', (_case, timestamps, firstName, greeting) => {
    showHome();
    const history = timestamps.map((timestamp) => ({
      id: String(timestamp),
      timestamp,
      originalText: 'x',
      processedText: 'x',
    }));
    // Spreads the current settings so that only the first name changes.
    act(() => useStore.setState((state) => ({ history, settings: { ...state.settings, firstName } })));
    // The pattern is anchored at both ends, because a plain "Welcome" would also match "Welcome
    // back, Ada".
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(new RegExp(`^${greeting}$`));
  });

  it('says "Welcome" still after the first dictations of the first start', () => {
    showHome();
    // The added millisecond puts the dictation after the render even when both fall within the
    // same millisecond.
    const now = { id: 'n', timestamp: Date.now() + 1, originalText: 'x', processedText: 'x' };
    act(() => useStore.setState({ history: [now] }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Welcome$/);
  });
});
