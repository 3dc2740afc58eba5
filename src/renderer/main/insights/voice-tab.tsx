/*
 * Shows the voice insights once enough words have been dictated, and a progress view with sample
 * cards before that. `VoiceTab` creates one visit token per mount and hands it to
 * `requestVoiceProfile`, which puts the written profile in a shared store; `VoiceProfile` reads
 * that store and accepts only an entry carrying the same token. The catchphrase, top word and peak
 * time come straight from `insights`, so they appear without waiting for the writer.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { HistoryItem } from '../../../shared/records/history-item';
import type { InsightStats } from '../dictation/insight-prompts';
import { usePageServices } from '../shell/page-services';
import { hourLabel } from './insight-format';
import type { Insights } from './insights-stats';
import {
  INITIAL_VOICE_PROFILE,
  requestVoiceProfile,
  useVoiceProfile,
  type VoiceTabVisit,
} from './voice-profile-store';

/**
 * Inclusive: exactly 500 words switch the tab from the locked view to the profile.
 */
const PROFILE_WORD_THRESHOLD = 500;
/**
 * A second condition, for the request alone: 600 words in 3 records open the profile view, but
 * nothing is asked for and the "Keep dictating" text stands in.
 */
const PROFILE_MIN_RECORDS = 5;

/**
 * Gathers the writer's input from both halves of the insights. Saved time goes from milliseconds
 * to whole minutes, so 90,000 ms is 1.5 and rounds to 2.
 */
function insightStatsOf({ usage, voice }: Insights): InsightStats {
  return {
    totalWords: usage.totalWords,
    totalSessions: usage.sessions,
    avgWpm: usage.wordsPerMinute,
    timeSavedMinutes: Math.round(usage.timeSavedMs / 60000),
    topApps: voice.topApps,
    peakHour: voice.peakHour,
    topWord: voice.topWord ?? '',
    streakDays: usage.currentStreak,
  };
}

interface VoiceTabProps {
  insights: Insights;
  history: readonly HistoryItem[];
}

export function VoiceTab({ insights, history }: VoiceTabProps) {
  const { insightWriter } = usePageServices();
  const words = insights.usage.totalWords;
  const unlocked = words >= PROFILE_WORD_THRESHOLD;
  const askable = unlocked && history.length >= PROFILE_MIN_RECORDS;
  // This showing of the tab; the next one asks again.
  const [visit] = useState<VoiceTabVisit>(() => ({}));

  // A new dictation while the tab is open changes the figures, not the profile.
  useEffect(() => {
    // The effect runs again whenever `insights` changes, and in development StrictMode repeats it
    // on mount. Neither sends a second request, because `requestVoiceProfile` returns early for a
    // visit it has already seen. That depends on `visit` staying the same object for as long as
    // the tab is mounted.
    if (askable) requestVoiceProfile(visit, insightStatsOf(insights), insightWriter);
  }, [askable, visit, insights, insightWriter]);

  return unlocked ? <VoiceProfile insights={insights} visit={visit} /> : <LockedVoice words={words} />;
}

/**
 * On the first render the store may still hold another visit's answer, since the request starts in
 * an effect afterwards; the token check shows the initial profile until then. A failed request
 * ends loading with no title or text, so the user sees the fallback heading and sentence, not an
 * error.
 */
function VoiceProfile({ insights, visit }: { insights: Insights; visit: VoiceTabVisit }) {
  const profile = useVoiceProfile();
  // What an earlier visit was told is not kept.
  const { loading, title, text } = profile.forVisit === visit ? profile : INITIAL_VOICE_PROFILE;
  const { voice } = insights;
  // Built once so that the card's value and the sentence below it name the same time.
  const peak = `${voice.peakWeekday} at ${hourLabel(voice.peakHour)}`;
  return (
    <div className="mx-voice">
      <section className="mx-card mx-voice__profile" aria-label="Voice Profile">
        {loading ? (
          <p className="mx-voice__loading">
            <span className="mx-spinner" aria-hidden="true" /> Analysing your dictation patterns…
          </p>
        ) : (
          <>
            <h2 className="mx-voice__title">{title || 'Voice Profile'}</h2>
            <div className="mx-voice__label">Voice Profile</div>
            <p className="mx-voice__text">{text || 'Keep dictating to build your voice profile.'}</p>
          </>
        )}
      </section>
      <div className="mx-voice__cards">
        <VoiceCard
          label="Catchphrase"
          value={voice.catchphrase ? `“${voice.catchphrase}”` : 'Dictate more to discover your catchphrase'}
        />
        <VoiceCard label="Most used word" value={voice.topWord ? `“${voice.topWord}”` : 'More data needed'} />
        <VoiceCard label="Your peak time & place" value={peak}>
          <p className="mx-voice__sentence">
            {peak} is when your dictation peaks{voice.topCategory ? `, usually in ${voice.topCategory}` : ''}.
          </p>
        </VoiceCard>
      </div>
    </div>
  );
}

/**
 * Serves the real cards and the samples of the locked view; only the peak card passes children.
 */
function VoiceCard({ label, value, children }: { label: string; value: string; children?: ReactNode }) {
  return (
    <section className="mx-card mx-voice__card" aria-label={label}>
      <div className="mx-voice__value">{value}</div>
      <div className="mx-voice__label">{label}</div>
      {children}
    </section>
  );
}

/**
 * Progress is a whole percentage of the threshold: 123 of 500 words is 24.6 and shows as 25.
 * `VoiceTab` renders this view only below the threshold, so the cap at 100 matters only if it is
 * used elsewhere. The sample cards hold fixed text, not the user's data, and are hidden from
 * screen readers for that reason.
 */
function LockedVoice({ words }: { words: number }) {
  const progress = Math.min(100, Math.round((words / PROFILE_WORD_THRESHOLD) * 100));
  return (
    <div className="mx-voice mx-voice--locked">
      <div className="mx-card mx-voice__progress">
        <div className="mx-voice__progress-head">
          <span>
            {words.toLocaleString()} / {PROFILE_WORD_THRESHOLD.toLocaleString()} words
          </span>
          <span className="mx-muted">Unlocks at {PROFILE_WORD_THRESHOLD.toLocaleString()} words</span>
        </div>
        <div
          className="mx-voice__progress-track"
          role="progressbar"
          aria-valuenow={progress}
          aria-valuemin={0}
          aria-valuemax={100}
        >
          <div className="mx-voice__progress-fill" style={{ width: `${progress}%` }} />
        </div>
        <h2 className="mx-voice__building">Insights are building…</h2>
        <p className="mx-muted">We&apos;ll build your Voice Profile once you&apos;ve dictated enough</p>
      </div>
      <div className="mx-voice__samples" aria-hidden="true">
        <section className="mx-card mx-voice__profile">
          <div className="mx-voice__label">Voice Profile</div>
          <h2 className="mx-voice__title">Rapid Vibe Coder</h2>
          <p className="mx-voice__text">
            Your dictations are detailed, structured, and strategic. You bring clarity to complex topics and
            communicate with precision.
          </p>
        </section>
        <div className="mx-voice__cards">
          <VoiceCard label="Catchphrase" value="“Let me circle back”" />
          <VoiceCard label="Most used word" value="“fucking”" />
          <VoiceCard label="Peak time & place" value="Tuesday at 4 a.m." />
        </div>
      </div>
    </div>
  );
}
