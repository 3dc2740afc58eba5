import fs from 'node:fs';
import path from 'node:path';
import type { LoginItemSettings } from './shell-port';

export interface AutostartInputs {
  env: Readonly<Record<string, string | undefined>>;
  homeDir: string;
  // The command that starts this app: the program and its arguments.
  command: readonly string[];
}

const FILE_NAME = 'murmex.desktop';

// Desktop Entry quoting: an argument goes in double quotes, with ", `, $ and \
// escaped by a backslash.
export function quoteExecArgument(argument: string): string {
  return `"${argument.replace(/(["`$\\])/g, '\\$1')}"`;
}

// The command an autostart entry runs: the installed launcher, which names
// itself in MURMEX_LAUNCHER, or else how this process was started.
export function autostartCommand(
  env: Readonly<Record<string, string | undefined>>,
  started: readonly string[],
): readonly string[] {
  const launcher = env.MURMEX_LAUNCHER?.trim();
  return launcher && path.isAbsolute(launcher) ? [launcher] : started;
}

function autostartFile({ env, homeDir }: AutostartInputs): string {
  const xdg = env.XDG_CONFIG_HOME?.trim();
  const configHome = xdg && path.isAbsolute(xdg) ? xdg : path.join(homeDir, '.config');
  return path.join(configHome, 'autostart', FILE_NAME);
}

// Start at logon on Linux desktops: an XDG autostart entry.
export class XdgAutostart {
  constructor(private readonly inputs: AutostartInputs) {}

  get(): LoginItemSettings {
    return { openAtLogin: fs.existsSync(autostartFile(this.inputs)) };
  }

  set({ openAtLogin }: LoginItemSettings): void {
    const file = autostartFile(this.inputs);
    if (!openAtLogin) {
      fs.rmSync(file, { force: true });
      return;
    }
    const exec = this.inputs.command.map(quoteExecArgument).join(' ');
    const entry = [
      '[Desktop Entry]',
      'Type=Application',
      'Name=Murmex',
      `Exec=${exec}`,
      'X-GNOME-Autostart-enabled=true',
      '',
    ];
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, entry.join('\n'));
  }
}
