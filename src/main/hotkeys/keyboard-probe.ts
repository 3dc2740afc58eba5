import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { RunCommand } from '../platform/x11/run-command';

// What the desktop's keyboard setup says about the dictation shortcuts.
export interface KeyboardProbe {
  // Null when the layout cannot be read.
  rightAltIsAltGr(): Promise<boolean | null>;
  // The input-method switch shortcuts, as the input method writes them.
  inputMethodSwitches(): Promise<string[]>;
}

const LEVEL3 = /\b(ISO_Level3_Shift|Mode_switch)\b/;

// The Right Alt key's entry of an XKB keymap (`xkbcomp -xkb`): AltGr when it shifts to the third level.
export function rightAltIsAltGrIn(keymap: string): boolean | null {
  const entry = /key\s+<RALT>\s*\{([^}]*)\}/.exec(keymap);
  return entry ? LEVEL3.test(entry[1]) : null;
}

// fcitx5 `[Hotkey/TriggerKeys]` entries ("0=Control+space"), fcitx 4 `TriggerKey=CTRL_SPACE`.
export function fcitxSwitchesIn(config: string): string[] {
  const keys: string[] = [];
  let section = '';
  for (const raw of config.split('\n')) {
    const line = raw.trim();
    const header = /^\[(.+)\]$/.exec(line);
    if (header) {
      section = header[1];
      continue;
    }
    const [name, value] = line.split('=').map((part) => part.trim());
    if (!value) continue;
    if (section === 'Hotkey/TriggerKeys' && /^\d+$/.test(name)) keys.push(value);
    if (name === 'TriggerKey') keys.push(...value.split(/\s+/));
  }
  return keys;
}

// ibus's `gsettings get org.freedesktop.ibus.general.hotkey triggers`: "['<Super>space']".
export function ibusSwitchesIn(answer: string): string[] {
  return [...answer.matchAll(/'([^']+)'/g)].map((match) => match[1]);
}

export interface X11KeyboardProbeOptions {
  run: RunCommand;
  display: string;
  homeDir: string;
}

// Every source is optional: a missing program or file says nothing.
export function x11KeyboardProbe({ run, display, homeDir }: X11KeyboardProbeOptions): KeyboardProbe {
  const quietly = <T>(work: Promise<T>, otherwise: T): Promise<T> => work.catch(() => otherwise);
  return {
    rightAltIsAltGr: () =>
      quietly(
        run('xkbcomp', ['-xkb', display, '-']).then((keymap) => rightAltIsAltGrIn(keymap.toString('utf8'))),
        null,
      ),
    inputMethodSwitches: async () => {
      const files = [
        path.join(homeDir, '.config', 'fcitx5', 'config'),
        path.join(homeDir, '.config', 'fcitx', 'config'),
      ];
      const fcitx = await Promise.all(
        files.map((file) => quietly(readFile(file, 'utf8').then(fcitxSwitchesIn), [])),
      );
      const ibus = await quietly(
        run('gsettings', ['get', 'org.freedesktop.ibus.general.hotkey', 'triggers']).then((answer) =>
          ibusSwitchesIn(answer.toString('utf8')),
        ),
        [],
      );
      return [...fcitx.flat(), ...ibus];
    },
  };
}

// Windows: the active layout types "@", "€" or "{" with Ctrl+Alt (AltGr) when
// VkKeyScan puts both Ctrl and Alt in the shift state of one of them.
export const WINDOWS_ALTGR_SCRIPT =
  '$k=Add-Type -MemberDefinition \'[DllImport("user32.dll", CharSet=CharSet.Unicode)] public static extern short VkKeyScan(char ch);\' -Name LTKeys -Namespace LTProbe -PassThru -ErrorAction SilentlyContinue;' +
  "$g=$false;foreach($c in [char[]]'@{'+[char]0x20AC){$s=$k::VkKeyScan($c);if($s -ne -1 -and (($s -shr 8) -band 6) -eq 6){$g=$true}};" +
  "Write-Output $(if($g){'altgr'}else{'plain'})";

export function windowsKeyboardProbe(run: (script: string) => Promise<string>): KeyboardProbe {
  return {
    rightAltIsAltGr: async () => {
      const reply = await run(WINDOWS_ALTGR_SCRIPT).catch(() => '');
      return reply.trim() === 'altgr' ? true : reply.trim() === 'plain' ? false : null;
    },
    inputMethodSwitches: async () => [],
  };
}

export const NO_KEYBOARD_PROBE: KeyboardProbe = {
  rightAltIsAltGr: async () => null,
  inputMethodSwitches: async () => [],
};
