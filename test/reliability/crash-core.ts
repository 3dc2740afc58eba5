// A child process for the kill tests: the core as the composition root builds
// it (over the fake shell and the fake desktop) on the given folder. "write"
// writes through the core's own channels in a loop, as the main page would,
// and prints "ack N" once every write of round N was answered as saved;
// "start" starts, prints "started" and quits the way the tray's Quit does.
import fs from 'node:fs';
import path from 'node:path';
import { startMurmex } from '../../src/main/app/composition-root';
import { mainPage } from '../../src/main/ipc/fake-ipc-transport';
import { FakeShell } from '../../src/main/shell/fake/fake-shell';
import { keepsAudio, keptAudioId } from './crash-rounds';
import type { RequestChannel } from '../../src/shared/ipc/request-catalogue';

const [userDataDir, mode, firstText, appRoot] = process.argv.slice(2) as [
  string,
  'write' | 'start',
  string,
  string,
];
const say = (line: string) => fs.writeSync(1, `${line}\n`);
for (const level of ['log', 'info', 'warn'] as const) console[level] = () => {};

async function main(): Promise<void> {
  const home = path.join(userDataDir, '..', 'home');
  fs.mkdirSync(home, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: home,
    MURMEX_USER_DATA_DIR: userDataDir,
    MURMEX_DESKTOP: 'fake',
  };
  const shell = new FakeShell({ userData: userDataDir, withSafeStorage: true });
  shell.app.becomeReady();
  await startMurmex(
    {
      appRoot,
      argv: ['murmex'],
      env,
      platform: 'linux',
      versions: process.versions,
      homeDir: home,
      cwd: home,
      exit: (code) => process.exit(code),
    },
    { shell },
  );
  const invoke = async (channel: RequestChannel, ...args: unknown[]) => {
    const reply = (await shell.ipc.invoke(mainPage, channel, ...args)) as {
      success?: boolean;
      error?: unknown;
    };
    if (reply?.success === false) throw new Error(`${channel}: ${String(reply.error)}`);
  };

  if (mode === 'start') {
    say('started');
    shell.app.quit();
    process.exit(0);
  }
  say('started');
  for (let round = Number(firstText); ; round++) {
    // Values of changing size, so a torn write would show.
    await invoke('set-settings', `note-${round % 7}`, 'x'.repeat((round * 37) % 3000));
    await invoke('set-settings', 'counter', round);
    await invoke('history:add', {
      id: `item-${round}`,
      timestamp: round,
      originalText: `spoken ${round}`,
      processedText: `written ${round}`,
    });
    if (keepsAudio(round))
      await invoke(
        'failed-audio:save',
        keptAudioId(round),
        new Uint8Array(4000 + (round % 50) * 300).fill(round % 256),
        'audio/webm',
      );
    if (round % 4 === 0) await invoke('api-keys:set', 'openai', `sk-proj-kill${round}`);
    say(`ack ${round}`);
  }
}

main().catch((error: unknown) => {
  fs.writeSync(2, `crash-core: ${String(error)}\n`);
  process.exit(1);
});
