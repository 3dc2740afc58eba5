export type PersonalStyle = 'formal' | 'casual' | 'very_casual';
export type ToneStyle = 'formal' | 'casual' | 'excited';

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
