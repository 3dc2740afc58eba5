/*
 * Runs the one-shot transcription against a fake speech and chat server, with the page store, the
 * API service and a bridge whose core channels are answered by handlers. setup scripts the
 * server's answers by model, and the cases check the returned text, the requests, the store and
 * the bridge calls. The server is shared, so its recorded requests are cleared before each case,
 * while each setup call makes a new bridge, store and style cache.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startFakeOpenAIServer,
  type FakeOpenAIServer,
  type FakeScript,
} from '../../../../test/fixtures/fake-openai-server';
import { wavBytes } from '../../../../test/fixtures/wav-audio';
import type { ActiveApplication } from '../../../shared/records/active-application';
import type { StylePreferences } from '../../../shared/records/style-preferences';
import type { UserSettings } from '../../../shared/settings/user-settings';
import { createPageStore } from '../state/page-store';
import { APIService } from './api-service';
import { bridgeToFakeServer } from './fake-service-bridge';
import { createOneShotTranscription } from './one-shot-transcription';
import { createStylePreferencesCache } from './writing-style';

let server: FakeOpenAIServer;
beforeAll(async () => {
  server = await startFakeOpenAIServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.clearRequests();
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});

/**
 * The mix of casual and formal lets the prompt show which entry was picked: the Slack chat must
 * give the casual wording and the terminal a different one.
 */
const STYLES: StylePreferences = {
  setupComplete: true,
  personalMessages: 'casual',
  workMessages: 'casual',
  email: 'formal',
  other: 'formal',
};

function setup({
  app,
  settings = {},
  script = {},
}: {
  app: ActiveApplication | null;
  settings?: Partial<UserSettings>;
  script?: FakeScript;
}) {
  server.setScript(script);
  // A null app makes the lookup reject, which leads to the fallback title. The two rule handlers
  // each replace one fixed phrase, so each leaves its own mark on the result.
  const bridge = bridgeToFakeServer(server)
    .handle('get-active-app', () =>
      app ? { success: true, data: app } : Promise.reject(new Error('no core')),
    )
    .handle('get-settings', () => ({ success: true, data: STYLES }))
    .handle('dictionary:applyAll', (text) => String(text).replace('murmex', 'Murmex'))
    .handle('snippets:applyAll', (text) => String(text).replace('my sig', '— Ana'))
    .handle('inject-text', () => ({ success: true }))
    .handle('history:add', () => ({ success: true }));
  const store = createPageStore(bridge);
  store.getState().updateSettings(settings);
  const transcribe = createOneShotTranscription({
    bridge,
    store,
    api: new APIService(bridge),
    styles: createStylePreferencesCache(bridge),
  });
  return { bridge, store, transcribe };
}

const slack: ActiveApplication = {
  title: 'team - Slack',
  process: 'slack',
  appType: 'chat',
  displayName: 'Slack',
};
/**
 * Reads the first message of the first chat request on record. It throws when there is none, so it
 * suits only cases in which clean-up ran.
 */
const systemPrompt = (): string =>
  (
    server.requests().find((request) => request.path === '/chat/completions')?.json?.messages as Array<{
      content: string;
    }>
  )[0].content;

describe('one-shot transcription', () => {
  it('cleans in the writing style, applies dictionary then snippets, keeps and pastes the result', async () => {
    const { transcribe, store, bridge } = setup({
      app: slack,
      script: {
        'whisper-large-v3': { text: 'thanks from murmex my sig', duration: 3 },
        'llama-3.1-8b-instant': { text: 'Thanks from murmex, my sig' },
      },
    });
    // The chat model answers "Thanks from murmex, my sig"; the dictionary then makes it "Murmex"
    // and the snippet turns "my sig" into "— Ana". The comma shows that the rules worked on the
    // cleaned text, not on the transcript.
    expect(await transcribe(wavBytes(), 'audio/wav')).toBe('Thanks from Murmex, — Ana');
    expect(systemPrompt()).toContain(
      '- Keep it casual and concise\n- Writing style: Professional but relaxed. Capitalize, light punctuation.',
    );
    // The filter keeps the order of the calls, so this fails if the snippets run before the
    // dictionary.
    expect(
      bridge.invoked.map((call) => call.channel).filter((channel) => channel.endsWith('applyAll')),
    ).toEqual(['dictionary:applyAll', 'snippets:applyAll']);
    const [item] = store.getState().history;
    // The server reports 3 seconds and the record holds 3000, so the history keeps milliseconds.
    // The original text is the transcript before clean-up and rules.
    expect(item).toMatchObject({
      originalText: 'thanks from murmex my sig',
      processedText: 'Thanks from Murmex, — Ana',
      appContext: 'team - Slack',
      duration: 3000,
      cost: 0,
    });
    expect(item.id).toMatch(/^\d+-[0-9a-z]{7}$/);
    expect(bridge.invokedOn('inject-text')).toEqual([['Thanks from Murmex, — Ana', 'auto']]);
    expect(store.getState()).toMatchObject({
      recordingState: 'idle',
      isProcessing: false,
      currentTranscription: 'Thanks from Murmex, — Ana',
    });
  });

  it('uses no style in a code editor and does not turn coding mode on for a terminal', async () => {
    const code = setup({
      app: { ...slack, appType: 'code' },
      script: { 'whisper-large-v3': { text: 'open paren' } },
    });
    await code.transcribe(wavBytes(), 'audio/wav');
    expect(systemPrompt()).toContain('Context: user is in code.');
    // No request for the preferences means that coding mode came on for the editor and the style
    // step was left out, not merely that no style matched.
    expect(code.bridge.invokedOn('get-settings')).toEqual([]);

    // systemPrompt takes the first chat request, so without this it would read the editor's prompt
    // again.
    server.clearRequests();
    const terminal = setup({
      app: { ...slack, appType: 'terminal' },
      script: { 'whisper-large-v3': { text: 'list files' } },
    });
    await terminal.transcribe(wavBytes(), 'audio/wav');
    expect(systemPrompt()).toContain('- Writing style: Proper capitalization and full punctuation.');
  });

  it('keeps the raw transcript with clean-up off and goes on without the focused application', async () => {
    const { transcribe, store } = setup({
      app: null,
      settings: { autoCleanText: false },
      script: { 'whisper-large-v3': { text: 'raw words' } },
    });
    expect(await transcribe(wavBytes(), 'audio/wav')).toBe('raw words');
    // The audio request is the only one, so switching clean-up off keeps the transcript away from
    // the chat service.
    expect(server.requests().map((request) => request.path)).toEqual(['/audio/transcriptions']);
    expect(store.getState().history[0].appContext).toBe('Unknown');
    expect(console.error).toHaveBeenCalledWith('Failed to get active app:', expect.any(Error));
  });

  it('fails with the transcription error, keeping and pasting nothing', async () => {
    // Both speech models fail, and only whisper-1 answers "down", so the expected message shows
    // which of the two errors reaches the caller.
    const { transcribe, store, bridge } = setup({
      app: slack,
      script: { 'whisper-large-v3': { status: 500 }, 'whisper-1': { status: 500, message: 'down' } },
    });
    await expect(transcribe(wavBytes(), 'audio/wav')).rejects.toThrow('Transcription failed: 500 down');
    // The error state has to outlast the "work-ended" event, which is dispatched after the error.
    expect(store.getState()).toMatchObject({ recordingState: 'error', isProcessing: false, history: [] });
    expect(bridge.invokedOn('inject-text')).toEqual([]);
  });
});
