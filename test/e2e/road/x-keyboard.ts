// System-wide key presses through the X test extension, as a user's keyboard
// would make them: the app's keyboard hook sees them and the focused window gets them.
// xdotool runs without blocking, so the fake services in this process keep answering.
import { spawn } from 'node:child_process';

function xdotool(args: string[], display = process.env.DISPLAY): Promise<void> {
  if (!display) return Promise.reject(new Error('Key presses need an X display (DISPLAY)'));
  return new Promise((resolve, reject) => {
    const child = spawn('xdotool', args, {
      env: { ...process.env, DISPLAY: display },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', (error) => reject(new Error(`xdotool could not run: ${error.message}`)));
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`xdotool ${args.join(' ')} failed: ${errors.trim()}`)),
    );
  });
}

export const pressRightAlt = (display?: string): Promise<void> => xdotool(['keydown', 'Alt_R'], display);
export const releaseRightAlt = (display?: string): Promise<void> => xdotool(['keyup', 'Alt_R'], display);

// One press and release of a combination in xdotool's notation, e.g. "ctrl+space".
export const tapKeys = (keys: string, display?: string): Promise<void> =>
  xdotool(['key', '--clearmodifiers', keys], display);

export const toggleHandsFree = (display?: string): Promise<void> => tapKeys('ctrl+space', display);
