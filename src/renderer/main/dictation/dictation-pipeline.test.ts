/*
 * Runs the dictation pipeline from stopped recording to paste, history and retry, against a fake
 * server that plays the speech and chat services and a fake bridge in place of the core. The setup
 * function wires them to a fresh store and state, and its stop hands over audio as the core does;
 * the cases then read what was pasted, stored, sent and requested. One server serves the whole
 * file, so setup replaces its script, its request log is cleared before each case, and a clean-up
 * still running in the background has to be awaited before a case ends.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startFakeOpenAIServer,
  type FakeOpenAIServer,
  type FakeScript,
  type RecordedRequest,
} from '../../../../test/fixtures/fake-openai-server';
import { wavBytes } from '../../../../test/fixtures/wav-audio';
import type { ActiveApplication } from '../../../shared/records/active-application';
import type { UserSettings } from '../../../shared/settings/user-settings';
import { createPageStore } from '../state/page-store';
import { APIService } from './api-service';
import { createDictationPipeline } from './dictation-pipeline';
import { createDictationState, type DictationState } from './dictation-state';
import { bridgeToFakeServer } from './fake-service-bridge';
import { ERROR_TEXT_CHARS } from './short-error-text';
import { createPersonalStyle } from './personal-style';
import { createStylePreferencesCache, styleInstructionTable } from './writing-style';

let server: FakeOpenAIServer;
beforeAll(async () => {
  server = await startFakeOpenAIServer();
});
afterAll(() => server.stop());
// The console is silenced because many cases provoke logged failures. The spies also serve as
// evidence: a retry case below reads what console.error was called with.
beforeEach(() => {
  server.clearRequests();
  for (const method of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => {
  // Cases that fake the clock do not restore it themselves. Doing it here covers a case that fails
  // halfway too, so the next one does not wait on a stopped clock.
  vi.useRealTimers();
});

const SLACK: ActiveApplication = {
  title: 'general - Slack',
  process: 'slack',
  appType: 'chat',
  displayName: 'Slack',
};
/**
 * The app type code is what turns on coding mode for a dictation; the title carries the file name
 * and the project that the identifier lookup is given.
 */
const EDITOR: ActiveApplication = {
  title: 'users.ts — my-app — Visual Studio Code',
  process: 'Code',
  appType: 'code',
  displayName: 'VS Code',
};

interface Setup {
  settings?: Partial<UserSettings>;
  /**
   * Null makes the bridge answer the question for the active window with a failure, which is
   * different from leaving the field out: that gives Slack.
   */
  app?: ActiveApplication | null;
  script?: FakeScript;
  configured?: { openai: boolean; groq: boolean };
  online?: boolean;
  processName?: string;
}

/**
 * Ids start far above the machine's keys, which begin at 1 for each new state, so a key passed
 * where an id belongs finds no dictation.
 */
let nextRecordingId = 100;
// A dictation the recorder has stopped and whose audio went to the core, with
// its pre-transcript settled; answers the recording's id.
function recordedDictation(state: DictationState, preTranscript: string | null, seconds = 2): number {
  const recordingId = nextRecordingId++;
  const { key, preTranscript: settled } = state.open({ type: 'start', recordingId, at: Date.now() });
  // The order of these events is fixed by the machine: recorded is accepted only while stopping
  // and audio-sent only while transcribing. An event out of turn is ignored without an error, and
  // the audio would then find no dictation waiting for it.
  for (const type of ['started', 'stop'] as const) state.dispatch({ type, key });
  state.dispatch({ type: 'recorded', key, seconds });
  state.dispatch({ type: 'audio-sent', key });
  // A text here is used in place of a transcription request. Null means there is no usable
  // pre-transcript, and the pipeline sends the whole buffer to the service.
  settled.settle(preTranscript);
  return recordingId;
}

