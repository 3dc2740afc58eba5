import { DEFAULT_RECORDING_SHORTCUT, DEFAULT_THEME } from '../constants';
import type { Theme } from '../constants';
import type { InjectionMethod } from '../injection-method';

// The user's preferences, stored under the settings-file key `userSettings`.
export interface UserSettings {
  recordingShortcut: string;
  handsFreeShortcut: string;
  selectedMicId: string;
  autoCleanText: boolean;
  removeFiller: boolean;
  contextAware: boolean;
  vibeCodingMode: boolean;
  vibeCodingAutoActivate: boolean;
  vibeCodingAdvancedCleanup: boolean;
  ideVariableRecognition: boolean;
  ideProjectRoot: string;
  ideFileTagging: boolean;
  language: string;
  theme: Theme;
  injectionMethod: InjectionMethod;
  showFloatingIcon: boolean;
  launchAtLogin: boolean;
  showInDock: boolean;
  dictationSoundEffects: boolean;
  muteMusicWhileDictating: boolean;
  firstName: string;
  lastName: string;
  email: string;
  commandModeEnabled: boolean;
  commandModePrefix: string;
  saveHistory: boolean;
  sendTelemetry: boolean;
  onboardingComplete: boolean;
  // Push-to-talk and hands-free dictations take the writing style, the
  // dictionary and the snippets, as one-shot dictations do.
  applyPersonalStyle: boolean;
  // A clean-up that drifts from the dictation (answers it, adds to it) is dropped for the raw text.
  cleanupAnswerGuard: boolean;
  // A paste that did not land shows the text with "Copy" instead of vanishing.
  undeliveredPasteNotice: boolean;
  // While speaking, the expanded floating bar shows the text transcribed so far.
  livePreview: boolean;
  // Who recognises speech: the cloud services, or whisper.cpp on this computer.
  speechEngine: SpeechEngine;
  // The local engine's model: a name of the model list, or the absolute path of a model file.
  localModel: string;
  // Silence is trimmed from recordings, and audio with no speech is never sent.
  voiceActivityDetection: boolean;
  // Base addresses of the OpenAI-compatible services; blank for the
  // installation's (OPENAI_BASE_URL, GROQ_BASE_URL, else the public service).
  openaiBaseUrl: string;
  groqBaseUrl: string;
}

export type SpeechEngine = 'cloud' | 'local';

export const DEFAULT_USER_SETTINGS: Readonly<UserSettings> = Object.freeze({
  recordingShortcut: DEFAULT_RECORDING_SHORTCUT,
  handsFreeShortcut: 'Ctrl+Space',
  selectedMicId: 'auto',
  autoCleanText: true,
  removeFiller: true,
  contextAware: true,
  vibeCodingMode: false,
  vibeCodingAutoActivate: true,
  vibeCodingAdvancedCleanup: false,
  ideVariableRecognition: false,
  ideProjectRoot: '',
  ideFileTagging: false,
  language: 'en',
  theme: DEFAULT_THEME,
  injectionMethod: 'auto',
  showFloatingIcon: true,
  launchAtLogin: false,
  showInDock: true,
  dictationSoundEffects: true,
  muteMusicWhileDictating: true,
  firstName: '',
  lastName: '',
  email: '',
  commandModeEnabled: false,
  commandModePrefix: '',
  saveHistory: true,
  sendTelemetry: true,
  onboardingComplete: false,
  applyPersonalStyle: false,
  cleanupAnswerGuard: true,
  undeliveredPasteNotice: true,
  livePreview: true,
  speechEngine: 'cloud',
  localModel: '',
  voiceActivityDetection: true,
  openaiBaseUrl: '',
  groqBaseUrl: '',
});

// Top-level keys of the settings file.
export const SETTINGS_KEYS = {
  userSettings: 'userSettings',
  stylePreferences: 'stylePreferences',
  customTransforms: 'customTransforms',
  transformsOptedIn: 'transformsOptedIn',
  floatingIconPosition: 'floatingIconPosition',
  dictionaryStarred: 'dictionaryStarred',
  lastSyncAt: 'lastSyncAt',
} as const;
