export const PERSONAL_STYLES = ['formal', 'casual', 'very_casual'] as const;
export const TONE_STYLES = ['formal', 'casual', 'excited'] as const;

export type PersonalStyle = (typeof PERSONAL_STYLES)[number];
export type ToneStyle = (typeof TONE_STYLES)[number];

// The chosen writing style per kind of conversation, kept under the settings
// key `stylePreferences`. Absent until the Style page first saves it.
export interface StylePreferences {
  setupComplete: boolean;
  personalMessages: PersonalStyle;
  workMessages: ToneStyle;
  email: ToneStyle;
  other: ToneStyle;
}

// The starting values the Style page offers for a first set-up.
export const DEFAULT_STYLE_PREFERENCES: StylePreferences = {
  setupComplete: false,
  personalMessages: 'formal',
  workMessages: 'formal',
  email: 'formal',
  other: 'formal',
};
