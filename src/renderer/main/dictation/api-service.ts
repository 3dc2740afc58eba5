import { APIConnectionError, OpenAI, toFile } from 'openai';
import type { ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import {
  GPT_MODEL,
  GROQ_COST_PER_MINUTE,
  GROQ_WHISPER_MODEL,
  WHISPER_COST_PER_MINUTE,
  WHISPER_MODEL,
} from '../../../shared/constants';
import type { ApiService, ServiceLimits } from '../../../shared/records/service-fetch';
import type { ProcessOptions, TranscriptionResult } from '../../../shared/records/transcription';
import type { UserSettings } from '../../../shared/settings/user-settings';
import { pageBridge } from '../state/page-bridge';
import { useStore } from '../state/page-store';
import { getFileExtension } from './audio-file-extension';
import {
  FIXED_INSIGHT,
  fixedProfileTitle,
  insightPrompt,
  profileTitlePrompt,
  unquoteTitle,
  type InsightStats,
} from './insight-prompts';
import { LocalSpeechProvider } from './local-speech-provider';
import { localTextCleanup } from './local-text-cleanup';
import { localVibeTransform } from './vibe-transform';
import { buildSystemPrompt } from './system-prompt';
import { COMMAND_PARSER_PROMPT, commandFromReply, type VoiceCommand } from './voice-command';
import { CHAT_BUDGET, spendBudget, transcriptionBudget } from './service-budget';
import {
  PLACEHOLDER_API_KEY,
  ServiceRequestError,
  createServiceFetch,
  limitHeaders,
  serviceBaseURL,
  type ServiceInvoker,
} from './service-fetch';
import { decodeInWebView, type DecodeAudio } from './speech-audio';
import { createSpeechGate, type SpeechGate } from './speech-gate';

/**
 * Used for both text processing and profile titles whenever the Groq client exists; the OpenAI
 * client takes GPT_MODEL instead.
 */
const GROQ_CHAT_MODEL = 'llama-3.1-8b-instant';
// Bytes per minute of the recorder's 32 kbit/s audio.
const BYTES_PER_MINUTE = 1920000;

/**
 * Thrown by transcribe and processText when neither client exists, so a missing setup is told
 * apart from a failed request.
 */
const NOT_INITIALIZED = 'API not initialized. Please set your API key in settings.';

/**
 * Keeps four decimals: 0.01234 becomes 123.4, rounds to 123 and comes back as 0.0123. Amounts
 * below 0.00005 become 0.
 */
const roundCost = (dollars: number): number => Math.round(dollars * 10000) / 10000;

// Past the core's limits its own answer is on the way; this only ends a wait for
// a core that never answers.
const CORE_GRACE_MS = 5000;

// The client's options for one request within `limits`.
const within = (limits: ServiceLimits) => ({
  timeout: limits.totalMs + CORE_GRACE_MS,
  headers: limitHeaders(limits),
});

// A single request: one provider, which has the whole chat budget.
const singleChat = (now: () => number) => within(spendBudget(CHAT_BUDGET, now)(true));

// The error's message; a connection error also names its cause, which is where
// the network failure (and so the offline hint) is told. What the core answered
// for a request (its key missing, the service unreachable, a time-out) says
// itself what went wrong, so it is not passed off as a failed connection.
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (!(error instanceof APIConnectionError) || !(error.cause instanceof Error)) return error.message;
  if (error.cause instanceof ServiceRequestError) return error.cause.message;
  return `${error.message} (${error.cause.message})`;
}

// Where speech goes, read at each transcription: the engine the user chose,
// and whether silence is kept from it.
export interface SpeechChoice {
  settings(): Pick<UserSettings, 'speechEngine' | 'voiceActivityDetection'>;
  decode: DecodeAudio;
}

export class APIService {
  private openai: OpenAI | null = null;
  private groq: OpenAI | null = null;
  private readonly local: LocalSpeechProvider | null;
  private readonly gate: SpeechGate | null;

  constructor(
    private readonly bridge: ServiceInvoker,
    private readonly now: () => number = Date.now,
    private readonly speech: SpeechChoice | null = null,
  ) {
    this.local = speech ? new LocalSpeechProvider(bridge, speech.decode, now) : null;
    this.gate = speech ? createSpeechGate(bridge, speech.decode) : null;
  }

