// One run of the real app for these scenarios: the fake speech service with its
// own keys, an X display, optionally the window the user types into, and the
// app in the Chromium shell with a user-data folder that survives a restart.
import { copyFileSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { WindowKind } from '../../../src/shared/ipc/window-kind';
import type { UserSettings } from '../../../src/shared/settings/user-settings';
import { roadAudio } from '../../fixtures/audio/speech-wav';
import { startFakeOpenAIServer, type FakeOpenAIServer } from '../../fixtures/fake-openai-server';
import { openTargetWindow, type TargetWindow } from '../../fixtures/target-window';
import { MurmexApp } from '../harness/murmex-app';
import { ensureDisplay } from '../road/x-display';

export interface ServiceKeys {
  openai: string;
  groq: string;
}

export interface AppSessionOptions {
  // The keys the fake services accept.
  serviceKeys?: ServiceKeys;
  // The keys the installation's environment gives the app; '' leaves one out.
  configuredKeys?: Partial<ServiceKeys>;
  settings?: Partial<UserSettings>;
  // Paste into a real window on the display; otherwise the in-memory desktop.
  withTarget?: boolean;
  // More of the app's environment (for example MURMEX_SAVE_DIR).
  env?: Record<string, string>;
  // A user-data folder of the test's own (left in place at the end).
  userDataDir?: string;
}

export interface AppSession {
  readonly display: string;
  readonly server: FakeOpenAIServer;
  readonly userDataDir: string;
  readonly target: TargetWindow | null;
  app(): MurmexApp;
  page(kind: WindowKind): Promise<Page>;
  // Every open page of that kind (toasts come and go, one window each).
  pages(kind: WindowKind): Promise<Page[]>;
  // The fake microphone plays this file from its start at every recording.
  useMicrophone(wav: string): void;
  // Whether the shell shows the window of that kind now.
  windowShown(kind: WindowKind): boolean;
  // Where the shell has the visible window of that kind on the screen.
  windowBounds(kind: WindowKind): { x: number; y: number; width: number; height: number } | null;
  // Stops the app and starts it again on the same user-data folder.
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export const SERVICE_KEYS: ServiceKeys = {
  openai: 'sk-proj-MurmexE2E-openai-4f1c9a7d2b',
  groq: 'gsk_MurmexE2E-groq-8e3b6d0a5c',
};

const BASE_SETTINGS: Partial<UserSettings> = { onboardingComplete: true };

const kindOf = (page: Page): string => {
  const { host, pathname } = new URL(page.url());
  return host === 'app.murmex.localhost' ? (pathname.split('/')[1] ?? '') : '';
};

export async function startAppSession(options: AppSessionOptions = {}): Promise<AppSession> {
  const cleanups: Array<() => Promise<void> | void> = [];
  let app: MurmexApp | null = null;
  const stop = async (): Promise<void> => {
    await app?.stop();
    app = null;
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (error) {
        console.error('App session: clean-up step failed:', error);
      }
    }
  };

  try {
    const x = await ensureDisplay();
    cleanups.push(() => x.stop());
    const serviceKeys = options.serviceKeys ?? SERVICE_KEYS;
    const server = await startFakeOpenAIServer({
      services: { openai: { apiKey: serviceKeys.openai }, groq: { apiKey: serviceKeys.groq } },
    });
    cleanups.push(() => server.stop());
    const workDir = mkdtempSync(join(tmpdir(), 'murmex-app-e2e-'));
    cleanups.push(() => rmSync(workDir, { recursive: true, force: true, maxRetries: 3 }));
    const userDataDir = options.userDataDir ?? join(workDir, 'user-data');
    const micPath = join(workDir, 'microphone.wav');
    const useMicrophone = (wav: string): void => {
      // Renamed into place, so the browser never opens half a file.
      copyFileSync(wav, `${micPath}.partial`);
      renameSync(`${micPath}.partial`, micPath);
    };
    useMicrophone(roadAudio.hello());

    const target = options.withTarget
      ? await openTargetWindow({ title: 'meeting notes', display: x.display })
      : null;
    if (target) cleanups.push(() => target.close());

    const configured = { ...serviceKeys, ...options.configuredKeys };
    const env: Record<string, string> = {
      DISPLAY: x.display,
      OPENAI_BASE_URL: server.baseURL('openai'),
      GROQ_BASE_URL: server.baseURL('groq'),
      DEFAULT_OPENAI_API_KEY: configured.openai,
      DEFAULT_GROQ_API_KEY: configured.groq,
      MURMEX_HEADLESS: '1',
      MURMEX_FAKE_MIC: micPath,
      MURMEX_DESKTOP: target ? 'x11' : 'fake',
      MURMEX_SCREEN: '1920x1080',
      MURMEX_SHELL: 'chromium',
      ...options.env,
    };
    // The page takes the core's recording messages once its shell view is up.
    const start = async (settingsFile?: Record<string, unknown>): Promise<MurmexApp> => {
      const started = await MurmexApp.start({ userDataDir, env, ...(settingsFile && { settingsFile }) });
      app = started;
      await (await started.page('main')).getByRole('navigation', { name: 'Main' }).waitFor();
      return started;
    };
    await start({ userSettings: { ...BASE_SETTINGS, ...options.settings } });

    const current = (): MurmexApp => {
      if (!app) throw new Error('The app is not running');
      return app;
    };
    return {
      display: x.display,
      server,
      userDataDir,
      target,
      app: current,
      page: (kind) => current().page(kind),
      pages: async (kind) =>
        (await current().pages()).filter((page) => !page.isClosed() && kindOf(page) === kind),
      useMicrophone,
      windowShown: (kind) =>
        current()
          .shellState()
          ?.windows.some((window) => window.kind === kind && window.visible) ?? false,
      windowBounds: (kind) =>
        current()
          .shellState()
          ?.windows.find((window) => window.kind === kind && window.visible)?.bounds ?? null,
      restart: async () => {
        await current().stop();
        app = null;
        await start();
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
