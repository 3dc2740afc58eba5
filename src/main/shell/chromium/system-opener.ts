import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseExternalUrl } from '../external-url';

function opener(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'open';
  if (platform === 'win32') return 'explorer.exe';
  return 'xdg-open';
}

// Hands one argument (never through a shell) to the system's default handler.
// MURMEX_OPEN_EXTERNAL_LOG (tests) names a file that receives it instead, one per line.
async function hand(target: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): Promise<void> {
  const log = env.MURMEX_OPEN_EXTERNAL_LOG?.trim();
  if (log) {
    fs.appendFileSync(log, `${target}\n`);
    return;
  }
  await new Promise<void>((resolve, reject) => {
    const child = spawn(opener(platform), [target], { detached: true, stdio: 'ignore', env });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

// Web and mail links only.
export async function openWithSystem(
  url: string,
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
): Promise<void> {
  await hand(parseExternalUrl(url).href, env, platform);
}

// A folder that exists, named by its absolute path, so the opener cannot take
// it for a link or an option.
export async function openFolderWithSystem(
  folder: string,
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform,
): Promise<void> {
  if (!path.isAbsolute(folder) || !fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory())
    throw new Error(`Not a folder: ${folder}`);
  await hand(folder, env, platform);
}
