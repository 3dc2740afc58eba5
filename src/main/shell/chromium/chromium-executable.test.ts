/*
 * Checks the browser search and the registry reading without touching the machine. `findChromium`
 * gets a host built from a list of files and a map of registry entries, and `registryAppPaths` a
 * runner that returns prepared `reg` output. The Windows cases follow the order of the search:
 * PATH, install folders, then registry, with MURMEX_CHROMIUM ahead of them all.
 */
import type { ChromiumSearchHost } from './chromium-executable';
import { findChromium } from './chromium-executable';
import type { RegRunner } from './registry-app-paths';
import { parseDefaultValue, registryAppPaths } from './registry-app-paths';

/**
 * Spelled `Path`, as Windows usually has it, while the search asks for 'PATH': the lookup has to
 * ignore case, or the row that finds C:\Tools would fail.
 */
const WINDOWS_ENV = {
  Path: 'C:\\Windows\\system32;C:\\Windows',
  ProgramFiles: 'C:\\Program Files',
  'ProgramFiles(x86)': 'C:\\Program Files (x86)',
  LOCALAPPDATA: 'C:\\Users\\ada\\AppData\\Local',
};

const CHROME_MACHINE = 'C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe';
const CHROME_USER = 'C:\\Users\\ada\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe';
const CHROMIUM_USER = 'C:\\Users\\ada\\AppData\\Local\\Chromium\\Application\\chrome.exe';
const EDGE = 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe';
/**
 * Lies outside the folders named in `WINDOWS_ENV`, so only a registry entry can lead to it.
 */
const CHROME_ELSEWHERE = 'D:\\Apps\\Chrome\\chrome.exe';

/**
 * `files` stands for the whole disk: a path is executable exactly when it is listed, compared as a
 * plain string, so case and backslashes have to match. A program without an entry in `appPaths`
 * gets an empty list, like one the registry does not know.
 */
function windowsHost(files: string[], appPaths: Record<string, string[]> = {}): ChromiumSearchHost {
  return {
    platform: 'win32',
    isExecutable: (file) => files.includes(file),
    appPaths: (program) => appPaths[program] ?? [],
  };
}

describe('findChromium on Windows', () => {
  // The extra files prove the order: Chrome in its install folder loses to the one on PATH, and
  // Edge loses to Chrome and Chromium. Edge is found only where it stands alone.
  it.each([
    [
      'a browser on PATH',
      ['C:\\Tools\\chrome.exe', CHROME_MACHINE],
      { Path: 'C:\\Tools' },
      'C:\\Tools\\chrome.exe',
    ],
    ['Chrome installed for all users', [CHROME_MACHINE, EDGE], {}, CHROME_MACHINE],
    ['Chrome installed for one user', [CHROME_USER, EDGE], {}, CHROME_USER],
    ['Chromium installed for one user', [CHROMIUM_USER, EDGE], {}, CHROMIUM_USER],
    ['Edge, which every Windows has', [EDGE], {}, EDGE],
  ])('finds %s', (_case, files, env, found) => {
    expect(findChromium({ ...WINDOWS_ENV, ...env }, windowsHost(files))).toBe(found);
  });

  it('asks the registry when no install folder holds a browser', () => {
    // The first registered path is not among the files, so the search has to go on to the next
    // one: a registry entry can outlive the program it names.
    const host = windowsHost([CHROME_ELSEWHERE], {
      'chrome.exe': ['D:\\Gone\\chrome.exe', CHROME_ELSEWHERE],
    });
    expect(findChromium(WINDOWS_ENV, host)).toBe(CHROME_ELSEWHERE);
  });

  it('names what it searched when nothing is there', () => {
    expect(() => findChromium(WINDOWS_ENV, windowsHost([]))).toThrow(
      /No Chrome, Edge or Chromium found.*PATH.*install folders.*registry/,
    );
  });

  it('takes MURMEX_CHROMIUM first, and refuses one that is not there', () => {
    const chosen = 'E:\\Portable\\chrome.exe';
    expect(findChromium({ ...WINDOWS_ENV, MURMEX_CHROMIUM: chosen }, windowsHost([chosen, EDGE]))).toBe(
      chosen,
    );
    // Edge is there to be found, yet the search must not fall back to it: a chosen browser that is
    // missing is an error.
    expect(() => findChromium({ ...WINDOWS_ENV, MURMEX_CHROMIUM: chosen }, windowsHost([EDGE]))).toThrow(
      'MURMEX_CHROMIUM is not an executable file',
    );
  });
});

