import { create } from 'zustand';
import type { HistoryItem } from '../../../shared/records/history-item';
import type { InsightStats } from '../dictation/insight-prompts';

export interface InsightWriter {
  generateProfileTitle(stats: InsightStats): Promise<string>;
  generateInsight(stats: InsightStats): Promise<string>;
}

export interface VoiceProfileState {
  // The history the profile was asked for; a new history asks anew.
  forHistory: readonly HistoryItem[] | null;
  loading: boolean;
  title: string;
  text: string;
}

export const INITIAL_VOICE_PROFILE: VoiceProfileState = {
  forHistory: null,
  loading: false,
  title: '',
  text: '',
};

// The profile outlives the page's visits to the tab: it is asked for once per
// history, and only the answer for the newest history is kept.
export const useVoiceProfile = create<VoiceProfileState>(() => INITIAL_VOICE_PROFILE);

export function requestVoiceProfile(
  history: readonly HistoryItem[],
  stats: InsightStats,
  writer: InsightWriter,
): void {
  if (useVoiceProfile.getState().forHistory === history) return;
  useVoiceProfile.setState({ forHistory: history, loading: true, title: '', text: '' });
  const stillCurrent = () => useVoiceProfile.getState().forHistory === history;
  Promise.all([writer.generateProfileTitle(stats), writer.generateInsight(stats)]).then(
    ([title, text]) => {
      if (stillCurrent()) useVoiceProfile.setState({ loading: false, title, text });
    },
    (error: unknown) => {
      console.error('Failed to build the voice profile:', error);
      if (stillCurrent()) useVoiceProfile.setState({ loading: false });
    },
  );
}
