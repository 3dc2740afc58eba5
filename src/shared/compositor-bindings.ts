import { PASTE_LAST_DICTATION_SHORTCUT } from './constants';

// The lines a Wayland compositor's config needs so that the user's keys run
// bin/murmex: Wayland lets no program watch the keyboard, so the compositor
// binds push-to-talk (press and release) and the hands-free toggle.

// Accelerator key names to XKB keysym names, which sway and Hyprland bind.
const KEYSYMS: Readonly<Record<string, string>> = {
  altright: 'Alt_R',
  alt: 'Alt_L',
  controlright: 'Control_R',
  capslock: 'Caps_Lock',
  space: 'space',
  tab: 'Tab',
  enter: 'Return',
  escape: 'Escape',
  backspace: 'BackSpace',
};

// A key that is itself a modifier is held under that modifier when it goes up.
const MODIFIER_OF_KEYSYM: Readonly<Record<string, string>> = {
  Alt_R: 'alt',
  Alt_L: 'alt',
  Control_R: 'ctrl',
};

const MODIFIERS: Readonly<Record<string, { sway: string; hyprland: string }>> = {
  ctrl: { sway: 'Ctrl', hyprland: 'CTRL' },
  control: { sway: 'Ctrl', hyprland: 'CTRL' },
  alt: { sway: 'Mod1', hyprland: 'ALT' },
  shift: { sway: 'Shift', hyprland: 'SHIFT' },
  meta: { sway: 'Mod4', hyprland: 'SUPER' },
  super: { sway: 'Mod4', hyprland: 'SUPER' },
  cmdorctrl: { sway: 'Ctrl', hyprland: 'CTRL' },
};

interface BoundKey {
  modifiers: string[];
  keysym: string;
}

// "Ctrl+Space" → Ctrl with space; "AltRight" → Alt_R; a letter in lower case.
function boundKey(accelerator: string): BoundKey | null {
  const parts = accelerator
    .split('+')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part !== '');
  const main = parts.pop();
  if (!main) return null;
  const modifiers = parts.filter((part) => Object.hasOwn(MODIFIERS, part));
  if (modifiers.length !== parts.length) return null;
  const keysym =
    KEYSYMS[main] ?? (/^([a-z0-9]|f([1-9]|1[0-9]|2[0-4]))$/.test(main) ? main.replace(/^f/, 'F') : null);
  return keysym ? { modifiers, keysym } : null;
}

const quoteCommand = (command: string) =>
  /^[\w./-]+$/.test(command) ? command : `'${command.replace(/'/g, `'\\''`)}'`;

export interface CompositorBindings {
  sway: string[];
  hyprland: string[];
}

// The config lines for sway and Hyprland; a key neither can bind (a name
// outside the keysym table) gets a comment saying so instead.
export function compositorBindings(
  pushToTalk: string,
  handsFree: string,
  murmexCommand: string,
  pasteLast = PASTE_LAST_DICTATION_SHORTCUT,
): CompositorBindings {
  const command = quoteCommand(murmexCommand);
  const sway: string[] = [];
  const hyprland: string[] = [];
  const talk = boundKey(pushToTalk);
  if (talk) {
    const combo = [...talk.modifiers.map((m) => MODIFIERS[m]!.sway), talk.keysym].join('+');
    sway.push(
      `bindsym --no-repeat ${combo} exec ${command} ptt press`,
      `bindsym --release ${combo} exec ${command} ptt release`,
    );
    const mods = talk.modifiers.map((m) => MODIFIERS[m]!.hyprland);
    const heldOnRelease = MODIFIER_OF_KEYSYM[talk.keysym];
    const releaseMods = heldOnRelease ? [...new Set([...mods, MODIFIERS[heldOnRelease]!.hyprland])] : mods;
    hyprland.push(
      `bind = ${mods.join(' ')}, ${talk.keysym}, exec, ${command} ptt press`,
      `bindr = ${releaseMods.join(' ')}, ${talk.keysym}, exec, ${command} ptt release`,
    );
  } else {
    const note = `# Push-to-talk "${pushToTalk}" has no key name a compositor binds`;
    sway.push(note);
    hyprland.push(note);
  }
  for (const [name, accelerator, word] of [
    ['Hands-free', handsFree, 'toggle'],
    ['Paste last dictation', pasteLast, 'paste-last'],
  ] as const) {
    const key = boundKey(accelerator);
    if (!key) {
      const note = `# ${name} "${accelerator}" has no key name a compositor binds`;
      sway.push(note);
      hyprland.push(note);
      continue;
    }
    const combo = [...key.modifiers.map((m) => MODIFIERS[m]!.sway), key.keysym].join('+');
    sway.push(`bindsym --no-repeat ${combo} exec ${command} ${word}`);
    const mods = key.modifiers.map((m) => MODIFIERS[m]!.hyprland);
    hyprland.push(`bind = ${mods.join(' ')}, ${key.keysym}, exec, ${command} ${word}`);
  }
  return { sway, hyprland };
}