describe('findChromium on Linux', () => {
  // `appPaths` throws, so a registry lookup on Linux would fail the test instead of passing
  // unnoticed.
  const host = (files: string[]): ChromiumSearchHost => ({
    platform: 'linux',
    isExecutable: (file) => files.includes(file),
    appPaths: () => {
      throw new Error('no registry on Linux');
    },
  });

  // Names are the outer loop and folders the inner one: 'chromium' is tried in both folders before
  // 'google-chrome' has its turn, whatever the order of the files listed.
  it('takes the first usual name found on PATH', () => {
    const env = { PATH: '/usr/local/bin:/usr/bin' };
    expect(findChromium(env, host(['/usr/bin/google-chrome', '/usr/bin/chromium']))).toBe(
      '/usr/bin/chromium',
    );
    expect(() => findChromium(env, host([]))).toThrow(/chromium, chromium-browser, google-chrome on PATH/);
  });
});

describe('the registry’s App Paths', () => {
  const env = { ProgramFiles: 'C:\\Program Files' };

  // Windows translates the label of the default value, and it may contain a blank, so the parser
  // cannot look for '(Default)'. Quotes have to be stripped, and %ProgramFiles% is filled in from
  // `env`, giving the same path in all rows.
  it.each([
    [
      'English',
      `\r\nHKEY_LOCAL_MACHINE\\…\\chrome.exe\r\n    (Default)    REG_SZ    ${CHROME_MACHINE}\r\n\r\n`,
    ],
    ['German', `\r\nHKEY_CURRENT_USER\\…\\chrome.exe\r\n    (Standard)    REG_SZ    ${CHROME_MACHINE}\r\n`],
    ['French, with a blank in the name', `\n    (Par défaut)    REG_SZ    ${CHROME_MACHINE}\n`],
    ['quoted', `\n    (Default)    REG_SZ    "${CHROME_MACHINE}"\n`],
    [
      'with variables',
      '\n    (Default)    REG_EXPAND_SZ    %ProgramFiles%\\Google\\Chrome\\Application\\chrome.exe\n',
    ],
  ])('reads the default value (%s)', (_case, output) => {
    expect(parseDefaultValue(output, env)).toBe(CHROME_MACHINE);
  });

  // Text that is no full path has to give null, not a string that would then be tried as a file.
  it.each([
    ['a key without a default value', '\n    (Default)    REG_SZ    (value not set)\n'],
    ['a relative path', '\n    (Default)    REG_SZ    chrome.exe\n'],
    ['no value line', '\r\nHKEY_LOCAL_MACHINE\\…\\chrome.exe\r\n'],
  ])('gives nothing for %s', (_case, output) => {
    expect(parseDefaultValue(output, env)).toBeNull();
  });

  it('queries each App Paths key with its arguments as a list, the user’s first', () => {
    const calls: string[][] = [];
    const run: RegRunner = (args) => {
      calls.push([...args]);
      // Null is a query without an answer. It has to be skipped without ending the loop: three
      // calls, but two paths in the result.
      if (args[1].startsWith('HKCU')) return null;
      return `\n    (Default)    REG_SZ    ${args[1].includes('WOW6432Node') ? EDGE : CHROME_MACHINE}\n`;
    };
    expect(registryAppPaths('chrome.exe', env, run)).toEqual([CHROME_MACHINE, EDGE]);
    expect(calls).toEqual([
      ['query', 'HKCU\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\chrome.exe', '/ve'],
      ['query', 'HKLM\\SOFTWARE\\Microsoft\\Windows\\CurrentVersion\\App Paths\\chrome.exe', '/ve'],
      [
        'query',
        'HKLM\\SOFTWARE\\WOW6432Node\\Microsoft\\Windows\\CurrentVersion\\App Paths\\chrome.exe',
        '/ve',
      ],
    ]);
  });
});
