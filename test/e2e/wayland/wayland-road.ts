// The road of a dictation in a Wayland session: a headless sway as an
// unprivileged user whose key bindings run bin/murmex, the fake speech
// service, and the real app as that same user on the session, with the
// Wayland desktop backend.
import { spawn } from 'node:child_process';
import { chownSync, copyFileSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { startFakeOpenAIServer, type FakeOpenAIServer } from '../../fixtures/fake-openai-server';
import { startHeadlessSway, type HeadlessSway } from '../../fixtures/headless-sway';
import { sessionUser } from '../../fixtures/wayland-user';
import { MurmexApp, ROOT } from '../harness/murmex-app';
import { startTimingProxy, type TimingProxy } from '../road/timing-proxy';

export const MURMEX_BIN = join(ROOT, 'bin', 'murmex');

export interface WaylandRoad {
  readonly sway: HeadlessSway;
  readonly server: FakeOpenAIServer;
  // The timing pass-through in front of the server, when asked for.
  readonly proxy: TimingProxy | null;
  readonly app: MurmexApp;
  readonly userDataDir: string;
  // Runs bin/murmex as the session's user, as a compositor binding would.
  murmex(...args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }>;
  stop(): Promise<void>;
}

export interface WaylandRoadOptions {
  // Chromium's windows on the session (true) or none at all.
  windows?: boolean;
  settings?: Record<string, unknown>;
  env?: Record<string, string>;
  // Put the timing pass-through between the app and the fake service.
  timed?: boolean;
}

const isRoot = () => process.getuid?.() === 0;

function chownTree(path: string, uid: number, gid: number): void {
  if (!isRoot()) return;
  chownSync(path, uid, gid);
  if (!statSync(path).isDirectory()) return;
  for (const name of readdirSync(path)) chownTree(join(path, name), uid, gid);
}

// Push-to-talk on Right Alt and hands-free on Ctrl+Space, bound to bin/murmex
// as Settings shows the lines.
export const SWAY_BINDINGS = [
  `bindsym --no-repeat Alt_R exec ${MURMEX_BIN} ptt press`,
  `bindsym --release Alt_R exec ${MURMEX_BIN} ptt release`,
  `bindsym --no-repeat Ctrl+space exec ${MURMEX_BIN} toggle`,
];

export async function startWaylandRoad(options: WaylandRoadOptions = {}): Promise<WaylandRoad> {
  const cleanups: Array<() => Promise<void> | void> = [];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  try {
    const user = sessionUser();
    const workDir = user.privateDir('murmex-wayland-road-');
    cleanups.push(() => rmSync(workDir, { recursive: true, force: true }));
    const userDataDir = join(workDir, 'user-data');
    mkdirSync(userDataDir, { mode: 0o700 });
    writeFileSync(
      join(userDataDir, 'settings.json'),
      JSON.stringify({
        userSettings: { onboardingComplete: true, autoCleanText: false, ...options.settings },
      }),
    );
    const micPath = join(workDir, 'microphone.wav');
    copyFileSync(roadAudio.hello(), micPath);
    chownTree(workDir, user.uid, user.gid);

    const server = await startFakeOpenAIServer();
    cleanups.push(() => server.stop());
    const proxy = options.timed ? await startTimingProxy(server.url) : null;
    if (proxy) cleanups.push(() => proxy.stop());
    const serviceBase = (service: 'openai' | 'groq'): string => {
      const direct = server.baseURL(service);
      return proxy ? direct.replace(server.url, proxy.url) : direct;
    };
    // What the bindings start: node on the PATH, and the app's user-data folder.
    const sessionEnv = {
      PATH: `${dirname(process.execPath)}:${process.env.PATH ?? '/usr/bin:/bin'}`,
      MURMEX_USER_DATA_DIR: userDataDir,
    };
    const sway = await startHeadlessSway({ config: SWAY_BINDINGS, env: sessionEnv });
    cleanups.push(() => sway.stop());

    const app = await MurmexApp.start({
      userDataDir,
      asUser: user,
      env: {
        ...sway.clientEnv,
        ...sessionEnv,
        HOME: workDir,
        // No X display: the session is Wayland's alone, as under sway without XWayland.
        DISPLAY: '',
        OPENAI_BASE_URL: serviceBase('openai'),
        GROQ_BASE_URL: serviceBase('groq'),
        DEFAULT_OPENAI_API_KEY: server.apiKey('openai'),
        DEFAULT_GROQ_API_KEY: server.apiKey('groq'),
        MURMEX_HEADLESS: options.windows ? '0' : '1',
        MURMEX_FAKE_MIC: micPath,
        MURMEX_SCREEN: '1920x1080',
        ...options.env,
      },
    });
    cleanups.push(() => app.stop().then(() => {}));
    await app.waitForPagesReady(['main', 'floating-bar', 'scratchpad']);

    const murmex: WaylandRoad['murmex'] = (...args) =>
      new Promise((resolve) => {
        const [program, commandArgs] = user.command(process.execPath, [MURMEX_BIN, ...args]);
        const child = spawn(program, commandArgs, { env: { ...process.env, ...sessionEnv } });
        let stdout = '';
        let stderr = '';
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
        child.on('close', (code) => resolve({ code, stdout, stderr }));
      });
    return { sway, server, proxy, app, userDataDir, murmex, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

// A client of the session run to its end without blocking the test's loop
// (the app's lines keep arriving meanwhile).
export function runClient(sway: HeadlessSway, program: string, args: readonly string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...args], { env: { ...process.env, ...sway.clientEnv }, stdio: 'ignore' });
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} exited with ${code}`)),
    );
  });
}
