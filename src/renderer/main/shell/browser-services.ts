/*
 * Builds the one object of services that the page works with, joining the core's bridge to the
 * browser's storage, media and clipboard. Speech and language work goes through the shared
 * apiService. Transforms, voice notes and insights first await refreshApiService, and the first
 * two refuse with a message when its result lacks what they need. Dictation retries depend on
 * order: useRecorder has to run before retryDictation can work.
 */
import { apiService } from '../dictation/api-service';
import { canTranscribe, refreshApiService } from '../dictation/api-service-setup';
import { NativeAudioRecorder } from '../dictation/native-audio-recorder';
import { useAudioRecorder } from '../dictation/use-audio-recorder';
import { createVoiceNoteRecorder } from '../notes/voice-note-recorder';
import { openInputLevelSource } from '../settings/input-level-source';
import { replyData } from '../state/bridge-reply';
import type { PageBridge } from '../state/page-bridge';
import { useStore } from '../state/page-store';
import { EMPTY_PAGE_CONFIG, type CoreBridge, type PageConfig, type PageServices } from './page-services';

// "app:get-config" answers the installation's non-secret addresses; without it
// the features that need them stay off.
async function loadPageConfig(bridge: PageBridge): Promise<PageConfig> {
  try {
    // Takes processName out, so the page gets the rest of the reply without it.
    const { processName: _processName, ...config } = replyData(await bridge.invoke('app:get-config'));
    return config;
  } catch (error) {
    console.error('Failed to get the page configuration:', error);
    return EMPTY_PAGE_CONFIG;
  }
}

export interface BrowserServicesDeps {
  bridge: CoreBridge;
  // The same bridge without the catalogue's types, for requests the catalogue lacks.
  untypedBridge: PageBridge;
}

// The page's services over the web view's own facilities.
export function createBrowserServices({ bridge, untypedBridge }: BrowserServicesDeps): PageServices {
  // Looked up on each use and not once at creation, because browsers leave navigator.mediaDevices
  // undefined on pages that are not a secure context.
  const mediaDevices = (): MediaDevices => navigator.mediaDevices;
  // Passes a function instead of the id itself, so the recorder can read the microphone selected
  // at the time it asks.
  const noteRecorder = new NativeAudioRecorder(() => useStore.getState().settings.selectedMicId);
  // The shell calls the recorder hook before any screen can ask for a retry.
  let retry: ((id: string) => Promise<void>) | null = null;

  return {
    bridge,
    storage: window.localStorage,
    media: {
      requestAccess: async () => {
        // Opening a stream is what makes the browser ask for permission. The stream itself is not
        // needed, so its tracks are stopped at once; otherwise the microphone would stay in use.
        const stream = await mediaDevices().getUserMedia({ audio: true });
        stream.getTracks().forEach((track) => track.stop());
      },
      // Browsers leave the labels empty until microphone access has been granted, so names appear
      // only after that.
      listAudioInputs: async () =>
        (await mediaDevices().enumerateDevices())
          .filter((device) => device.kind === 'audioinput')
          .map((device) => ({ deviceId: device.deviceId, label: device.label })),
      openLevelSource: (deviceId) => openInputLevelSource(mediaDevices(), deviceId),
    },
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    sendFeedback: async (request) => {
      const reply = await bridge.invoke('feedback:send', request);
      // Turns a refused reply into a rejection, so the caller has a single kind of failure to
      // handle.
      if (!reply.success) throw new Error(reply.error);
    },
    parseCommand: (text) => apiService.parseCommand(text),
    tryTransform: async (text, prompt) => {
      if (!(await refreshApiService(apiService, untypedBridge)).openai) {
        throw new Error('Add an OpenAI API key in Settings to try transforms.');
      }
      return apiService.processText(text, { transformPrompt: prompt, removeFiller: false });
    },
    refreshSpeechClient: async () => {
      await refreshApiService(apiService, untypedBridge);
    },
    voiceNotes: createVoiceNoteRecorder({
      recorder: noteRecorder,
      transcribe: async (audio, mimeType) => {
        // Read when the recording is transcribed, so a language or engine changed since these
        // services were created is respected.
        const { language, speechEngine } = useStore.getState().settings;
        if (!canTranscribe(speechEngine, await refreshApiService(apiService, untypedBridge))) {
          throw new Error('Add a Groq or OpenAI API key in Settings to record notes by voice.');
        }
        return (await apiService.transcribe(audio, language, undefined, mimeType)).text;
      },
    }),
    insightWriter: {
      // Without a client the language client answers its fixed texts.
      generateProfileTitle: async (stats) => {
        await refreshApiService(apiService, untypedBridge);
        return apiService.generateProfileTitle(stats);
      },
      generateInsight: async (stats) => {
        await refreshApiService(apiService, untypedBridge);
        return apiService.generateInsight(stats);
      },
    },
    loadConfig: () => loadPageConfig(untypedBridge),
    // A React hook, so it must be called while a component renders. Each render stores the
    // recorder's current retry function, which keeps retryDictation from calling one left over
    // from an earlier render.
    useRecorder: () => {
      const recorder = useAudioRecorder();
      retry = recorder.retryTranscription;
      return recorder;
    },
    retryDictation: async (id) => {
      if (!retry) throw new Error('The recorder has not started');
      await retry(id);
    },
  };
}
