// Spoken file references become the "@" tags that AI code editors' chats understand.
// "at" must begin a word; names are runs of letters, digits, "_" and "-".
const AT = '(?<![A-Za-z0-9_])at\\s+';
const NAME = '([A-Za-z0-9_-]+)';
const EXTENSION = '([A-Za-z]{2,4})(?![A-Za-z0-9_])';

const TAG_RULES: ReadonlyArray<
  readonly [RegExp, (match: string, name: string, extension?: string) => string]
> = [
  [new RegExp(`${AT}file\\s+${NAME}`, 'gi'), (_m, name) => `@${name}`],
  [new RegExp(`${AT}${NAME}\\s+dot\\s+${EXTENSION}`, 'gi'), (_m, name, extension) => `@${name}.${extension}`],
  [new RegExp(`${AT}${NAME}\\.${EXTENSION}`, 'gi'), (_m, name, extension) => `@${name}.${extension}`],
];

export function tagFileReferences(text: string): string {
  return TAG_RULES.reduce((result, [pattern, tag]) => result.replace(pattern, tag), text);
}