function setup({
  settings = {},
  app = SLACK,
  script = {},
  configured,
  online = true,
  processName = 'electron',
}: Setup = {}) {
  // Replaces the script of the shared server, so a second setup within one case also changes the
  // answers that requests of the first would get from then on.
  server.setScript(script);
  const bridge = bridgeToFakeServer(server, configured)
    .handle('get-active-app', () =>
      app ? { success: true, data: app } : { success: false, error: 'Error: no window' },
    )
    .handle('inject-text', () => ({ success: true }))
    .handle('history:add', () => ({ success: true }))
    .handle('failed-audio:save', () => ({ success: true }))
    .handle('failed-audio:delete', () => ({ success: true }))
    .handle('failed-audio:read', () => ({ success: true, data: undefined }))
    .handle('get-settings', () => ({
      success: true,
      data: {
        setupComplete: true,
        personalMessages: 'casual',
        workMessages: 'excited',
        email: 'formal',
        other: 'formal',
      },
    }))
    .handle('dictionary:applyAll', (text) => text.replace(/\bteh\b/gi, 'the'))
    .handle('snippets:applyAll', (text) => text.replace(/my email/gi, 'ada@example.com'));
  const store = createPageStore(bridge);
  // Only the settings a case names are changed; the rest keep the store's defaults.
  store.getState().updateSettings(settings);
  const state = createDictationState(store);
  const api = new APIService(bridge);
  const personal = createPersonalStyle({ bridge, api, styles: createStylePreferencesCache(bridge) });
  const pipeline = createDictationPipeline({
    bridge,
    store,
    api,
    state,
    isOnline: () => online,
    ownProcessName: async () => processName,
    personal,
  });
  // Without a recording id, and with no dictation opened, the audio belongs to none on the page.
  // The pipeline then takes it up as a new dictation, and the duration given here becomes its
  // length.
  const stop = (bytes: Uint8Array, duration = 2, mimeType = 'audio/wav', recordingId?: number) =>
    pipeline.handleRecordingStopped({
      buffer: bytes,
      duration,
      mimeType,
      ...(recordingId === undefined ? {} : { recordingId }),
    });
  return { bridge, store, state, api, pipeline, stop };
}

/**
 * Scripts the first speech model the pipeline asks. The extra entries are spread last, so a case
 * can add chat models or override the speech answer.
 */
const speech = (text: string, extra: FakeScript = {}): FakeScript => ({
  'whisper-large-v3': { text, duration: 2 },
  ...extra,
});
const served = (): RecordedRequest[] => server.requests();
/**
 * Clean-ups and voice commands both use the chat path, so counting these requests leaves the
 * transcriptions out.
 */
const chatRequests = (): RecordedRequest[] =>
  served().filter((request) => request.path === '/chat/completions');
/**
 * Large enough for both lower limits tested below: 1500 bytes to be transcribed at all and 5000
 * bytes to be kept for a retry.
 */
const AUDIO = wavBytes({ seconds: 1 });
// The background clean-up must be over before the next case looks at the server.
const refinementAnswered = () =>
  vi.waitFor(() => expect(chatRequests().some((request) => request.status === 200)).toBe(true));

describe('size checks', () => {
  it.each([
    [1499, 0],
    [1500, 1],
  ])('a buffer of %i bytes makes %i transcription requests', async (bytes, requests) => {
    // The service hears only a blank marker, so even the 1500 byte buffer ends without a paste.
    // Both rows therefore finish idle, and the request count alone tells them apart.
    const { stop, store, bridge } = setup({ script: speech('[BLANK_AUDIO]') });
    await stop(wavBytes({ totalBytes: bytes }));
    expect(served()).toHaveLength(requests);
    expect(store.getState().recordingState).toBe('idle');
    expect(bridge.sentOn('update-floating-icon')).toEqual([['idle']]);
  });

  it('refuses a buffer over 25 MB for five seconds and keeps nothing', async () => {
    // The timers have to be faked before the stop, as the five second timeout is set while it
    // runs.
    vi.useFakeTimers();
    const { stop, store, bridge, state } = setup();
    // 25 × 1024 × 1024 is 26214400, so this is one byte over the limit. Rounded to one decimal,
    // the message still reads 25.0MB.
    await stop(new Uint8Array(26214401));
    expect(store.getState()).toMatchObject({
      recordingState: 'error',
      recordingError:
        "Recording too large (25.0MB). Whisper's limit is 25MB — keep recordings under ~3 minutes.",
    });
    expect(bridge.sentOn('update-floating-icon')).toEqual([['idle']]);
    vi.advanceTimersByTime(4999);
    expect(store.getState().recordingState).toBe('error');
    vi.advanceTimersByTime(1);
    expect(store.getState()).toMatchObject({ recordingState: 'idle', recordingError: null });
    // An empty list means the refusal comes before anything is asked of the core: no active
    // window, no history item, no saved audio.
    expect(bridge.invoked).toEqual([]);
    expect(state.failedAudio.size).toBe(0);
  });

  it('accepts exactly 25 MB', async () => {
    const { stop, state, bridge } = setup();
    // The pre-transcript spares the upload of 25 MB, and with 9 characters it is also too short
    // for a clean-up, so the case needs no script at all.
    await stop(new Uint8Array(26214400), 2, 'audio/wav', recordedDictation(state, 'short one'));
    expect(bridge.invokedOn('inject-text')).toEqual([['short one', 'auto', { codingMode: false }]]);
  });
});

