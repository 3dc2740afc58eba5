import { create } from 'zustand';
import type { InsightStats } from '../dictation/insight-prompts';

export interface InsightWriter {
  generateProfileTitle(stats: InsightStats): Promise<string>;
  generateInsight(stats: InsightStats): Promise<string>;
}

// One showing of the "Your Voice" tab: the profile is asked for at most once
// per visit (paid requests), when the tab opens or once it unlocks while open.
export type VoiceTabVisit = object;

export interface VoiceProfileState {
  // The visit the profile was asked for; a new visit asks anew.
  forVisit: VoiceTabVisit | null;
  loading: boolean;
  title: string;
  text: string;
}

export const INITIAL_VOICE_PROFILE: VoiceProfileState = {
  forVisit: null,
  loading: false,
  title: '',
  text: '',
};

// Only the answer for the newest visit is kept.
export const useVoiceProfile = create<VoiceProfileState>(() => INITIAL_VOICE_PROFILE);

export function requestVoiceProfile(visit: VoiceTabVisit, stats: InsightStats, writer: InsightWriter): void {
  if (useVoiceProfile.getState().forVisit === visit) return;
  useVoiceProfile.setState({ forVisit: visit, loading: true, title: '', text: '' });
  const stillCurrent = () => useVoiceProfile.getState().forVisit === visit;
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
