import fs from 'node:fs';
import path from 'node:path';

const MAX_DEPTH = 6;
const MAX_IDENTIFIERS = 30;
// Larger files are not read: the answer only biases one transcription.
const MAX_FILE_BYTES = 2 * 1024 * 1024;
const SKIPPED_NAMES = new Set(['node_modules', 'dist']);

const KEYWORDS = new Set(
  (
    'const let var function return import export from class interface type async await true false null ' +
    'undefined void string number boolean object array default extends implements new this super throw ' +
    'catch finally switch case break continue for while else public private protected static readonly'
  ).split(' '),
);

// Editors title their windows "file — project — editor".
export function fileNameFromTitle(title: string): string {
  return title.split(/\s[—\-–]\s/)[0].trim();
}

// Depth first, in the order the file system lists entries; the root is level 0.
export function findFile(directory: string, fileName: string, level = 0): string | null {
  if (level > MAX_DEPTH) return null;
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(directory, { withFileTypes: true });
  } catch {
    return null;
  }
  for (const entry of entries) {
    if (entry.name.startsWith('.') || SKIPPED_NAMES.has(entry.name)) continue;
    const entryPath = path.join(directory, entry.name);
    if (entry.isFile() && entry.name === fileName) return entryPath;
    if (entry.isDirectory()) {
      const found = findFile(entryPath, fileName, level + 1);
      if (found) return found;
    }
  }
  return null;
}

// Names of at least three characters that begin with a letter, keywords left out.
export function extractIdentifiers(source: string): string[] {
  const identifiers = new Set<string>();
  for (const [token] of source.matchAll(/\b[A-Za-z][A-Za-z0-9_]{2,}\b/g)) {
    if (KEYWORDS.has(token)) continue;
    identifiers.add(token);
    if (identifiers.size === MAX_IDENTIFIERS) break;
  }
  return [...identifiers];
}

// The identifiers of the file open in the focused editor, joined by ", ".
export function readFileIdentifiers(windowTitle: string, projectRoot: string): string {
  const fileName = fileNameFromTitle(windowTitle);
  if (fileName === '' || projectRoot === '') return '';
  const filePath = findFile(projectRoot, fileName);
  if (!filePath || fs.statSync(filePath).size > MAX_FILE_BYTES) return '';
  return extractIdentifiers(fs.readFileSync(filePath, 'utf8')).join(', ');
}