describe('branches', () => {
  it('pastes a transcript under 10 characters unchanged without asking the chat model', async () => {
    for (const app of [SLACK, EDITOR]) {
      // The log is cleared per application, so the check for no chat requests speaks about this
      // round alone.
      server.clearRequests();
      const { stop, bridge } = setup({ app, script: speech(' Ship it. ') });
      await stop(AUDIO);
      // The spaces around the transcript are trimmed, which leaves 8 characters, below the 10 from
      // which the chat model is asked. Coding mode still follows the application.
      expect(bridge.invokedOn('inject-text')).toEqual([['Ship it.', 'auto', { codingMode: app === EDITOR }]]);
      expect(chatRequests()).toEqual([]);
    }
  });

  it.each([
    ['the raw text of a clean-up', { autoCleanText: true }, 'um so this is the raw text'],
    ['the text without a clean-up', { autoCleanText: false }, 'um so this is the raw text'],
    ['a short text', { autoCleanText: true }, 'Ship it.'],
  ])('asks for the paste of %s before it writes the history', async (_case, settings, text) => {
    const { stop, bridge } = setup({ settings, script: speech(text, { 'llama-3.1-8b-instant': { text } }) });
    await stop(AUDIO);
    // The bridge lists calls in the order they were made, not finished. Filtering to these two
    // channels leaves out the active window and other requests, whose place does not matter here.
    const order = bridge.invoked
      .map(({ channel }) => channel)
      .filter((channel) => channel === 'inject-text' || channel === 'history:add');
    expect(order).toEqual(['inject-text', 'history:add']);
  });

  it('dictates and cleans up with a Groq key alone', async () => {
    const { stop, bridge, store } = setup({
      configured: { openai: false, groq: true },
      script: speech('um so this is the raw text', {
        'llama-3.1-8b-instant': { text: 'This is the raw text.' },
      }),
    });
    await stop(AUDIO);
    expect(bridge.invokedOn('inject-text')).toEqual([
      ['um so this is the raw text', 'auto', { codingMode: false }],
    ]);
    // The paste has already happened with the raw text; the chat request runs on behind it and has
    // to be awaited before the server log is read.
    await refinementAnswered();
    expect(served().map((request) => [request.service, request.model])).toEqual([
      ['groq', 'whisper-large-v3'],
      ['groq', 'llama-3.1-8b-instant'],
    ]);
    // Needs a wait of its own: the server having answered does not mean the page has taken the
    // cleaned text in yet.
    await vi.waitFor(() => expect(store.getState().currentTranscription).toBe('This is the raw text.'));
  });

  it('pastes the raw text at once and offers the cleaned text afterwards', async () => {
    const { stop, store, bridge } = setup({
      script: speech('um so this is the raw text', {
        'llama-3.1-8b-instant': { text: 'This is the raw text.' },
      }),
    });
    await stop(AUDIO);
    expect(bridge.invokedOn('inject-text')).toEqual([
      ['um so this is the raw text', 'auto', { codingMode: false }],
    ]);
    // The cleaned text is only offered. What was pasted stays the raw text, and no second paste is
    // made.
    await vi.waitFor(() => expect(bridge.sentOn('show-refined-text')).toEqual([['This is the raw text.']]));
    const [item] = store.getState().history;
    expect(item).toMatchObject({
      originalText: 'um so this is the raw text',
      processedText: 'This is the raw text.',
      appContext: 'Slack',
      duration: 2000,
    });
    // The first stored record was written right after the paste, before the clean-up came back, so
    // it holds the raw text while the page's own item above already shows the cleaned one.
    expect(bridge.invokedOn('history:add')[0][0]).toMatchObject({
      processedText: 'um so this is the raw text',
    });
    expect(store.getState().currentTranscription).toBe('This is the raw text.');
    const system = (chatRequests()[0].json?.messages as Array<{ content: string }>)[0].content;
    expect(system).toContain('- Keep it casual and concise');
    expect(system).not.toContain('Writing style');
  });

  // With the personal style on, the paste waits for the final text. In the first row the model's
  // reply still says teh and my email; the dictionary turns teh into the, and the snippets then
  // put in the address. In the second row the same two steps run on the raw transcript, so no
  // comma or exclamation mark appears.
  it.each([
    ['clean-up on', true, 'the report, send it to ada@example.com!', 1],
    ['clean-up off', false, 'the report send it to ada@example.com', 0],
  ])(
    'with the personal style on and %s pastes once, in the style of the window, after the dictionary and the snippets',
    async (_case, autoCleanText, pasted, chats) => {
      const { stop, store, bridge } = setup({
        settings: { applyPersonalStyle: true, autoCleanText },
        script: speech('teh report send it to my email', {
          'llama-3.1-8b-instant': { text: 'teh report, send it to my email!' },
        }),
      });
      await stop(AUDIO);
      expect(bridge.invokedOn('inject-text')).toEqual([[pasted, 'auto', { codingMode: false }]]);
      // The pasted text is already the final one, so there is nothing left to offer afterwards.
      expect(bridge.sentOn('show-refined-text')).toEqual([]);
      expect(store.getState().history[0]).toMatchObject({
        originalText: 'teh report send it to my email',
        processedText: pasted,
      });
      expect(chatRequests()).toHaveLength(chats);
      if (chats) {
        const system = (chatRequests()[0].json?.messages as Array<{ content: string }>)[0].content;
        // The settings answer in setup gives excited for work messages, and Slack counts as work,
        // which together select this instruction.
        expect(system).toContain(styleInstructionTable.work_excited);
      }
    },
  );

  it('leaves coding mode as it is with the personal style on', async () => {
    const { stop, bridge } = setup({
      app: EDITOR,
      settings: { applyPersonalStyle: true },
      script: speech('call teh user name open paren'),
    });
    await stop(AUDIO);
    // Spoken symbols are still rewritten, so open paren becomes a bracket, but teh stays: in
    // coding mode the dictionary is not applied.
    expect(bridge.invokedOn('inject-text')).toEqual([['call teh user name (', 'auto', { codingMode: true }]]);
    expect(bridge.invokedOn('dictionary:applyAll')).toEqual([]);
  });

  it('rewrites code locally and pastes the rewrite in coding mode', async () => {
    const { stop, store, bridge } = setup({
      app: EDITOR,
      script: speech('call camel case user name open paren close paren'),
    });
    await stop(AUDIO);
    // The words camel case join the two words after them into userName, and each spoken bracket
    // becomes a symbol of its own with spaces around it. All of this happens on the page, as the
    // missing chat request shows.
    expect(bridge.invokedOn('inject-text')).toEqual([['call userName ( )', 'auto', { codingMode: true }]]);
    expect(chatRequests()).toEqual([]);
    expect(store.getState().history[0]).toMatchObject({
      originalText: 'call camel case user name open paren close paren',
      processedText: 'call userName ( )',
    });
  });

  it('asks the chat model with the coding prompt when the advanced clean-up is on', async () => {
    const { stop, bridge } = setup({
      app: { ...SLACK, appType: 'terminal' },
      settings: { vibeCodingAdvancedCleanup: true },
      script: speech('list files dash la', { 'llama-3.1-8b-instant': { text: 'ls -la' } }),
    });
    await stop(AUDIO);
    expect(bridge.invokedOn('inject-text')).toEqual([['ls -la', 'auto', { codingMode: true }]]);
    const system = (chatRequests()[0].json?.messages as Array<{ content: string }>)[0].content;
    expect(system.endsWith('Nothing else. Context: user is in terminal.')).toBe(true);
  });

  it('delivers the tagged text unchanged in coding mode with the clean-up off', async () => {
    const { stop, bridge } = setup({
      app: EDITOR,
      settings: { autoCleanText: false, ideFileTagging: true },
      script: speech('look at users dot ts open paren'),
    });
    await stop(AUDIO);
    expect(bridge.invokedOn('inject-text')).toEqual([
      ['look @users.ts open paren', 'auto', { codingMode: true }],
    ]);
  });

  it('guides the transcription with the open file identifiers in coding mode', async () => {
    const { stop, bridge } = setup({
      app: EDITOR,
      settings: { ideVariableRecognition: true, ideProjectRoot: '/home/me/my-app' },
      script: speech('user name'),
    });
    // Added after setup, which works because the handler is looked up only when the pipeline asks.
    // The identifiers it returns must reach the speech service as the prompt of the upload.
    bridge.handle('ide:read-file-identifiers', () => ({ success: true, data: 'userName, getUser' }));
    await stop(AUDIO);
    expect(bridge.invokedOn('ide:read-file-identifiers')).toEqual([[EDITOR.title, '/home/me/my-app']]);
    expect(served()[0].fields?.prompt).toBe('userName, getUser');
  });

  it('routes text to the open scratchpad without pasting or cleaning it', async () => {
    const { stop, state, bridge } = setup({ script: speech('a longer note for the scratchpad') });
    // Set before the stop, since the pipeline decides on the target of the text while handling it.
    // The text is longer than 10 characters, so its length is not what keeps the chat model out.
    state.scratchpadActive = true;
    await stop(AUDIO);
    expect(bridge.sentOn('dictation-to-scratchpad')).toEqual([['a longer note for the scratchpad']]);
    expect(bridge.invokedOn('inject-text')).toEqual([]);
    expect(chatRequests()).toEqual([]);
  });

  // A transcript made only of markers, even over several lines, counts as silence: idle instead of
  // an error, and no history item.
  it.each([['[BLANK_AUDIO]'], ['(music)\n[noise]']])('ends silently on %j', async (text) => {
    const { stop, store, bridge } = setup({ script: speech(text) });
    await stop(AUDIO);
    expect(store.getState().recordingState).toBe('idle');
    expect(store.getState().history).toEqual([]);
    expect(bridge.invokedOn('inject-text')).toEqual([]);
  });
});

