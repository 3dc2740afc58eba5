// The X clipboard as another program sees it, through xclip.
import { spawnSync } from 'node:child_process';

function env(display = process.env.DISPLAY): NodeJS.ProcessEnv {
  if (!display) throw new Error('The clipboard needs an X display (DISPLAY)');
  return { ...process.env, DISPLAY: display };
}

export function readClipboard(display?: string): string {
  const result = spawnSync('xclip', ['-selection', 'clipboard', '-o'], { env: env(display), timeout: 5000 });
  // An empty clipboard has no owner, and xclip says so with a failure.
  return result.status === 0 ? result.stdout.toString('utf8') : '';
}

export function writeClipboard(text: string, display?: string): void {
  // xclip leaves a child serving the selection; its output must not be piped or the call never returns.
  const result = spawnSync('xclip', ['-selection', 'clipboard', '-i'], {
    env: env(display),
    input: text,
    stdio: ['pipe', 'ignore', 'ignore'],
    timeout: 5000,
  });
  if (result.error) throw new Error(`xclip could not run: ${result.error.message}`);
  if (result.status !== 0)
    throw new Error(`xclip could not write the clipboard (exit code ${result.status})`);
}
