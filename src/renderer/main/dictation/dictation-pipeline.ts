/*
 * Turns a finished audio recording into text pasted in the user's focused application, and lets a
 * failed recording be tried again later. New audio is matched to its dictation, size-checked,
 * transcribed, held until its turn, then delivered along one of four branches that differ in how
 * the text is cleaned up. Dictation phases live in the shared dictation state and settings and
 * history in the page store, and both are read again after long waits because a dictation may be
 * cancelled meanwhile. The core process is told once per recording that its audio is no longer
 * needed. A failure shows an error and, if the audio is big enough, keeps it under an id that the
 * retry uses.
 */
import { errorMessage } from '../../../shared/error-text';
import type { AppType } from '../../../shared/constants';
import type { HistoryItem } from '../../../shared/records/history-item';
import type { RecordingStopped } from '../../../shared/records/recording-stopped';
import type { ProcessOptions, TranscriptionResult } from '../../../shared/records/transcription';
import type { UserSettings } from '../../../shared/settings/user-settings';
import { requestInBackground } from '../state/background-request';
import { replyData } from '../state/bridge-reply';
import type { PageBridge } from '../state/page-bridge';
import type { PageStore } from '../state/page-store';
import type { APIService } from './api-service';
import { guardedCleanup } from './answer-guard';
import { canTranscribe, NO_SPEECH_KEY, refreshApiService, type SpeechServices } from './api-service-setup';
import { toBytes } from './audio-bytes';
import { createDelivery } from './delivery';
import { dictationForAudio } from './dictation-machine';
import { RECORDING_MISSED, type DictationRun } from './dictation-run';
import { tellBarIfIdle, type DictationState, type FailedRecording } from './dictation-state';
import { tagFileReferences } from './file-tagging';
import type { PersonalStyle } from './personal-style';
import { shortErrorText } from './short-error-text';
import { isNoSpeech } from './speech-check';
import { promptsFromFocusedApp, SILENCE_FLOOR_BYTES, SIZE_CEILING_BYTES } from './speech-request-rules';
import { localVibeTransform } from './vibe-transform';

export interface DictationPipelineDeps {
  bridge: PageBridge;
  store: PageStore;
  api: Pick<APIService, 'initialize' | 'isInitialized' | 'transcribe' | 'processText' | 'parseCommand'>;
  state: DictationState;
  isOnline?: () => boolean;
  // The process name of the program the app runs in, as the core reports it.
  ownProcessName?: () => Promise<string>;
  // The user's style, dictionary and snippets, for while they apply to dictations.
  personal?: PersonalStyle;
}

export interface DictationPipeline {
  handleRecordingStopped(recording: RecordingStopped): Promise<void>;
  retryTranscription(id: string): Promise<void>;
}

/**
 * Transcripts shorter than this skip clean-up unless a personal style is in effect: "ok thanks"
 * has 9 characters and is pasted as spoken, while a text of 10 goes on to the clean-up branches.
 */
const SHORT_TEXT_CHARS = 10;
/**
 * Failed audio below this size is not kept for a retry: 4999 bytes are dropped, 5000 are kept.
 */
const FAILED_AUDIO_FLOOR_BYTES = 5000;
const TOO_LARGE_DISPLAY_MS = 5000;
const ERROR_DISPLAY_MS = 3000;
// Long enough to read what to do, here and on the floating bar.
const NO_KEY_DISPLAY_MS = 5000;
// The longest a ready dictation waits for the one before it to be pasted.
const TURN_WAIT_MS = 3000;
const OFFLINE_TEXT = "You're offline — Murmex needs an internet connection to transcribe.";
/**
 * Compared with the lower-cased error message, so these entries must stay in lower case to match.
 */
const NETWORK_WORDS = ['network', 'fetch', 'enotfound', 'econnrefused'];

// No service has a key: the dictation cannot be transcribed, online or not.
class NoSpeechKeyError extends Error {
  constructor() {
    super(NO_SPEECH_KEY);
  }
}

/**
 * Only an explicit false counts as offline. With no navigator, or no onLine value on it, the page
 * is taken to be online.
 */
