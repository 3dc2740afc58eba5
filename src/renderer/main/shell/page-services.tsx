import type { FeedbackRequest } from '../../../shared/records/feedback-request';
import { createContext, useContext } from 'react';
import type { MainBridge } from '../../../shared/ipc/bridge-types';
import type { PageConfig as CorePageConfig } from '../../../shared/records/page-config';
import type { VoiceCommand } from '../dictation/voice-command';
import type { InsightWriter } from '../insights/voice-profile-store';
import type { VoiceNoteRecorder } from '../notes/voice-note-recorder';

// The part of the main window's bridge the screens use.
export type CoreBridge = Pick<MainBridge, 'invoke' | 'send' | 'on'>;

export interface AudioInput {
  deviceId: string;
  label: string;
}

export const inputName = (input: AudioInput): string =>
  input.label || `Microphone ${input.deviceId.slice(0, 8)}`;

// A live input level, 0 to 100, read once per display frame.
export interface LevelSource {
  read(): number;
  close(): void;
}

export interface MediaAccess {
  // Asks for the microphone once so that inputs have their names; fails when refused.
  requestAccess(): Promise<void>;
  // Fails when the system cannot list devices.
  listAudioInputs(): Promise<AudioInput[]>;
  // "auto" and "default" open the system's default input.
  openLevelSource(deviceId: string): Promise<LevelSource>;
}

// Non-secret addresses of the installation; empty when not configured.
export type PageConfig = Omit<CorePageConfig, 'processName'>;

export const EMPTY_PAGE_CONFIG: PageConfig = {
  supportEmail: '',
  productWebsiteUrl: '',
  serviceBaseUrls: { openai: '', groq: '' },
  userDataDir: '',
  controlCommand: 'murmex',
  waylandSession: false,
};

export interface PageServices {
  bridge: CoreBridge;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  media: MediaAccess;
  clipboard: { writeText(text: string): Promise<void> };
  // The core posts it to the product's feedback service.
  sendFeedback(request: FeedbackRequest): Promise<void>;
  parseCommand(text: string): Promise<VoiceCommand | null>;
  // The try-out of a transform prompt through the page's language client; fails when no service answers.
  tryTransform(text: string, prompt: string): Promise<string>;
  // Brings the speech client in line with the keys the core now holds.
  refreshSpeechClient(): Promise<void>;
  voiceNotes: VoiceNoteRecorder;
  // The language client's voice-profile texts.
  insightWriter: InsightWriter;
  loadConfig(): Promise<PageConfig>;
  // The page's recording controller; called once, by the shell.
  useRecorder(): unknown;
  // The pipeline's second try at a failed dictation, by its history id.
  retryDictation(id: string): Promise<void>;
}

export const PageServicesContext = createContext<PageServices | null>(null);
export const PageConfigContext = createContext<PageConfig>(EMPTY_PAGE_CONFIG);

export function usePageServices(): PageServices {
  const services = useContext(PageServicesContext);
  if (!services) throw new Error('Screens need the page services');
  return services;
}

export const usePageConfig = (): PageConfig => useContext(PageConfigContext);
