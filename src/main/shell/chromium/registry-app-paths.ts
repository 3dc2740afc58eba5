import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { windowsEnvValue } from './windows-browser-folders';

type Env = Readonly<Record<string, string | undefined>>;

// Runs reg.exe with its arguments as a list (never through a shell); its output, or null.
export type RegRunner = (args: readonly string[]) => string | null;

const APP_PATHS = 'SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths';
// A 32-bit installer's machine-wide entry lands in the WOW6432Node view.
const APP_PATH_ROOTS = [
  `HKCU\\${APP_PATHS}`,
  `HKLM\\${APP_PATHS}`,
  `HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\App Paths`,
];

export const runReg: RegRunner = (args) => {
  const result = spawnSync('reg', [...args], { encoding: 'utf8', windowsHide: true, timeout: 5000 });
  return result.status === 0 ? result.stdout : null;
};

function expandVariables(value: string, env: Env): string {
  return value.replace(/%([^%]+)%/g, (whole, name: string) => windowsEnvValue(env, name) ?? whole);
}

// The default value of `reg query KEY /ve`: a line of the value's name (in the
// system's language, e.g. "(Default)"), its type and its data, four spaces
// apart. Null unless it is a full path.
export function parseDefaultValue(output: string, env: Env): string | null {
  for (const line of output.split(/\r?\n/)) {
    const match = /^\s+.*? {4}(REG_SZ|REG_EXPAND_SZ) {4}(.*)$/.exec(line);
    if (!match) continue;
    const data = match[2].trim().replace(/^"(.*)"$/, '$1');
    const value = match[1] === 'REG_EXPAND_SZ' ? expandVariables(data, env) : data;
    return path.win32.isAbsolute(value) ? value : null;
  }
  return null;
}

// Where the registry's App Paths say a program is installed: the user's entry,
// then the machine's.
export function registryAppPaths(program: string, env: Env, run: RegRunner = runReg): string[] {
  const found: string[] = [];
  for (const root of APP_PATH_ROOTS) {
    const output = run(['query', `${root}\\${program}`, '/ve']);
    const value = output === null ? null : parseDefaultValue(output, env);
    if (value) found.push(value);
  }
  return found;
}
