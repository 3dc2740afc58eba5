import fs from 'node:fs';
import path from 'node:path';
import { registryAppPaths } from './registry-app-paths';
import {
  WINDOWS_BROWSER_PROGRAMS,
  windowsBrowserCandidates,
  windowsEnvValue,
} from './windows-browser-folders';

type Env = Readonly<Record<string, string | undefined>>;

// What the search asks of the machine; tests give their own.
export interface ChromiumSearchHost {
  platform: NodeJS.Platform;
  isExecutable(file: string): boolean;
  // Full paths the registry's App Paths give for a program (Windows).
  appPaths(program: string, env: Env): string[];
}

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // Folders can carry the execute permission too, so the file type is checked as well.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

const SYSTEM: ChromiumSearchHost = { platform: process.platform, isExecutable, appPaths: registryAppPaths };

function onPath(env: Env, names: readonly string[], host: ChromiumSearchHost): string | undefined {
  const paths = host.platform === 'win32' ? path.win32 : path.posix;
  const value = host.platform === 'win32' ? windowsEnvValue(env, 'PATH') : env.PATH;
  const folders = (value ?? '').split(paths.delimiter).filter(Boolean);
  for (const name of names) {
    for (const folder of folders) {
      const file = paths.join(folder, name);
      if (host.isExecutable(file)) return file;
    }
  }
  return undefined;
}

// Windows puts browsers in their own folders, not on PATH: the usual install
// folders, then what the registry's App Paths name.
function onWindows(env: Env, host: ChromiumSearchHost): string | undefined {
  const found =
    onPath(env, WINDOWS_BROWSER_PROGRAMS, host) ??
    windowsBrowserCandidates(env).find((file) => host.isExecutable(file));
  if (found) return found;
  for (const program of WINDOWS_BROWSER_PROGRAMS) {
    const registered = host.appPaths(program, env).find((file) => host.isExecutable(file));
    if (registered) return registered;
  }
  return undefined;
}

// MURMEX_CHROMIUM names the browser; otherwise the first of the usual names
// found on PATH, and on Windows Chrome, Chromium or Edge where they install.
export function findChromium(env: Env, host: ChromiumSearchHost = SYSTEM): string {
  const chosen = env.MURMEX_CHROMIUM?.trim();
  if (chosen) {
    if (!host.isExecutable(chosen)) throw new Error(`MURMEX_CHROMIUM is not an executable file: ${chosen}`);
    return chosen;
  }
  if (host.platform === 'win32') {
    const found = onWindows(env, host);
    if (found) return found;
    throw new Error(
      'No Chrome, Edge or Chromium found: install one or set MURMEX_CHROMIUM (looked on PATH, in the install folders and in the registry)',
    );
  }
  const found = onPath(env, CANDIDATES, host);
  if (found) return found;
  throw new Error(
    `No Chromium found: install chromium or set MURMEX_CHROMIUM (looked for ${CANDIDATES.join(', ')} on PATH)`,
  );
}
