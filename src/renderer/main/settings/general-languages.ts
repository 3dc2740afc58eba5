export interface LanguageOption {
  code: string;
  name: string;
}

// The spoken languages the General screen offers, in display order.
export const GENERAL_LANGUAGES: readonly LanguageOption[] = [
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Spanish' },
  { code: 'fr', name: 'French' },
  { code: 'de', name: 'German' },
  { code: 'it', name: 'Italian' },
  { code: 'pt', name: 'Portuguese' },
  { code: 'zh', name: 'Chinese' },
  { code: 'ja', name: 'Japanese' },
  { code: 'ko', name: 'Korean' },
  { code: 'sw', name: 'Swahili' },
  { code: 'ar', name: 'Arabic' },
  { code: 'hi', name: 'Hindi' },
];

// A code outside the list (the Languages dialog offers more) is shown as itself.
export function generalLanguageName(code: string): string {
  return GENERAL_LANGUAGES.find((language) => language.code === code)?.name ?? (code || 'English');
}