describe('focused application', () => {
  // The display name is trimmed and compared without regard to case. The name electron stands for
  // the app itself only if its own process is called that: with the process Murmex, a window named
  // Electron keeps its name. An empty display name falls back to the title, and a failed answer to
  // Unknown.
  it.each([
    ['its own program', { ...SLACK, displayName: ' electron ' }, 'electron', 'Murmex'],
    ['its own packaged program', { ...SLACK, displayName: 'murmex' }, 'Murmex', 'Murmex'],
    ['a runtime that is not its own', { ...SLACK, displayName: 'Electron' }, 'Murmex', 'Electron'],
    ['a display name', SLACK, 'electron', 'Slack'],
    ['only a title', { ...SLACK, displayName: '' }, 'electron', 'general - Slack'],
    ['no answer', null, 'electron', 'Unknown'],
  ])('names %s', async (_case, app, processName, name) => {
    const { stop, store } = setup({ app, processName, script: speech('hi') });
    await stop(AUDIO);
    expect(store.getState().history[0].appContext).toBe(name);
  });
});

describe('voice commands', () => {
  // Commands are parsed by a different model from the one that cleans text, so the model name in a
  // request tells which of the two took place.
  const commandReply = { 'gpt-4o-mini': { text: '{"action":"open_url","params":{"url":"chrome"}}' } };
  const commandSettings = { commandModeEnabled: true, commandModePrefix: 'hey' };

  // Both answers mean that the command reached its executor. A refused action is therefore not
  // pasted as text either; only a request that itself fails leads to a paste, as the next case
  // shows.
  it.each([
    ['answers success', { success: true }],
    ['answers failure', { success: false, error: 'Unknown action' }],
  ])('keeps a command off the page when the execution %s', async (_case, answer) => {
    const { stop, store, bridge } = setup({
      settings: commandSettings,
      script: speech('Hey open chrome', commandReply),
    });
    bridge.handle('command:execute', () => answer);
    await stop(AUDIO);
    // The second message is the user's. The prefix hey matches Hey and is cut off before the model
    // sees the command, while the history keeps the full sentence.
    expect((chatRequests()[0].json?.messages as Array<{ content: string }>)[1].content).toBe('open chrome');
    expect(bridge.invokedOn('command:execute')).toEqual([['open_url', { url: 'chrome' }]]);
    expect(bridge.invokedOn('inject-text')).toEqual([]);
    expect(store.getState().history[0].processedText).toBe('Hey open chrome');
  });

  it('pastes the text when the execution request fails, or without the prefix', async () => {
    const first = setup({ settings: commandSettings, script: speech('Hey open chrome', commandReply) });
    first.bridge.handle('command:execute', () => Promise.reject(new Error('no handler')));
    await first.stop(AUDIO);
    expect(first.bridge.invokedOn('inject-text')).toEqual([
      ['Hey open chrome', 'auto', { codingMode: false }],
    ]);

    // Drops the first run's requests, its command parse among them, so the final check is about
    // the second run. That text has no prefix and goes straight to the clean-up model.
    server.clearRequests();
    const second = setup({ settings: commandSettings, script: speech('open chrome') });
    await second.stop(AUDIO);
    expect(second.bridge.invokedOn('inject-text')).toEqual([['open chrome', 'auto', { codingMode: false }]]);
    await refinementAnswered();
    expect(chatRequests().map((request) => request.model)).toEqual(['llama-3.1-8b-instant']);
  });
});

