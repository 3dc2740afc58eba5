import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { useFakePowerShell } from '../platform/windows/fake-powershell-run';
import { INJECT_STARTUP_SCRIPT } from '../platform/windows/inject-scripts';
import type { RunCommand } from '../platform/x11/run-command';
import {
  fcitxSwitchesIn,
  ibusSwitchesIn,
  rightAltIsAltGrIn,
  WINDOWS_ALTGR_SCRIPT,
  windowsKeyboardProbe,
  x11KeyboardProbe,
} from './keyboard-probe';

/**
 * The entry is found but holds neither ISO_Level3_Shift nor Mode_switch, so the parser answers
 * false. Null is kept for a keymap with no <RALT> entry at all.
 */
const US = `    key <RALT> {
        type= "TWO_LEVEL",
        symbols[Group1]= [           Alt_R,          Meta_R ]
    };`;
const DE = `    key <RALT> {
        type= "ONE_LEVEL",
        symbols[Group1]= [ ISO_Level3_Shift ]
    };`;

describe('reading the keyboard setup', () => {
  it.each([
    [US, false],
    [DE, true],
    ['    key <RALT> { [ Mode_switch ] };', true],
    ['xkb_keymap { }', null],
  ])('Right Alt in a keymap → AltGr %j', (keymap, altGr) => {
    expect(rightAltIsAltGrIn(keymap)).toBe(altGr);
  });

  it('reads fcitx 5 and fcitx 4 switches, and ibus triggers', () => {
    expect(
      fcitxSwitchesIn(
        '[Hotkey]\nEnumerateWithTriggerKeys=True\n[Hotkey/TriggerKeys]\n0=Control+space\n1=Zenkaku_Hankaku\n[Hotkey/AltTriggerKeys]\n0=Shift_L\n',
      ),
    ).toEqual(['Control+space', 'Zenkaku_Hankaku']);
    expect(fcitxSwitchesIn('[Hotkey]\nTriggerKey=CTRL_SPACE CTRL_SHIFT_SPACE\n')).toEqual([
      'CTRL_SPACE',
      'CTRL_SHIFT_SPACE',
    ]);
    expect(ibusSwitchesIn("['<Super>space', '<Control>space']\n")).toEqual([
      '<Super>space',
      '<Control>space',
    ]);
  });

  it('asks the X server and the input methods, and says nothing where they are missing', async () => {
    const home = mkdtempSync(path.join(tmpdir(), 'murmex-probe-'));
    try {
      mkdirSync(path.join(home, '.config', 'fcitx5'), { recursive: true });
      writeFileSync(
        path.join(home, '.config', 'fcitx5', 'config'),
        '[Hotkey/TriggerKeys]\n0=Control+space\n',
      );
      const asked: string[] = [];
      const run: RunCommand = async (file, args) => {
        asked.push([file, ...args].join(' '));
        if (file === 'xkbcomp') return Buffer.from(DE);
        throw new Error(`${file}: not found`);
      };
      const probe = x11KeyboardProbe({ run, display: ':5', homeDir: home });
      expect(await probe.rightAltIsAltGr()).toBe(true);
      expect(await probe.inputMethodSwitches()).toEqual(['Control+space']);
      expect(asked).toEqual([
        'xkbcomp -xkb :5 -',
        'gsettings get org.freedesktop.ibus.general.hotkey triggers',
      ]);
    } finally {
      rmSync(home, { recursive: true, force: true });
    }
  });
});

describe('the Windows layout, through the stand-in PowerShell', () => {
  const fake = useFakePowerShell();
  // Only the words 'altgr' and 'plain' count as answers; any other reply means the layout is
  // unknown.
  it.each([
    ['altgr', true],
    ['plain', false],
    ['', null],
  ])('%j → AltGr %j', async (reply, altGr) => {
    const session = fake.open({
      name: 'TextInjector',
      startupScript: INJECT_STARTUP_SCRIPT,
      env: { FAKE_PS_REPLIES: JSON.stringify([[WINDOWS_ALTGR_SCRIPT, reply]]) },
    });
    const probe = windowsKeyboardProbe((script) => session.run(script));
    expect(await probe.rightAltIsAltGr()).toBe(altGr);
  });
});
