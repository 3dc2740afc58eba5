/*
 * Checks the Linux autostart entry against a real temporary folder: setting the flag must write a
 * desktop file that a later read finds, and clearing it must remove that file. XDG_CONFIG_HOME
 * points into the folder, so the home directory passed in stays out of use. The remaining cases
 * cover the quoting of Exec arguments and the choice of the command to start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { autostartCommand, quoteExecArgument, XdgAutostart } from './xdg-autostart';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'murmex-autostart-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('XdgAutostart', () => {
  it('writes and removes the autostart entry', () => {
    const autostart = new XdgAutostart({
      env: { XDG_CONFIG_HOME: dir },
      homeDir: '/home/u',
      command: ['/usr/bin/node', '/opt/murmex $1/index.cjs'],
    });
    expect(autostart.get()).toEqual({ openAtLogin: false });
    autostart.set({ openAtLogin: true });
    const entry = fs.readFileSync(path.join(dir, 'autostart', 'murmex.desktop'), 'utf8');
    // The path holds a space and a $. The quotes keep it one argument, and $1 has to come out as
    // \$1.
    expect(entry).toContain('Exec="/usr/bin/node" "/opt/murmex \\$1/index.cjs"');
    expect(autostart.get()).toEqual({ openAtLogin: true });
    autostart.set({ openAtLogin: false });
    expect(autostart.get()).toEqual({ openAtLogin: false });
  });

  it.each([
    ['plain', '"plain"'],
    ['a "b" `c` \\d', '"a \\"b\\" \\`c\\` \\\\d"'],
  ])('quotes %s', (argument, quoted) => {
    expect(quoteExecArgument(argument)).toBe(quoted);
  });
});

describe('autostartCommand', () => {
  const started = ['/usr/bin/node', '/src/murmex/dist/main/index.cjs'];

  it.each([
    ['the installed launcher', { MURMEX_LAUNCHER: '/usr/bin/murmex' }, ['/usr/bin/murmex']],
    ['how it was started, without a launcher', {}, started],
    ['how it was started, for a launcher named without its folder', { MURMEX_LAUNCHER: 'murmex' }, started],
  ])('names %s', (_case, env, command) => {
    expect(autostartCommand(env, started)).toEqual(command);
  });
});
