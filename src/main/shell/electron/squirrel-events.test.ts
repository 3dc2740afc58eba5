/*
 * Runs handleSquirrelEvent against recorded inputs, so no real shortcut or folder is touched. Each
 * test builds its inputs for one launch flag, calls the handler and checks two things: the boolean
 * it returns and the ordered list of file operations it asked for. The fake callbacks append to
 * arrays that the tests read afterwards, so a wrong order fails just as a missing call does.
 */
import type { SquirrelInputs } from './squirrel-events';
import { handleSquirrelEvent } from './squirrel-events';

/**
 * The flag lands at argv[1], the one position the handler reads. Overrides are spread last and
 * replace whole fields, so a test that swaps a callback must do its own recording.
 */
function inputs(flag: string | undefined, overrides: Partial<SquirrelInputs> = {}) {
  const calls: string[] = [];
  const details: unknown[] = [];
  const base: SquirrelInputs = {
    argv: flag ? ['C:\\Users\\ada\\AppData\\Local\\murmex\\app-0.1.0\\Murmex.exe', flag] : ['Murmex.exe'],
    platform: 'win32',
    execPath: 'C:\\Users\\ada\\AppData\\Local\\murmex\\app-0.1.0\\Murmex.exe',
    appUserModelId: 'com.murmex.app',
    resourcesPath: 'C:\\Users\\ada\\AppData\\Local\\murmex\\app-0.1.0\\resources',
    env: { APPDATA: 'C:\\Users\\ada\\AppData\\Roaming' },
    homeDir: 'C:\\Users\\ada',
    writeShortcutLink: (file, operation, options) => {
      calls.push(`${operation} ${file}`);
      details.push(options);
      return true;
    },
    mkdir: (dir) => calls.push(`mkdir ${dir}`),
    removeFile: (file) => calls.push(`remove ${file}`),
    ...overrides,
  };
  return { base, calls, details };
}

const START_MENU = 'C:\\Users\\ada\\AppData\\Roaming\\Microsoft\\Windows\\Start Menu\\Programs\\Murmex';
const DESKTOP_LINK = 'C:\\Users\\ada\\Desktop\\Murmex.lnk';

describe('handleSquirrelEvent', () => {
  it.each([
    ['--squirrel-install', 'create'],
    ['--squirrel-updated', 'update'],
  ])('%s writes both shortcuts with %s', (flag, operation) => {
    const { base, calls, details } = inputs(flag);
    expect(handleSquirrelEvent(base)).toBe(true);
    // The folder comes first, because a link cannot be saved into a directory that does not exist
    // yet.
    expect(calls).toEqual([
      `mkdir ${START_MENU}`,
      `${operation} ${START_MENU}\\Murmex.lnk`,
      `${operation} ${DESKTOP_LINK}`,
    ]);
    // The target sits two directory levels above the executable: dropping Murmex.exe and then
    // app-0.1.0 leaves the murmex folder, which holds Update.exe.
    expect(details[0]).toEqual({
      target: 'C:\\Users\\ada\\AppData\\Local\\murmex\\Update.exe',
      args: '--processStart "Murmex.exe"',
      icon: 'C:\\Users\\ada\\AppData\\Local\\murmex\\app-0.1.0\\resources\\icon.ico',
      iconIndex: 0,
      appUserModelId: 'com.murmex.app',
    });
  });

  it('removes both shortcuts on uninstall, a missing one being no error', () => {
    const { base, calls } = inputs('--squirrel-uninstall', {
      removeFile: (file) => {
        // Recording before the throw shows that a failure on the first link does not stop the
        // second removal.
        calls.push(`remove ${file}`);
        throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' });
      },
    });
    expect(handleSquirrelEvent(base)).toBe(true);
    expect(calls).toEqual([`remove ${START_MENU}\\Murmex.lnk`, `remove ${DESKTOP_LINK}`]);
  });

  it('touches no shortcut when obsolete', () => {
    const { base, calls } = inputs('--squirrel-obsolete');
    expect(handleSquirrelEvent(base)).toBe(true);
    expect(calls).toEqual([]);
  });

  it('stays silent when the shortcuts cannot be written', () => {
    const { base } = inputs('--squirrel-install', {
      mkdir: () => {
        throw new Error('EACCES');
      },
    });
    expect(handleSquirrelEvent(base)).toBe(true);
  });

  it.each([
    ['no flag', inputs(undefined).base],
    ['another platform', { ...inputs('--squirrel-install').base, platform: 'linux' as const }],
    [
      'a flag that is not the first argument',
      { ...inputs(undefined).base, argv: ['Murmex.exe', 'murmex://auth', '--squirrel-install'] },
    ],
  ])('ignores %s', (_case, base) => {
    expect(handleSquirrelEvent(base)).toBe(false);
  });

  it('reads an unset APPDATA as empty', () => {
    // This replaces the whole env record, so no APPDATA key is left.
    const { base, calls } = inputs('--squirrel-install', { env: {} });
    handleSquirrelEvent(base);
    expect(calls[0]).toBe('mkdir Microsoft\\Windows\\Start Menu\\Programs\\Murmex');
  });
});
