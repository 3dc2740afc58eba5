/**
 * Holds the languages offered in the Languages dialog and answers two questions about them: which
 * match a search, and what a code is called. Both functions read the same constant table, whose
 * order is also the order of the search results. Codes are the values stored in settings, so they
 * must stay unique and stable, while the names are for display and search only.
 */
export interface LanguageEntry {
  code: string;
  name: string;
  nativeName?: string;
}

// The Languages dialog's list, in display order.
const LANGUAGE_TABLE: readonly LanguageEntry[] = [
  { code: 'en', name: 'English' },
  { code: 'zh', name: 'Chinese – Simplified', nativeName: '简体中文' },
  { code: 'en-GB', name: 'English – British' },
  { code: 'es', name: 'Spanish', nativeName: 'Español' },
  { code: 'af', name: 'Afrikaans' },
  { code: 'sq', name: 'Albanian', nativeName: 'Shqip' },
  { code: 'am', name: 'Amharic', nativeName: 'አማርኛ' },
  { code: 'ar', name: 'Arabic', nativeName: 'العربية' },
  { code: 'hy', name: 'Armenian', nativeName: 'Հայերեն' },
  { code: 'fr', name: 'French', nativeName: 'Français' },
  { code: 'de', name: 'German', nativeName: 'Deutsch' },
  { code: 'hi', name: 'Hindi', nativeName: 'हिन्दी' },
  { code: 'id', name: 'Indonesian', nativeName: 'Bahasa Indonesia' },
  { code: 'it', name: 'Italian', nativeName: 'Italiano' },
  { code: 'ja', name: 'Japanese', nativeName: '日本語' },
  { code: 'ko', name: 'Korean', nativeName: '한국어' },
  { code: 'nl', name: 'Dutch', nativeName: 'Nederlands' },
  { code: 'pl', name: 'Polish', nativeName: 'Polski' },
  { code: 'pt', name: 'Portuguese', nativeName: 'Português' },
  { code: 'ru', name: 'Russian', nativeName: 'Русский' },
  { code: 'sw', name: 'Swahili', nativeName: 'Kiswahili' },
  { code: 'th', name: 'Thai', nativeName: 'ไทย' },
  { code: 'tr', name: 'Turkish', nativeName: 'Türkçe' },
  { code: 'uk', name: 'Ukrainian', nativeName: 'Українська' },
  { code: 'vi', name: 'Vietnamese', nativeName: 'Tiếng Việt' },
];

/**
 * Finds the trimmed text anywhere in either name, ignoring case: "deutsch" finds German through
 * its native name. A blank search matches the whole table, and codes are not searched.
 */
export function matchingLanguages(search: string): LanguageEntry[] {
  const needle = search.trim().toLowerCase();
  return LANGUAGE_TABLE.filter(
    (language) =>
      language.name.toLowerCase().includes(needle) ||
      (language.nativeName?.toLowerCase().includes(needle) ?? false),
  );
}

/**
 * The match is exact, including case, and an unknown code such as "xx" comes back unchanged, so
 * there is text to show for it.
 */
export const languageName = (code: string): string =>
  LANGUAGE_TABLE.find((language) => language.code === code)?.name ?? code;