const browserOnline = (): boolean =>
  (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false;

/**
 * The type decides automatic coding mode and goes to clean-up as the target application, the title
 * is used to look up file identifiers, and the name is written to the history.
 */
interface FocusedApp {
  name: string;
  type: AppType;
  title: string;
}

export function createDictationPipeline({
  bridge,
  store,
  api,
  state,
  isOnline = browserOnline,
  ownProcessName = async () => '',
  personal,
}: DictationPipelineDeps): DictationPipeline {
  const deliver = createDelivery({ bridge, api, state });
  // Reads the store afresh on each call, so code after an await sees the current state and not a
  // copy from before it.
  const page = () => store.getState();
  // Ends a dictation that needs no error shown. The dispatch comes first, because whether the bar
  // counts as idle is judged from the store afterwards.
  const settle = (key: number): void => {
    state.dispatch({ type: 'done', key });
    tellBarIfIdle(store, bridge);
  };
  const showErrorFor = (key: number, message: string, ms: number): void => {
    state.showError(key, message, ms);
    tellBarIfIdle(store, bridge);
  };
  // The floating bar shows it too, until it is cleared here.
  const showErrorOnBar = (key: number, message: string, ms: number): void => {
    // The bar is told through the callback here, not straight after as in showErrorFor; telling it
    // at once could replace the error that the next line sends to it.
    state.showError(key, message, ms, () => tellBarIfIdle(store, bridge));
    bridge.send('update-floating-icon', 'error', message);
  };
  // With history off nothing is written, neither to the page's list nor to the database.
  const writeHistory = (settings: UserSettings, item: HistoryItem): void => {
    if (settings.saveHistory) page().addHistoryItem(item);
  };

  // Never rejects: a failed lookup leaves the defaults, or what was filled in before the failure.
  // This matters because it is awaited together with the speech request, and losing the
  // application's name must not lose the dictation.
  const focusedApp = async (): Promise<FocusedApp> => {
    const focused: FocusedApp = { name: 'Unknown', type: 'generic', title: '' };
    try {
      const app = replyData(await bridge.invoke('get-active-app'));
      if (!app) return focused;
      const name = app.displayName || app.title || '';
      // A failed or empty process name gives '', and the check for a non-empty value below then
      // keeps it from matching an application that has no name.
      const own = (await ownProcessName().catch(() => '')).trim().toLowerCase();
      focused.name = own && name.trim().toLowerCase() === own ? 'Murmex' : name;
      focused.type = app.appType || 'generic';
      focused.title = app.title ?? '';
    } catch {
      // The defaults stand.
    }
    return focused;
  };

  // Gives the speech request a prompt made of file identifiers. Any failure or empty answer
  // becomes undefined, which means transcribing without a prompt.
  const identifierPrompt = async (
    settings: UserSettings,
    codingMode: boolean,
    title: string,
  ): Promise<string | undefined> => {
    if (!codingMode || !promptsFromFocusedApp(settings)) return undefined;
    try {
      const identifiers = replyData(
        await bridge.invoke('ide:read-file-identifiers', title, settings.ideProjectRoot),
      );
      return identifiers || undefined;
    } catch {
      return undefined;
    }
  };

  // `seconds` is the recording's length.
  const keepFailedRecording = (
    settings: UserSettings,
    recording: RecordingStopped,
    buffer: Uint8Array,
    reason: string,
    seconds: number,
  ): void => {
    // One id ties together the audio held by the page, the copy sent to the core and the history
    // item, so a retry can find all three from the item alone.
    const id = String(Date.now());
    state.failedAudio.set(id, { buffer, mimeType: recording.mimeType, duration: seconds });
    // With history off, the audio stays in this page's memory only, and there is neither a stored
    // copy nor a failed item.
    if (!settings.saveHistory) return;
    // The core keeps the audio too, so the retry outlives a reload of the page.
    requestInBackground(
      bridge,
      'Failed to keep the failed recording:',
      'failed-audio:save',
      id,
      buffer,
      recording.mimeType,
    );
    // The history counts in milliseconds while the held audio counts in seconds: 4.2 seconds
    // becomes 4200 here.
    page().addHistoryItem({
      id,
      timestamp: Date.now(),
      originalText: '',
      processedText: '',
      appContext: 'Unknown',
      duration: Math.round(seconds * 1000),
      failed: true,
      failedReason: reason,
    });
  };

  // Runs after the raw text has been pasted and is not awaited, so it can't delay the next
  // dictation. An error is only logged, and the raw text stands.
  const refineInBackground = (
    id: string,
    text: string,
    options: ProcessOptions,
    settings: UserSettings,
  ): void => {
    api.processText(text, options).then(
      (refined) => {
        // A blank or unchanged result offers the user nothing new, so history and bar are left
        // alone.
        if (!refined.trim() || refined === text) return;
        // The guard's result is used as a yes or no: if it hands back anything other than the
        // refined text, the offer is dropped, since the raw text is already pasted.
        if (settings.cleanupAnswerGuard && guardedCleanup(text, refined, text, 'refined offer') !== refined)
          return;
        page().updateHistoryItem(id, { processedText: refined });
        page().setCurrentTranscription(refined);
        bridge.send('show-refined-text', refined);
      },
      (error: unknown) => console.warn('useAudioRecorder: Background refinement failed:', error),
    );
  };

  // Takes the text from the first source that has it: the run's pre-transcript, then a speech
  // request the run already holds, then a new request.
  const transcript = async (
    run: DictationRun,
    buffer: Uint8Array,
    recording: RecordingStopped,
    settings: UserSettings,
    services: SpeechServices,
    prompt?: string,
  ): Promise<TranscriptionResult> => {
    // Waits until the pre-transcript is settled, so each run has to settle it, with null if there
    // is none; otherwise the dictation would hang here. An empty string counts as none too.
    const preTranscript = await run.preTranscript.promise;
    if (preTranscript) return { text: preTranscript, duration: 0, cost: 0 };
    // Checked after the pre-transcript, so a dictation that already has its text needs no speech
    // key.
    if (!canTranscribe(settings.speechEngine, services)) throw new NoSpeechKeyError();
    // The request held by the run serves only when there is no prompt. With a prompt a new request
    // is made, as that is the one that carries it.
    const result = await (prompt === undefined && run.speech
      ? run.speech
      : api.transcribe(buffer, settings.language, prompt, recording.mimeType));
    console.log(`useAudioRecorder: Transcription complete: "${result.text}"`);
    return result;
  };

  // The dictation the audio belongs to; audio no dictation here started (a page
  // reloaded while it recorded) is taken on as it comes.
  const runFor = (recording: RecordingStopped): DictationRun | null => {
    const recordingId = typeof recording?.recordingId === 'number' ? recording.recordingId : null;
    const waiting = dictationForAudio(page().dictation, recordingId);
    const run = waiting && state.run(waiting.key);
    if (run) return run;
    // A known id without a live run means the dictation has already ended, so its late audio must
    // not be pasted. An unknown id, or none, is adopted below.
    if (recordingId !== null && state.known(recordingId)) {
      console.log(`useAudioRecorder: Audio of recording ${recordingId} came after it ended, dropping it`);
      return null;
    }
    const adopted = state.open({ type: 'adopt', recordingId, at: Date.now() });
    // Nothing else will supply a pre-transcript for an adopted run, and transcript() waits for
    // this promise before it does anything.
    adopted.preTranscript.settle(null);
    return adopted;
  };
  const stillTranscribing = (key: number): boolean => state.dictation(key)?.phase === 'transcribing';
  // The recording's own length, as this page measured it, else as the core did;
  // never what the speech service says, which may be nothing at all.
  const recordedSeconds = (key: number, recording: RecordingStopped): number =>
    state.dictation(key)?.seconds ?? recording.duration;

  // The core holds each recording's audio until the page has kept what it
  // keeps of it, so that a dictation still on its way when the app ends is not lost.
  const finisher = (recording: RecordingStopped): (() => void) => {
    // Starts as already told when the recording has no numeric id, because there is nothing to
    // name to the core. Otherwise the flag lets the message go out once, however often the
    // function is called.
    let told = typeof recording?.recordingId !== 'number';
    return () => {
      if (told) return;
      told = true;
      bridge.send('dictation-finished', recording.recordingId as number);
    };
  };

  // The entry point for new audio. The nested finally blocks close the run and then release the
  // core's audio on each way out, including dropped, silent and cancelled recordings.
  const handleRecordingStopped = async (recording: RecordingStopped): Promise<void> => {
    const finished = finisher(recording);
    try {
      const run = runFor(recording);
      if (!run) return;
      state.dispatch({ type: 'audio-arrived', key: run.key });
      try {
        await runPipeline(run, recording, finished);
      } finally {
        state.close(run.key);
      }
    } finally {
      // Does nothing if the pipeline has already told the core after recording the text or keeping
      // the failed audio.
      finished();
    }
  };

  // Takes one run from audio to paste. Early returns and cancellation leave the closing of the run
  // to the caller; errors from the service refresh onwards are handled in the catch below.
  const runPipeline = async (
    run: DictationRun,
    recording: RecordingStopped,
    finished: () => void,
  ): Promise<void> => {
    const key = run.key;
    const buffer = recording?.buffer ? toBytes(recording.buffer) : null;
    // A missing buffer counts as 0 bytes and so takes the same path as a recording too small to
    // hold speech.
    const size = buffer?.byteLength ?? 0;
    console.log(
      `useAudioRecorder: Recording stopped, transcribing ${size} bytes (${recording?.mimeType || 'unknown format'})...`,
    );
    if (!buffer || size < SILENCE_FLOOR_BYTES) {
      // Not silence: the page did not listen while the user spoke.
      if (run.missedStart) return showErrorFor(key, RECORDING_MISSED, ERROR_DISPLAY_MS);
      console.log('useAudioRecorder: Buffer too small (likely silence), skipping transcription');
      settle(key);
      return;
    }
    if (size > SIZE_CEILING_BYTES) {
      // Bytes to megabytes with one decimal: 27262976 / 1048576 is shown as 26.0.
      const megabytes = (size / 1048576).toFixed(1);
      showErrorFor(
        key,
        `Recording too large (${megabytes}MB). Whisper's limit is 25MB — keep recordings under ~3 minutes.`,
        TOO_LARGE_DISPLAY_MS,
      );
      return;
    }

    // Taken once, so settings changed while this dictation is under way apply from the next one.
    const settings = page().settings;
    try {
      const services = await refreshApiService(api, bridge);
      // Without a prompt from the focused application the speech request goes at once, beside that question.
      const unprompted = promptsFromFocusedApp(settings)
        ? null
        : transcript(run, buffer, recording, settings, services);
      // The application lookup can't reject, so a rejection here comes from the speech request and
      // goes to the catch below. When prompts are wanted, early is null and the request is made
      // afterwards, once the window title is known.
      const [app, early] = await Promise.all([focusedApp(), unprompted]);
      const codingMode =
        settings.vibeCodingMode ||
        (settings.vibeCodingAutoActivate && (app.type === 'code' || app.type === 'terminal'));
      const result =
        early ??
        (await transcript(
          run,
          buffer,
          recording,
          settings,
          services,
          await identifierPrompt(settings, codingMode, app.title),
        ));
      // Cancelled meanwhile: nothing is pasted or kept.
      if (!stillTranscribing(key)) return;
      if (isNoSpeech(result.text)) {
        console.log('useAudioRecorder: No speech detected, resetting silently');
        settle(key);
        return;
      }
      // For example, 3.456 seconds becomes 3456. Zero means an unknown length, and the history
      // item then gets no duration.
      const durationMs = Math.round(recordedSeconds(key, recording) * 1000);
      let text = result.text.trim();
      // Done before anything is recorded, so the history's original text carries the file tags as
      // well.
      if (codingMode && settings.ideFileTagging) text = tagFileReferences(text);
      const options: ProcessOptions = {
        removeFiller: settings.removeFiller,
        addPunctuation: true,
        contextAware: settings.contextAware,
        targetApp: app.type,
        vibeCodingMode: codingMode,
      };
      const historyItem = (processedText: string): HistoryItem => {
        const now = Date.now();
        const item: HistoryItem = {
          id: String(now),
          timestamp: now,
          originalText: text,
          processedText,
          appContext: app.name,
        };
        if (durationMs > 0) item.duration = durationMs;
        return item;
      };
      // The text on Home, in the history and in today's figures.
      const record = (finalText: string): HistoryItem => {
        page().setCurrentTranscription(finalText);
        const item = historyItem(finalText);
        writeHistory(settings, item);
        // Called after the history write, so the core is not told to let go of the audio before
        // the text has been handed over.
        finished();
        page().updateDailyStats(finalText, durationMs);
        return item;
      };

      // Pastes keep the order of the dictations: the one before this is done
      // first, unless it is late; then it is pasted when it comes.
      state.dispatch({ type: 'deliver', key });
      const inTurn = await run.awaitTurn(TURN_WAIT_MS);
      // The wait may have lasted seconds, and a dictation cancelled in that time has left the
      // delivering phase. It is neither pasted nor recorded.
      if (state.dictation(key)?.phase !== 'delivering') return;
      if (!inTurn)
        console.warn('useAudioRecorder: The dictation before this one is late; this one goes first');

      // Tested first, so a personal style takes precedence over the short-text, coding and plain
      // clean-up branches below.
      if (personal?.inEffect(settings, codingMode)) {
        // One paste of the finished text: no raw-first paste, no refined offer.
        const personalText = await personal.finalText(text, settings, app, options);
        // The paste is asked for first; the page records the text while it runs.
        const delivered = deliver(personalText, settings, {
          verbose: true,
          pasteFailureLine: 'useAudioRecorder: Failed to inject text:',
          codingMode,
        });
        record(personalText);
        // Awaited before settling, so the dictation does not count as done while its paste is
        // still running.
        await delivered;
        settle(key);
      } else if (!settings.autoCleanText || !api.isInitialized() || text.length < SHORT_TEXT_CHARS) {
        if (settings.autoCleanText && !api.isInitialized())
          console.log('useAudioRecorder: Clean-up skipped: it needs a Groq or OpenAI key');
        const delivered = deliver(text, settings, {
          verbose: true,
          pasteFailureLine: 'useAudioRecorder: Failed to inject text:',
          codingMode,
        });
        record(text);
        await delivered;
        settle(key);
      } else if (codingMode) {
        // Coding text is cleaned before its single paste, by the service or by the local
        // transform. A failed service call falls back to the raw text instead of failing the
        // dictation.
        let coded: string;
        if (settings.vibeCodingAdvancedCleanup)
          coded = await api.processText(text, options).catch(() => text);
        else coded = localVibeTransform(text);
        // A blank result must not replace what was said, so the raw text is used. The guard checks
        // only changed text from the service, with the local transform passed as the alternative.
        if (!coded.trim() || coded === text) coded = text;
        else if (settings.vibeCodingAdvancedCleanup && settings.cleanupAnswerGuard) {
          coded = guardedCleanup(text, coded, localVibeTransform(text), 'coding clean-up', 'code');
        }
        await deliver(coded, settings, { codingMode });
        record(coded);
        settle(key);
      } else {
        // The raw text is pasted at once so the user need not wait for clean-up; the refined
        // version follows as an offer.
        const delivered = deliver(text, settings, {
          pasteFailureLine: 'useAudioRecorder: Failed to inject raw text:',
        });
        const item = record(text);
        const outcome = await delivered;
        settle(key);
        // A failed paste still gets the offer, since the refined text is useful either way. Other
        // outcomes get none.
        if (outcome === 'pasted' || outcome === 'paste-failed')
          refineInBackground(item.id, text, options, settings);
      }
    } catch (error) {
      console.error('useAudioRecorder: Transcription failed:', error);
      const message = errorMessage(error);
      const lower = message.toLowerCase();
      const offline = !isOnline() || NETWORK_WORDS.some((word) => lower.includes(word));
      const noKey = error instanceof NoSpeechKeyError;
      // A missing key takes precedence over being offline: going online would not help, so the
      // user has to see the message about the key.
      const reason = offline && !noKey ? OFFLINE_TEXT : shortErrorText(message);
      const seconds = recordedSeconds(key, recording);
      if (noKey) showErrorOnBar(key, reason, NO_KEY_DISPLAY_MS);
      else showErrorFor(key, reason, ERROR_DISPLAY_MS);
      // Comes before finished(), so the core is told to let go only after the failed audio has
      // been put aside.
      if (size >= FAILED_AUDIO_FLOOR_BYTES) keepFailedRecording(settings, recording, buffer, reason, seconds);
      finished();
    }
  };

  // The page's own copy first; after a reload only the core still has the audio.
  const failedRecording = async (id: string): Promise<FailedRecording | undefined> => {
    const held = state.failedAudio.get(id);
    if (held) return held;
    try {
      const kept = replyData(await bridge.invoke('failed-audio:read', id));
      // The core's copy comes back without a duration. Undefined, as after a failed read, makes
      // the retry stop without changing the item.
      return kept ? { buffer: toBytes(kept.buffer), mimeType: kept.mimeType } : undefined;
    } catch (error) {
      console.error('Failed to read the failed recording:', error);
      return undefined;
    }
  };

  const retryTranscription = async (id: string): Promise<void> => {
    const recording = await failedRecording(id);
    if (!recording) return;
    const update = (changes: Partial<HistoryItem>): void => page().updateHistoryItem(id, changes);
    // The failed mark is lifted while the retry runs. Each later way out either sets it again or
    // writes the finished text, so the placeholder does not stay behind.
    update({ failed: false, failedReason: undefined, processedText: '…retrying…' });
    // Paired with work-ended in the finally block, which also runs on the early return for a
    // recording without speech.
    state.dispatch({ type: 'work-began' });
    try {
      const settings = page().settings;
      const services = await refreshApiService(api, bridge);
      if (!canTranscribe(settings.speechEngine, services)) throw new NoSpeechKeyError();
      // No prompt is passed, since the application focused during a retry need not be the one the
      // user spoke into.
      const result = await api.transcribe(recording.buffer, settings.language, undefined, recording.mimeType);
      if (!result.text.trim()) {
        update({ failed: true, failedReason: 'No speech detected', processedText: '' });
        return;
      }
      // Clean-up is awaited here, unlike in a new dictation, so the text is pasted once in its
      // final form. If it throws, the whole retry counts as failed.
      const finalText =
        settings.autoCleanText && api.isInitialized()
          ? await api.processText(result.text, {
              removeFiller: settings.removeFiller,
              contextAware: settings.contextAware,
              addPunctuation: true,
            })
          : result.text;
      update({
        originalText: result.text,
        processedText: finalText,
        failed: false,
        failedReason: undefined,
        cost: result.cost,
      });
      // Reached only after success, so a retry that fails leaves the audio in place for another
      // attempt.
      state.failedAudio.delete(id);
      // The stored record too, or after a restart the item is failed again; its
      // kept audio goes only once the record is stored.
      const retried = page().history.find((item) => item.id === id);
      const dropAudio = () =>
        requestInBackground(bridge, 'Failed to drop the failed recording:', 'failed-audio:delete', id);
      // An item that is no longer in the list has no record to store, so its audio can go at once.
      if (!retried) dropAudio();
      else
        bridge.invoke('history:add', retried).then(
          (reply) => {
            // An unsuccessful reply keeps the core's audio, so the item can still be retried after
            // a restart.
            if (reply.success) dropAudio();
            else console.error('Failed to store the retried history item:', reply.error);
          },
          (error: unknown) => console.error('Failed to store the retried history item:', error),
        );
      // The paste is not awaited, and its failure does not mark the item failed again. Empty
      // clean-up output pastes nothing.
      if (finalText)
        requestInBackground(
          bridge,
          'useAudioRecorder: Failed to inject text:',
          'inject-text',
          finalText,
          settings.injectionMethod || 'clipboard',
        );
    } catch (error) {
      update({ failed: true, failedReason: shortErrorText(errorMessage(error)), processedText: '' });
    } finally {
      state.dispatch({ type: 'work-ended' });
    }
  };

  return { handleRecordingStopped, retryTranscription };
}