  // The core holds the keys; the page only learns which services have one.
  // A client is made for each of them and dropped once its key is gone;
  // requests under way finish on the client they started with.
  initialize(services: Readonly<Record<ApiService, boolean>>): void {
    const hadGroq = this.groq !== null;
    this.openai = services.openai ? (this.openai ?? this.createClient('openai')) : null;
    this.groq = services.groq ? (this.groq ?? this.createClient('groq')) : null;
    if (this.groq && !hadGroq) console.log('APIService: Groq client initialized (primary STT)');
  }

  // Either service is enough to transcribe and clean up.
  isInitialized(): boolean {
    return this.openai !== null || this.groq !== null;
  }

  // Silence never reaches a speech service: audio without speech answers no
  // text at once, and the rest goes with the silence around its speech cut.
  async transcribe(
    audio: Uint8Array,
    language = 'en',
    prompt?: string,
    mimeType?: string,
  ): Promise<TranscriptionResult> {
    const choice = this.speech?.settings();
    let speech = { bytes: audio, mimeType: mimeType || 'audio/webm', samples: null as Int16Array | null };
    if (this.gate && choice?.voiceActivityDetection) {
      const found = await this.gate.speechIn(audio, speech.mimeType);
      if (!found) {
        console.log('APIService: No speech in the audio, nothing sent');
        return { text: '', duration: 0, cost: 0 };
      }
      speech = found;
    }
    if (this.local && choice?.speechEngine === 'local')
      return this.local.transcribe(speech, language, prompt);
    return this.transcribeInCloud(speech.bytes, language, prompt, speech.mimeType);
  }

  private async transcribeInCloud(
    audio: Uint8Array,
    language: string,
    prompt: string | undefined,
    mimeType: string,
  ): Promise<TranscriptionResult> {
    const openai = this.openai;
    const groq = this.groq;
    const type = mimeType || 'audio/webm';
    // A copy holds exactly the view's bytes, not the whole buffer behind it.
    const file = await toFile(new Uint8Array(audio), `audio.${getFileExtension(type)}`, {
      type: type.split(';')[0],
    });
    const estimatedMinutes = audio.byteLength / BYTES_PER_MINUTE;
    const request = { file, language, prompt: prompt ?? '', response_format: 'json' as const };
    // Both providers share one budget, scaled to the audio.
    const limits = spendBudget(transcriptionBudget(audio.byteLength), this.now);

    const run = async (
      client: OpenAI,
      model: string,
      rate: number,
      last: boolean,
    ): Promise<TranscriptionResult & { elapsed: number }> => {
      const options = within(limits(last));
      const started = this.now();
      const reply = await client.audio.transcriptions.create({ ...request, model }, options);
      const elapsed = this.now() - started;
      // The audio's length as the service measured it; 0 when it says nothing.
      // The request's own time says nothing about the recording.
      const seconds = (reply as { duration?: unknown }).duration;
      const duration = typeof seconds === 'number' ? Math.round(seconds * 1000) : 0;
      return { text: reply.text, duration, cost: roundCost(rate * estimatedMinutes), elapsed };
    };

    if (groq) {
      try {
        const { elapsed, ...result } = await run(groq, GROQ_WHISPER_MODEL, GROQ_COST_PER_MINUTE, !openai);
        console.log(`Transcription via Groq: ${elapsed}ms`);
        return result;
      } catch (error) {
        // With Groq alone its failure is the answer, told as it was.
        if (!openai) throw new Error(`Transcription failed: ${describeError(error)}`, { cause: error });
        console.warn('Groq transcription failed, falling back to OpenAI:', error);
      }
    }
    if (!openai) throw new Error(NOT_INITIALIZED);
    try {
      const { elapsed, ...result } = await run(openai, WHISPER_MODEL, WHISPER_COST_PER_MINUTE, true);
      console.log(`Transcription via OpenAI (fallback): ${elapsed}ms`);
      return result;
    } catch (error) {
      throw new Error(`Transcription failed: ${describeError(error)}`, { cause: error });
    }
  }

