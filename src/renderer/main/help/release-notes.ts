/**
 * Holds the release history as constant data, with a version, a date and a list of changes for
 * each release. The date is display text such as 'June 2026', so the order comes from the array's
 * position and not from sorting.
 */
export interface Release {
  version: string;
  date: string;
  items: readonly string[];
}

// Newest first.
export const RELEASE_NOTES: readonly Release[] = [
  {
    version: '0.1.0',
    date: 'June 2026',
    items: [
      'Share insights as beautiful image cards — copy, download, X, LinkedIn',
      'Redesigned Insights page with Your Usage + Your Voice tabs',
      'WPM now accurately measured from Whisper duration',
      'App SVG logos on Style and Transforms pages',
      'Activity heatmap + streak tracking',
      'Rich Help menu with Shortcuts, Microphone, Languages editors',
      'Voice Profile unlocks at 500 words (down from 2,000)',
    ],
  },
  {
    version: '0.0.9',
    date: 'May 2026',
    items: [
      'Google OAuth sign-in via browser deep link',
      'Team invitations and multi-tenancy',
      'Cloud sync via Supabase',
    ],
  },
];
