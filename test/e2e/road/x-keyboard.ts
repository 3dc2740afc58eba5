// System-wide key presses through the X test extension, as a user's keyboard
// would make them: the app's keyboard hook sees them and the focused window gets them.
import { spawnSync } from 'node:child_process';

function xdotool(args: string[], display = process.env.DISPLAY): void {
  if (!display) throw new Error('Key presses need an X display (DISPLAY)');
  const result = spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: display }, timeout: 5000 });
  if (result.error) throw new Error(`xdotool could not run: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`xdotool ${args.join(' ')} failed: ${result.stderr.toString().trim()}`);
}

export const pressRightAlt = (display?: string): void => xdotool(['keydown', 'Alt_R'], display);
export const releaseRightAlt = (display?: string): void => xdotool(['keyup', 'Alt_R'], display);

// One press and release of a combination in xdotool's notation, e.g. "ctrl+space".
export const tapKeys = (keys: string, display?: string): void => xdotool(['key', '--clearmodifiers', keys], display);

export const toggleHandsFree = (display?: string): void => tapKeys('ctrl+space', display);
