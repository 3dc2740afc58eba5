/*
 * Shows the home screen: a greeting with both shortcuts, summary figures, the recording state with
 * the last transcription, and today's counts. The page store supplies the state, and two values
 * are derived from its history: the pill's figures, and whether the greeting says the user has
 * been here before. The status card changes its text with the recording state, and the last
 * transcription is handed to a part that copies it through the page's clipboard service.
 */
import { useEffect, useMemo, useState } from 'react';
import { CopyIcon } from '../../ui/icons';
import { KeyCaps } from '../../ui/key-caps';
import { keyCapNames } from '../../ui/key-names';
import { StatusIndicator } from '../../ui/status-indicator';
import { formatDuration } from '../format/format-duration';
import { computeInsights } from '../insights/insights-stats';
import { StrellCard } from '../onboarding/strell-card';
import { usePageServices } from '../shell/page-services';
import { useStore } from '../state/page-store';
import type { RecordingState } from '../state/recording-state';
import { SetupHint } from './setup-hint';
import { StatsPill } from './stats-pill';
import './home.css';

/**
 * Keyed by the whole RecordingState union, so a newly added state fails type-checking until it
 * gets a text here.
 */
const STATE_TEXTS: Readonly<Record<RecordingState, string>> = {
  idle: 'Ready',
  recording: 'Listening…',
  processing: 'Transcribing…',
  error: 'Something went wrong',
};

const COPIED_MS = 1500;

// A dictation from before this page started means the user has been here before.
const PAGE_STARTED_AT = Date.now();
/**
 * Without a first name the comma goes too: welcome(true, '') gives "Welcome back", welcome(false,
 * 'Ana') gives "Welcome, Ana".
 */
const welcome = (returning: boolean, firstName: string): string =>
  `${returning ? 'Welcome back' : 'Welcome'}${firstName ? `, ${firstName}` : ''}`;

export function HomeView() {
  const recordingState = useStore((state) => state.recordingState);
  const recordingError = useStore((state) => state.recordingError);
  const transcription = useStore((state) => state.currentTranscription);
  const history = useStore((state) => state.history);
  const dailyStats = useStore((state) => state.dailyStats);
  const resetDailyStatsIfNeeded = useStore((state) => state.resetDailyStatsIfNeeded);
  const settings = useStore((state) => state.settings);
  // Yesterday's figures are not today's, even before the next dictation resets them.
  useEffect(() => resetDailyStatsIfNeeded(), [resetDailyStatsIfNeeded]);
  // The Insights page's figures, so both places agree.
  const pill = useMemo(() => {
    // Memoised on the history alone, so redraws caused by the recording state or the settings
    // reuse the figures instead of working through the history again.
    const { usage } = computeInsights(history);
    return { wordCount: usage.totalWords, wpm: usage.wordsPerMinute, streak: usage.currentStreak };
  }, [history]);
  // Compared with the page's start, not merely with an empty history: a new user's first dictation
  // in this session must not turn "Welcome" into "Welcome back".
  const returning = useMemo(() => history.some((item) => item.timestamp < PAGE_STARTED_AT), [history]);

  return (
    <div className="mx-home">
      <header className="mx-home__header">
        <div>
          <h1 className="mx-screen__title">{welcome(returning, settings.firstName)}</h1>
          <p className="mx-home__hint">
            Hold <KeyCaps keys={keyCapNames(settings.recordingShortcut || 'CapsLock')} /> to talk, or press{' '}
            <KeyCaps keys={keyCapNames(settings.handsFreeShortcut || 'Ctrl+Space')} /> for hands-free.
          </p>
        </div>
        <StatsPill {...pill} />
      </header>

      <SetupHint />

      <section className="mx-card mx-home__status" aria-label="Recording">
        <div className="mx-home__state">
          <StatusIndicator state={recordingState} />
          <span className="mx-home__state-text">{STATE_TEXTS[recordingState]}</span>
        </div>
        {recordingState === 'error' && recordingError ? (
          <p className="mx-home__error" role="alert">
            {recordingError}
          </p>
        ) : null}
        <LastTranscription text={transcription} />
      </section>

      <section className="mx-home__today" aria-label="Today">
        <h2 className="mx-home__section-title">Today</h2>
        <div className="mx-home__tiles">
          <Tile value={String(dailyStats.transcriptionsToday)} label="Dictations" />
          <Tile value={String(dailyStats.wordsTyped)} label="Words" />
          <Tile value={formatDuration(dailyStats.timeSavedToday * 1000)} label="Time saved" />
        </div>
      </section>

      <StrellCard />
    </div>
  );
}

/**
 * Takes the value already written as text, because its callers format differently: plain counts
 * for two tiles, a duration for the third.
 */
function Tile({ value, label }: { value: string; label: string }) {
  return (
    <div className="mx-card mx-home__tile">
      <div className="mx-home__tile-value">{value}</div>
      <div className="mx-home__tile-label">{label}</div>
    </div>
  );
}

/**
 * An empty text stands for no transcription yet: the copy button is left out and a placeholder
 * takes the text's place.
 */
function LastTranscription({ text }: { text: string }) {
  const { clipboard } = usePageServices();
  const [copied, setCopied] = useState(false);

  useEffect(() => {
    if (!copied) return;
    // Started when `copied` turns true. A second click within the 1500 ms sets the same value, so
    // the effect does not run again and the label still returns that long after the first click.
    // The cleanup cancels the timer when the component goes away.
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);

  // Catches its own failure, which is why the button can start it with `void` and leave no
  // unhandled rejection behind.
  const copy = async () => {
    try {
      // Awaited before the label changes, so "Copied" appears only once the write has succeeded;
      // after a failure the button keeps its label.
      await clipboard.writeText(text);
      setCopied(true);
    } catch (error) {
      console.error('Failed to copy the transcription:', error);
    }
  };

  return (
    <div className="mx-home__last">
      <div className="mx-home__last-head">
        <h2 className="mx-home__section-title">Last transcription</h2>
        {text ? (
          <button type="button" className="mx-button mx-button--small" onClick={() => void copy()}>
            <CopyIcon size={14} />
            {copied ? 'Copied' : 'Copy'}
          </button>
        ) : null}
      </div>
      {text ? (
        <p className="mx-home__last-text">{text}</p>
      ) : (
        <p className="mx-muted">Your latest dictation will appear here.</p>
      )}
    </div>
  );
}
