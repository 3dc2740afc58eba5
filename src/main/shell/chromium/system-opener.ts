import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { parseExternalUrl } from '../external-url';

function opener(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'open';
  if (platform === 'win32') return 'explorer.exe';
  return 'xdg-open';
}

// Hands a web or mail link to the system's default handler. MURMEX_OPEN_EXTERNAL_LOG
// (tests) names a file that receives the link instead, one per line.
export async function openWithSystem(
  url: string,
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
): Promise<void> {
  const { href } = parseExternalUrl(url);
  const log = env.MURMEX_OPEN_EXTERNAL_LOG?.trim();
  if (log) {
    fs.appendFileSync(log, `${href}\n`);
    return;
  }
  await new Promise<void>((resolve, reject) => {
    // The link goes as one argument, never through a shell.
    const child = spawn(opener(platform), [href], { detached: true, stdio: 'ignore', env });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
