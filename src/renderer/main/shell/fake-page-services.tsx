/*
 * Builds the test double for everything a screen takes from its surroundings. One call resets the
 * shared page store, installs a fake bridge with default replies and assembles a complete set of
 * in-memory services. The returned object hands back the bridge, storage and posted feedback so
 * that a test can program replies, act, then read what the page did. Replies belong before the
 * render, since components may ask the bridge as soon as they mount.
 */
import type { FeedbackRequest } from '../../../shared/records/feedback-request';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { ApiKeyStatus } from '../../../shared/records/service-fetch';
import { NOTHING_UNSAVED } from '../../../shared/records/unsaved-status';
import { userSettingsFields } from '../../../shared/settings/stored-values';
import { SETTINGS_KEYS, type UserSettings } from '../../../shared/settings/user-settings';
import { installFakeBridge, type FakeBridge } from '../../bridge/fake-bridge';
import { useStore } from '../state/page-store';
import {
  EMPTY_PAGE_CONFIG,
  PageConfigContext,
  PageServicesContext,
  type AudioInput,
  type PageConfig,
  type PageServices,
} from './page-services';

/**
 * Taken once at module load, before a test has changed the store, so each setup can go back to it.
 */
const initialPageState = useStore.getState();

class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Converts to text as browser storage does, so a number written as 5 reads back as "5".
    this.items.set(key, String(value));
  }
}

export interface FakeMediaOptions {
  inputs?: AudioInput[];
  accessRefused?: boolean;
  listingFails?: boolean;
  level?: number;
}

export const configuredKeys = (openai = true, groq = true): ApiKeyStatus => ({
  openai: { configured: openai, source: openai ? 'env' : null },
  groq: { configured: groq, source: groq ? 'env' : null },
});

export interface PageSetup {
  fake: FakeBridge & { uninstall(): void };
  services: PageServices;
  storage: MemoryStorage;
  posted: FeedbackRequest[];
  // The preference records the page wrote, oldest first, as the core reads them.
  savedUserSettings(): Partial<UserSettings>[];
  render(ui: ReactElement, config?: PageConfig): RenderResult;
}

// A page with the fake main-window bridge on `window` (where the page state
// and the settings accessor find it), fresh page state and in-memory services.
export function setUpPage(media: FakeMediaOptions = {}, overrides: Partial<PageServices> = {}): PageSetup {
  // The true replaces the whole state instead of merging, so a field that an earlier test added
  // does not survive.
  useStore.setState(initialPageState, true);
  const fake = installFakeBridge();
  fake.reply('get-settings', { success: true, data: undefined });
  fake.reply('set-settings', { success: true });
  fake.reply('api-keys:status', { success: true, data: configuredKeys() });
  fake.reply('storage:unsaved', NOTHING_UNSAVED);
  const storage = new MemoryStorage();
  const posted: PageSetup['posted'] = [];
  // The overrides are spread last and shallowly: passing media replaces all three of its methods,
  // and the media options then have no effect.
  const services: PageServices = {
    bridge: fake.bridge,
    storage,
    media: {
      // The option is read at each call, not at setup, so a test that keeps the options object can
      // change the outcome midway.
      requestAccess: () =>
        media.accessRefused ? Promise.reject(new Error('Permission denied')) : Promise.resolve(),
      listAudioInputs: () =>
        media.listingFails ? Promise.reject(new Error('Not supported')) : Promise.resolve(media.inputs ?? []),
      openLevelSource: () =>
        media.accessRefused
          ? Promise.reject(new Error('Permission denied'))
          : Promise.resolve({ read: () => media.level ?? 0, close: () => {} }),
    },
    clipboard: { writeText: () => Promise.resolve() },
    sendFeedback: async (request) => {
      posted.push(request);
    },
    parseCommand: () => Promise.resolve(null),
    tryTransform: (text) => Promise.resolve(text),
    refreshSpeechClient: () => Promise.resolve(),
    voiceNotes: {
      start: () => Promise.resolve(),
      stop: () => Promise.resolve({ text: '', seconds: 0 }),
      cancel: () => {},
    },
    insightWriter: {
      generateProfileTitle: () => Promise.resolve('Clarifying Queries'),
      generateInsight: () => Promise.resolve('You think out loud in full sentences.'),
    },
    loadConfig: () => Promise.resolve(EMPTY_PAGE_CONFIG),
    useRecorder: () => undefined,
    retryDictation: () => Promise.resolve(),
    ...overrides,
  };
  return {
    fake,
    services,
    storage,
    posted,
    // Works from the bridge's log on each call, so it includes saves made after setup. Writes
    // under other settings keys are dropped before the values are reduced to settings fields.
    savedUserSettings: () =>
      fake
        .invocations('set-settings')
        .filter(([key]) => key === SETTINGS_KEYS.userSettings)
        .map(([, value]) => userSettingsFields(value)),
    render: (ui, config = EMPTY_PAGE_CONFIG) =>
      render(
        <PageServicesContext.Provider value={services}>
          <PageConfigContext.Provider value={config}>{ui}</PageConfigContext.Provider>
        </PageServicesContext.Provider>,
      ),
  };
}