describe('history and statistics', () => {
  // The service may give no duration (a pre-transcript has none): the stored one
  // is the recording's own length, not the request's time or nothing.
  it.each([
    ['pre-transcribed', 'hello world', {}],
    [
      'transcribed by a service that gives no duration',
      null,
      { 'whisper-large-v3': { text: 'hello world' } },
    ],
    [
      'transcribed by a service that gives another duration',
      null,
      { 'whisper-large-v3': { text: 'hello world', duration: 0.042 } },
    ],
  ])("stores a dictation %s with the recording's length", async (_case, preTranscript, script) => {
    const { stop, store, state } = setup({ script, settings: { autoCleanText: false } });
    // Up to three lengths compete: 3.9 s from the core, 4 s from the recorder and, in the last
    // row, 0.042 s from the service. The recorder's wins, and 4 s is stored as 4000 ms.
    await stop(AUDIO, 3.9, 'audio/wav', recordedDictation(state, preTranscript, 4));
    expect(store.getState().history[0]).toMatchObject({ processedText: 'hello world', duration: 4000 });
    // 2 words typed take R(3) s; the 4 s spoken save nothing.
    expect(store.getState().dailyStats).toMatchObject({
      transcriptionsToday: 1,
      timeSavedToday: 0,
      wordsTyped: 2,
    });
    // The finished dictation is still listed because the newest one is kept after its end.
    expect(store.getState().dictation.dictations.map((dictation) => dictation.phase)).toEqual(['done']);
  });

  it.each([
    ['a pasted dictation, once its item is written', speech('one more dictation here'), AUDIO, true, true],
    [
      'a failed one, once its item and audio are',
      { 'whisper-large-v3': { status: 500 }, 'whisper-1': { status: 500 } },
      wavBytes({ totalBytes: 6000 }),
      true,
      false,
    ],
    ['silence, which keeps nothing', {}, wavBytes({ totalBytes: 1499 }), false, false],
  ])('tells the core it is done with %s', async (_case, script, audio, written, refines) => {
    const { stop, state, bridge } = setup({ script });
    const finishedAtWrite: number[] = [];
    bridge.handle('history:add', () => {
      // Notes how many finished messages had gone out when the history was written. A single 0
      // proves the item came first; an empty list means that nothing was written.
      finishedAtWrite.push(bridge.sentOn('dictation-finished').length);
      return { success: true };
    });
    const recordingId = recordedDictation(state, null);
    await stop(audio, 2, 'audio/wav', recordingId);
    expect(finishedAtWrite).toEqual(written ? [0] : []);
    // One message per dictation, with the core's id, whether it was pasted, failed or silent.
    expect(bridge.sentOn('dictation-finished')).toEqual([[recordingId]]);
    if (refines) await refinementAnswered();
  });

  it("takes the core's length for audio no dictation here started", async () => {
    const { stop, store } = setup({ script: speech('adopted words'), settings: { autoCleanText: false } });
    // No recorder on this page measured this audio, so the 3.25 s from the core is all there is to
    // store.
    await stop(AUDIO, 3.25);
    expect(store.getState().history[0]).toMatchObject({ duration: 3250 });
  });

  it('writes no history at all with history off', async () => {
    const { stop, store, bridge } = setup({
      settings: { saveHistory: false },
      script: speech('one more dictation here'),
    });
    await stop(AUDIO);
    // Turning the history off stops the storing alone: the text is still pasted, cleaned up and
    // counted in the statistics.
    expect(bridge.invokedOn('inject-text')).toHaveLength(1);
    expect(store.getState().history).toEqual([]);
    expect(bridge.invokedOn('history:add')).toEqual([]);
    expect(store.getState().dailyStats.transcriptionsToday).toBe(1);
    await refinementAnswered();
  });
});