  async processText(text: string, options: ProcessOptions): Promise<string> {
    const openai = this.openai;
    const groq = this.groq;
    if (!openai && !groq) throw new Error(NOT_INITIALIZED);
    const messages: ChatCompletionMessageParam[] = [
      { role: 'system', content: buildSystemPrompt(options) },
      { role: 'user', content: text },
    ];
    const limits = spendBudget(CHAT_BUDGET, this.now);
    const clean = async (client: OpenAI, model: string, label: string, last: boolean): Promise<string> => {
      const options = within(limits(last));
      const started = this.now();
      const reply = await client.chat.completions.create(
        { model, messages, temperature: 0.3, max_tokens: 1024 },
        options,
      );
      console.log(`processText via ${label} (${model}): ${this.now() - started}ms`);
      return reply.choices[0]?.message?.content || text;
    };
    if (groq) {
      try {
        return await clean(groq, GROQ_CHAT_MODEL, 'Groq', !openai);
      } catch (error) {
        console.warn('processText: Groq failed, falling back to OpenAI:', error);
      }
    }
    let failure: unknown = null;
    if (openai) {
      try {
        return await clean(openai, GPT_MODEL, 'OpenAI', true);
      } catch (error) {
        failure = error;
        console.error('processText: OpenAI also failed:', error);
      }
    }
    // The local clean-up cannot apply a transform: answering the text unchanged
    // would pass a failure off as the result.
    if (options.transformPrompt)
      throw new Error(`Transform failed: ${describeError(failure ?? 'no service answered')}`);
    return localTextCleanup(text, options);
  }

  async generateInsight(stats: InsightStats): Promise<string> {
    if (!this.openai) return FIXED_INSIGHT;
    try {
      const reply = await this.openai.chat.completions.create(
        { model: GPT_MODEL, messages: [{ role: 'user', content: insightPrompt(stats) }], max_tokens: 200 },
        singleChat(this.now),
      );
      return reply.choices[0]?.message?.content || FIXED_INSIGHT;
    } catch {
      return FIXED_INSIGHT;
    }
  }

  async generateProfileTitle(stats: InsightStats): Promise<string> {
    const fixed = fixedProfileTitle(stats);
    const [client, model] = this.groq ? [this.groq, GROQ_CHAT_MODEL] : [this.openai, GPT_MODEL];
    if (!client) return fixed;
    try {
      const reply = await client.chat.completions.create(
        {
          model,
          messages: [{ role: 'user', content: profileTitlePrompt(stats) }],
          max_tokens: 20,
          temperature: 0.9,
        },
        singleChat(this.now),
      );
      return unquoteTitle(reply.choices[0]?.message?.content ?? '') || fixed;
    } catch {
      return fixed;
    }
  }

  async parseCommand(text: string): Promise<VoiceCommand | null> {
    if (!this.openai) return null;
    try {
      const reply = await this.openai.chat.completions.create(
        {
          model: GPT_MODEL,
          messages: [
            { role: 'system', content: COMMAND_PARSER_PROMPT },
            { role: 'user', content: text },
          ],
          max_tokens: 200,
        },
        singleChat(this.now),
      );
      return commandFromReply(reply.choices[0]?.message?.content);
    } catch {
      return null;
    }
  }

  // Whether the service answers its model list with the key and address in force.
  async testConnection(service: ApiService = 'openai'): Promise<boolean> {
    const client = service === 'openai' ? this.openai : this.groq;
    if (!client) return false;
    try {
      await client.models.list(singleChat(this.now));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * This and the next three methods need no client and work before initialize. The call inside
   * each one reaches the imported function of the same name, not the method itself.
   */
  buildSystemPrompt(options: ProcessOptions): string {
    return buildSystemPrompt(options);
  }

  localVibeTransform(text: string): string {
    return localVibeTransform(text);
  }

  localTextCleanup(text: string, options: ProcessOptions): string {
    return localTextCleanup(text, options);
  }

  getFileExtension(mimeType: string): string {
    return getFileExtension(mimeType);
  }

  private createClient(service: ApiService): OpenAI {
    return new OpenAI({
      apiKey: PLACEHOLDER_API_KEY,
      baseURL: serviceBaseURL(service),
      fetch: createServiceFetch(this.bridge, service),
      // The only retry is the fallback from Groq to OpenAI, which must run at once.
      maxRetries: 0,
      // Safe: the key is a placeholder; the core adds the real one.
      dangerouslyAllowBrowser: true,
    });
  }
}

export const apiService = new APIService(pageBridge, Date.now, {
  settings: () => useStore.getState().settings,
  decode: decodeInWebView,
});
