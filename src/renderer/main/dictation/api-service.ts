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
import { pageBridge } from '../state/page-bridge';
import { getFileExtension } from './audio-file-extension';
import {
  FIXED_INSIGHT,
  fixedProfileTitle,
  insightPrompt,
  profileTitlePrompt,
  unquoteTitle,
  type InsightStats,
} from './insight-prompts';
import { localTextCleanup } from './local-text-cleanup';
import { localVibeTransform } from './vibe-transform';
import { buildSystemPrompt } from './system-prompt';
import { COMMAND_PARSER_PROMPT, commandFromReply, type VoiceCommand } from './voice-command';
import { CHAT_BUDGET, spendBudget, transcriptionBudget } from './service-budget';
import {
  PLACEHOLDER_API_KEY,
  createServiceFetch,
  limitHeaders,
  serviceBaseURL,
  type ServiceInvoker,
} from './service-fetch';

const GROQ_CHAT_MODEL = 'llama-3.1-8b-instant';
// Bytes per minute of the recorder's 32 kbit/s audio.
const BYTES_PER_MINUTE = 1920000;

const NOT_INITIALIZED = 'API not initialized. Please set your API key in settings.';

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
// the network failure (and so the offline hint) is told.
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause =
    error instanceof APIConnectionError && error.cause instanceof Error ? error.cause.message : '';
  return cause ? `${error.message} (${cause})` : error.message;
}

export class APIService {
  private openai: OpenAI | null = null;
  private groq: OpenAI | null = null;

  constructor(
    private readonly bridge: ServiceInvoker,
    private readonly now: () => number = Date.now,
  ) {}

  // The core holds the keys; the page only learns whether Groq is configured
  // too. Callers initialise only when the OpenAI key is configured.
  initialize(services: { groq: boolean }): void {
    this.openai = this.createClient('openai');
    this.groq = services.groq ? this.createClient('groq') : null;
    if (this.groq) console.log('APIService: Groq client initialized (primary STT)');
  }

  isInitialized(): boolean {
    return this.openai !== null;
  }

  async transcribe(
    audio: Uint8Array,
    language = 'en',
    prompt?: string,
    mimeType?: string,
  ): Promise<TranscriptionResult> {
    const openai = this.openai;
    const groq = this.groq;
    if (!openai && !groq) throw new Error(NOT_INITIALIZED);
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
      const seconds = (reply as { duration?: unknown }).duration;
      const duration = typeof seconds === 'number' ? Math.round(seconds * 1000) : elapsed;
      return { text: reply.text, duration, cost: roundCost(rate * estimatedMinutes), elapsed };
    };

    if (groq) {
      try {
        const { elapsed, ...result } = await run(groq, GROQ_WHISPER_MODEL, GROQ_COST_PER_MINUTE, !openai);
        console.log(`Transcription via Groq: ${elapsed}ms`);
        return result;
      } catch (error) {
        console.warn('Groq transcription failed, falling back to OpenAI:', error);
      }
    }
    if (!openai) throw new Error('No transcription provider available.');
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

  async testConnection(): Promise<boolean> {
    if (!this.openai) return false;
    try {
      await this.openai.models.list(singleChat(this.now));
      return true;
    } catch {
      return false;
    }
  }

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

export const apiService = new APIService(pageBridge);