describe('failures', () => {
  // The first speech model fails, so the second is asked, and its 400 is the error the user sees;
  // the 500 before it is not shown.
  const broken: FakeScript = {
    'whisper-large-v3': { status: 500 },
    'whisper-1': { status: 400, message: 'Invalid file format.' },
  };

  it('shows the failure for three seconds and keeps a recording of 5000 bytes for retry', async () => {
    // Only these three are faked, because the exchange with the server is real and needs the rest
    // of Node's scheduling to go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The item's id is the time of the failure as text, so a fixed clock makes the id, the saved
    // audio's key and the timestamp predictable.
    vi.setSystemTime(1700000000000);
    const { stop, store, state, bridge } = setup({ script: broken });
    const audio = wavBytes({ totalBytes: 5000 });
    await stop(audio, 1.5);
    expect(store.getState()).toMatchObject({
      recordingState: 'error',
      recordingError: 'Transcription failed: 400 Invalid file format.',
    });
    expect(state.failedAudio.get('1700000000000')).toEqual({
      buffer: audio,
      mimeType: 'audio/wav',
      duration: 1.5,
    });
    expect(bridge.invokedOn('failed-audio:save')).toEqual([['1700000000000', audio, 'audio/wav']]);
    // Compared as a whole record. The length is 1.5 s stored as 1500 ms, and the application reads
    // Unknown although the bridge would have named Slack.
    expect(store.getState().history[0]).toEqual({
      id: '1700000000000',
      timestamp: 1700000000000,
      originalText: '',
      processedText: '',
      appContext: 'Unknown',
      duration: 1500,
      failed: true,
      failedReason: 'Transcription failed: 400 Invalid file format.',
    });
    // An ordinary failure is shown for 3 seconds, shorter than the 5 seconds of an oversized
    // recording.
    vi.advanceTimersByTime(3000);
    expect(store.getState()).toMatchObject({ recordingState: 'idle', recordingError: null });
  });

  it("keeps the recording's real length, not the core's guess from its size", async () => {
    const { stop, store, state } = setup({ script: broken });
    await stop(wavBytes({ totalBytes: 6000 }), 0.19, 'audio/wav', recordedDictation(state, null, 4.25));
    expect(store.getState().history[0]).toMatchObject({ failed: true, duration: 4250 });
    // The clock is real here, so the key is not known in advance and the first kept entry is read
    // instead.
    expect([...state.failedAudio.values()][0].duration).toBe(4.25);
  });

  it('leaves nothing to retry for 4999 bytes', async () => {
    const { stop, store, state, bridge } = setup({ script: broken });
    // One byte below the limit for keeping audio. The error is still shown, but no item is added,
    // as it would offer a retry with nothing to send.
    await stop(wavBytes({ totalBytes: 4999 }));
    expect(store.getState().recordingState).toBe('error');
    expect(store.getState().history).toEqual([]);
    expect(state.failedAudio.size).toBe(0);
    expect(bridge.invokedOn('failed-audio:save')).toEqual([]);
  });

  it.each([
    ['the web view reports no network', { online: false, script: broken }],
    [
      'the service cannot be reached',
      { script: { 'whisper-large-v3': { drop: true }, 'whisper-1': { drop: true } } },
    ],
  ])('says the user is offline when %s', async (_case, options) => {
    const { stop, store } = setup(options);
    await stop(AUDIO);
    expect(store.getState().recordingError).toBe(
      "You're offline — Murmex needs an internet connection to transcribe.",
    );
  });

  it('shows a failed service request as itself, not as offline, though Electron names the channel', async () => {
    const { stop, store, bridge } = setup();
    // The wrapped message contains the word fetch from the channel name, which must not pass for a
    // network failure. Electron's wrapping is removed, and only the inner reason is shown.
    bridge.handle('service:fetch', () => {
      throw new Error(
        "Error invoking remote method 'service:fetch': Error: No API key for groq is configured",
      );
    });
    await stop(AUDIO);
    expect(store.getState().recordingError).toBe('Transcription failed: No API key for groq is configured');
  });

  it('shows and keeps a service error of a page cut to a line, and so does a retry', async () => {
    const long = 'Upstream says: '.padEnd(10_000, 'x');
    const { stop, store, pipeline } = setup({
      script: { 'whisper-large-v3': { status: 503 }, 'whisper-1': { status: 503, message: long } },
    });
    await stop(wavBytes({ totalBytes: 6000 }));
    const { recordingError, history } = store.getState();
    // The text is cut to one character less than the limit and the ellipsis fills the last place,
    // so the result has exactly ERROR_TEXT_CHARS characters.
    expect(recordingError).toBe(`Transcription failed: 503 ${long}`.slice(0, ERROR_TEXT_CHARS - 1) + '…');
    expect(history[0].failedReason).toBe(recordingError);

    // The script still fails in the same way, so the retry has to arrive at the same shortened
    // text.
    await pipeline.retryTranscription(history[0].id);
    expect(store.getState().history[0]).toMatchObject({ failed: true, failedReason: recordingError });
  });

  it('keeps a failed recording in page memory only with history off', async () => {
    const { stop, store, state, bridge } = setup({ settings: { saveHistory: false }, script: broken });
    await stop(AUDIO);
    // The audio can be retried while the page lives, but neither the item nor the recording is
    // handed to the core for storage.
    expect(state.failedAudio.size).toBe(1);
    expect(store.getState().history).toEqual([]);
    expect(bridge.invokedOn('failed-audio:save')).toEqual([]);
  });
});

