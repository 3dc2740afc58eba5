// Everything one run of dictation scenarios stands on: the fake speech service,
// the window the user dictates into, the fake microphone, and the real app in
// the Chromium shell, reached over CDP for what its pages show.
import { copyFileSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { UserSettings } from '../../../src/shared/settings/user-settings';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import {
  startFakeOpenAIServer,
  type FakeOpenAIServer,
  type FakeScript,
} from '../../fixtures/fake-openai-server';
import { openTargetWindow, type TargetWindow } from '../../fixtures/target-window';
import { launchRoadApp, type PageKind, type RoadApp } from './road-app';
import { startTimingProxy, type TimingProxy } from './timing-proxy';
import { writeClipboard } from './x-clipboard';
import { ensureDisplay, type XDisplay } from './x-display';

export interface RoadOptions {
  // Stored as `userSettings` before the app starts, over the defaults.
  settings?: Partial<UserSettings>;
  // More environment for the app, e.g. a shorter recording limit.
  env?: Record<string, string>;
  // Put the timing pass-through between the app and the fake service.
  timed?: boolean;
  // Where the app learns the fake service's addresses: its environment (the
  // default), or its settings file with none in the environment.
  addressesIn?: 'environment' | 'settings';
}

export interface RoadSession {
  readonly server: FakeOpenAIServer;
  readonly proxy: TimingProxy | null;
  readonly target: TargetWindow;
  readonly app: RoadApp;
  readonly userDataDir: string;
  page(kind: PageKind): Promise<Page>;
  // The fake microphone plays this file from its start at every recording.
  useMicrophone(wav: string): void;
  script(script: FakeScript): void;
  // Changes settings the way a settings screen does, then reloads the main
  // window's page so that it takes them up.
  changeSettings(settings: Partial<UserSettings>): Promise<void>;
  // Back to a clean desktop between scenarios: target emptied and focused,
  // clipboard holding `clipboard`, service requests forgotten.
  resetDesktop(clipboard?: string): Promise<void>;
  stop(): Promise<void>;
}

// Settings every scenario shares: no first-run introduction over the pages.
const BASE_SETTINGS: Partial<UserSettings> = { onboardingComplete: true };

export async function startRoad(options: RoadOptions = {}): Promise<RoadSession> {
  const cleanups: Array<() => Promise<void> | void> = [];
  const stop = async (): Promise<void> => {
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.error('Road: clean-up step failed:', error);
      }
    }
  };

  try {
    const x: XDisplay = await ensureDisplay();
    cleanups.push(() => x.stop());
    const server = await startFakeOpenAIServer();
    cleanups.push(() => server.stop());
    const proxy = options.timed ? await startTimingProxy(server.url) : null;
    if (proxy) cleanups.push(() => proxy.stop());
    const serviceBase = (service: 'openai' | 'groq'): string => {
      const direct = server.baseURL(service);
      return proxy ? direct.replace(server.url, proxy.url) : direct;
    };

    const workDir = mkdtempSync(join(tmpdir(), 'murmex-road-'));
    cleanups.push(() => rmSync(workDir, { recursive: true, force: true, maxRetries: 3 }));
    const userDataDir = join(workDir, 'user-data');
    const micPath = join(workDir, 'microphone.wav');
    const useMicrophone = (wav: string): void => {
      // Renamed into place, so the browser never opens half a file.
      const partial = `${micPath}.partial`;
      copyFileSync(wav, partial);
      renameSync(partial, micPath);
    };
    useMicrophone(roadAudio.hello());

    const target = await openTargetWindow({ title: 'meeting notes', display: x.display });
    cleanups.push(() => target.close());

    const inSettings = options.addressesIn === 'settings';
    const addresses = { openai: serviceBase('openai'), groq: serviceBase('groq') };
    const initialSettings = {
      ...BASE_SETTINGS,
      ...(inSettings ? { openaiBaseUrl: addresses.openai, groqBaseUrl: addresses.groq } : {}),
      ...options.settings,
    };
    const app = await launchRoadApp({
      userDataDir,
      settingsFile: { userSettings: initialSettings },
      env: {
        DISPLAY: x.display,
        // Blank stands for none: the app takes the public service then.
        OPENAI_BASE_URL: inSettings ? '' : addresses.openai,
        GROQ_BASE_URL: inSettings ? '' : addresses.groq,
        DEFAULT_OPENAI_API_KEY: server.apiKey('openai'),
        DEFAULT_GROQ_API_KEY: server.apiKey('groq'),
        MURMEX_HEADLESS: '1',
        MURMEX_FAKE_MIC: micPath,
        MURMEX_DESKTOP: 'x11',
        MURMEX_SCREEN: '1920x1080',
        MURMEX_SHELL: 'chromium',
        ...options.env,
      },
    });
    cleanups.push(() => app.stop());
    await pagesShown(app);

    const session: RoadSession = {
      server,
      proxy,
      target,
      app,
      userDataDir,
      page: (kind) => app.page(kind),
      useMicrophone,
      script: (script) => server.setScript(script),
      changeSettings: async (changes) => {
        const main = await app.page('main');
        const stored = await main.evaluate(
          async (record) => {
            const bridge = (
              globalThis as unknown as {
                bridge: { invoke(channel: string, ...args: unknown[]): Promise<{ success: boolean }> };
              }
            ).bridge;
            return bridge.invoke('set-settings', 'userSettings', record);
          },
          { ...(await storedUserSettings(main)), ...changes },
        );
        if (!stored.success) throw new Error(`The settings were not stored: ${JSON.stringify(stored)}`);
        await app.reloadMain();
      },
      resetDesktop: async (clipboard = 'held by the user') => {
        server.clearRequests();
        proxy?.clear();
        await target.setText('');
        writeClipboard(clipboard, x.display);
        await target.focus();
      },
      stop,
    };
    return session;
  } catch (error) {
    await stop();
    throw error;
  }
}

async function storedUserSettings(main: Page): Promise<Record<string, unknown>> {
  return main.evaluate(async () => {
    const bridge = (
      globalThis as unknown as {
        bridge: {
          invoke(channel: string, ...args: unknown[]): Promise<{ success: boolean; data?: unknown }>;
        };
      }
    ).bridge;
    const reply = await bridge.invoke('get-settings', 'userSettings');
    return reply.success && reply.data && typeof reply.data === 'object'
      ? (reply.data as Record<string, unknown>)
      : {};
  });
}

// The app reports itself ready before its pages have; scenarios start once
// the pages have said so, so that they have drawn and listen.
async function pagesShown(app: RoadApp): Promise<void> {
  await app.core.waitForPagesReady(['main', 'floating-bar', 'scratchpad']);
}
