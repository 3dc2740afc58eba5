import path from 'node:path';

type Env = Readonly<Record<string, string | undefined>>;

// Where the installers of Chrome, Chromium and Edge put the browser, machine-
// wide or for one user; Chrome first, Edge (on every Windows) last.
const INSTALL_FOLDERS: ReadonlyArray<readonly [string, string]> = [
  ['ProgramFiles', 'Google\\Chrome\\Application\\chrome.exe'],
  ['ProgramFiles(x86)', 'Google\\Chrome\\Application\\chrome.exe'],
  ['LOCALAPPDATA', 'Google\\Chrome\\Application\\chrome.exe'],
  ['LOCALAPPDATA', 'Chromium\\Application\\chrome.exe'],
  ['ProgramFiles', 'Chromium\\Application\\chrome.exe'],
  ['ProgramFiles(x86)', 'Microsoft\\Edge\\Application\\msedge.exe'],
  ['ProgramFiles', 'Microsoft\\Edge\\Application\\msedge.exe'],
  ['LOCALAPPDATA', 'Microsoft\\Edge\\Application\\msedge.exe'],
];

// The programs a browser registers under the registry's App Paths.
export const WINDOWS_BROWSER_PROGRAMS = ['chrome.exe', 'msedge.exe'] as const;

// Windows' environment names are case-insensitive, a copied record's are not.
export function windowsEnvValue(env: Env, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const key = Object.keys(env).find((candidate) => candidate.toLowerCase() === wanted);
  return key === undefined ? undefined : env[key]?.trim() || undefined;
}

export function windowsBrowserCandidates(env: Env): string[] {
  const candidates: string[] = [];
  for (const [variable, file] of INSTALL_FOLDERS) {
    const folder = windowsEnvValue(env, variable);
    if (folder && path.win32.isAbsolute(folder)) candidates.push(path.win32.join(folder, file));
  }
  return candidates;
}