describe('retryTranscription', () => {
  async function failedOnce(script: FakeScript) {
    const harness = setup({ script: { 'whisper-large-v3': { status: 500 }, 'whisper-1': { status: 500 } } });
    await harness.stop(AUDIO);
    const [{ id }] = harness.store.getState().history;
    // Changed only after the first attempt has failed, so the retry meets the new answers. The
    // audio used is large enough to be kept; otherwise there would be no history item to take the
    // id from.
    server.setScript(script);
    return { ...harness, id };
  }

  it('transcribes the kept recording, updates the item, pastes and drops the kept audio', async () => {
    const { pipeline, store, state, bridge, id } = await failedOnce(
      speech('second time lucky', { 'llama-3.1-8b-instant': { text: 'Second time lucky.' } }),
    );
    // Unlike a first attempt, a retry waits for the clean-up and pastes the cleaned text, so no
    // raw paste comes before it.
    await pipeline.retryTranscription(id);
    expect(store.getState().history[0]).toMatchObject({
      id,
      originalText: 'second time lucky',
      processedText: 'Second time lucky.',
      failed: false,
      failedReason: undefined,
      cost: 0,
    });
    // The kept audio goes from page memory and from the core together, once the text has taken its
    // place.
    expect(state.failedAudio.has(id)).toBe(false);
    expect(bridge.invokedOn('failed-audio:delete')).toEqual([[id]]);
    expect(bridge.invokedOn('inject-text').at(-1)).toEqual(['Second time lucky.', 'auto']);
    expect(store.getState().recordingState).toBe('idle');
    // The stored record, same id, so a restart shows the retried text.
    expect(bridge.invokedOn('history:add').at(-1)?.[0]).toMatchObject({
      id,
      originalText: 'second time lucky',
      processedText: 'Second time lucky.',
      failed: false,
    });
  });

  it('keeps the kept audio while the retried item is not stored', async () => {
    const { pipeline, bridge, id } = await failedOnce(speech('second time lucky'));
    // The page shows the retried text, but it is not on disk. Deleting the audio now would leave a
    // restart with neither the text nor a recording to retry.
    bridge.handle('history:add', () => ({ success: false, error: 'Not saved: the disk is full.' }));
    await pipeline.retryTranscription(id);
    // The storing is still under way when the retry returns, so the logged failure is awaited.
    // Checking for a deletion any sooner would prove nothing.
    await vi.waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        'Failed to store the retried history item:',
        'Not saved: the disk is full.',
      ),
    );
    expect(bridge.invokedOn('failed-audio:delete')).toEqual([]);
  });

  it('reads the recording back from the core after a reload', async () => {
    const { bridge, store, id } = await failedOnce(speech('after the reload'));
    const [[, saved, mimeType]] = bridge.invokedOn('failed-audio:save');
    // Answers only for the id that was saved, so a retry asking under another id would find no
    // audio.
    bridge.handle('failed-audio:read', (asked) => ({
      success: true,
      data: asked === id ? { buffer: new Uint8Array(saved), mimeType } : undefined,
    }));
    // A new state has no audio in memory, as after a reload, while the store still lists the
    // failed item. That forces the pipeline to ask the core.
    const reloaded = createDictationPipeline({
      bridge,
      store,
      api: new APIService(bridge),
      state: createDictationState(store),
    });
    await reloaded.retryTranscription(id);
    expect(bridge.invokedOn('failed-audio:read')).toEqual([[id]]);
    expect(store.getState().history[0]).toMatchObject({ originalText: 'after the reload', failed: false });
  });

  it('does nothing when no one holds the recording', async () => {
    const { bridge, store } = setup();
    store.getState().addHistoryItem({
      id: '42',
      timestamp: 42,
      originalText: '',
      processedText: '',
      failed: true,
      failedReason: 'x',
    });
    // The item exists, but the new state holds no audio and the bridge answers the read with no
    // data. The item must stay exactly as it was, and no request may go out.
    await createDictationPipeline({
      bridge,
      store,
      api: new APIService(bridge),
      state: createDictationState(store),
    }).retryTranscription('42');
    expect(store.getState().history[0]).toMatchObject({ failed: true, failedReason: 'x' });
    expect(served()).toEqual([]);
  });

  it.each([
    ['no speech', speech('  '), 'No speech detected'],
    [
      'another failure',
      { 'whisper-large-v3': { status: 500 }, 'whisper-1': { status: 503, message: 'Overloaded' } },
      'Transcription failed: 503 Overloaded',
    ],
  ])('marks the item failed again after %s', async (_case, script, reason) => {
    // A transcript of blanks counts as a failed retry with its own reason, whereas in a first
    // attempt silence ends without an error.
    const { pipeline, store, state, id } = await failedOnce(script);
    await pipeline.retryTranscription(id);
    expect(store.getState().history[0]).toMatchObject({
      failed: true,
      failedReason: reason,
      processedText: '',
    });
    // The audio stays, so the user can retry once more. The failure shows on the item alone, and
    // the recording state returns to idle.
    expect(state.failedAudio.has(id)).toBe(true);
    expect(store.getState().recordingState).toBe('idle');
  });
});
