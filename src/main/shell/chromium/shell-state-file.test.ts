/*
 * Covers the conversion of menus to plain data and the writer of the state file, the latter on
 * real files in a temporary folder made anew for each test. The timing rests on setImmediate,
 * which changed() also uses to schedule a write: awaiting one immediate lets that write begin but
 * not finish.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { menuSnapshot, ShellStateFile, type ShellState } from './shell-state-file';

describe('menuSnapshot', () => {
  it('keeps what a menu shows and drops the actions', () => {
    const click = vi.fn();
    // Items without a type become `submenu` or `normal` by whether they hold a submenu, and a
    // missing `enabled` counts as true.
    expect(
      menuSnapshot([
        { label: 'Murmex 0.1.0', enabled: false, icon: '/assets/icon.png' },
        { type: 'separator' },
        { label: 'Auto-Insert Text', type: 'checkbox', checked: true, click },
        { label: 'Quit Murmex', accelerator: 'Alt+Q', click },
        { label: 'Help', submenu: [{ label: 'Documentation', click }, { role: 'about' }] },
      ]),
    ).toEqual([
      { label: 'Murmex 0.1.0', type: 'normal', enabled: false, icon: '/assets/icon.png' },
      { type: 'separator', enabled: true },
      { label: 'Auto-Insert Text', type: 'checkbox', enabled: true, checked: true },
      { label: 'Quit Murmex', type: 'normal', enabled: true, accelerator: 'Alt+Q' },
      {
        label: 'Help',
        type: 'submenu',
        enabled: true,
        submenu: [
          { label: 'Documentation', type: 'normal', enabled: true },
          { type: 'normal', role: 'about', enabled: true },
        ],
      },
    ]);
  });
});

describe('ShellStateFile', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'murmex-shell-state-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const stateWith = (pid: number): ShellState => ({ pid, tray: null, applicationMenu: null, windows: [] });
  const written = (file: ShellStateFile): ShellState | null =>
    existsSync(file.filePath) ? (JSON.parse(readFileSync(file.filePath, 'utf8')) as ShellState) : null;

  it('writes the newest state once for changes made together and again for changes made during a write', async () => {
    let pid = 1;
    const collect = vi.fn(() => stateWith(pid));
    const file = new ShellStateFile(join(dir, 'user-data'), collect);
    file.changed();
    file.changed();
    pid = 2;
    await new Promise((resolve) => setImmediate(resolve));
    // The first write is under way now.
    pid = 3;
    // The writer is busy here, so these calls only mark the state dirty; its loop then makes one
    // more pass instead of scheduling a second write.
    file.changed();
    file.changed();
    await file.settled();
    expect(written(file)?.pid).toBe(3);
    // Four changes take two passes: the first pair shares one, the pair made during the write
    // shares the other.
    expect(collect).toHaveBeenCalledTimes(2);
  });

  it('stays removed, with no temp file left, when it is removed while a write is under way', async () => {
    const file = new ShellStateFile(dir, () => stateWith(1));
    file.changed();
    await new Promise((resolve) => setImmediate(resolve));
    await file.remove();
    // A change after removal must return at once, or a new write would bring the file back.
    file.changed();
    await file.settled();
    expect(written(file)).toBeNull();
    // Listing the folder also catches a temp file of the atomic write, which has a different name
    // from the target.
    expect(readdirSync(dir)).toEqual([]);
  });
});
