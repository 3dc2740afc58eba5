import type { OpenAI } from 'openai';
import { GPT_MODEL } from '../../shared/constants';

const TRANSFORM_MAX_TOKENS = 1024;
const TRANSFORM_TIMEOUT_MS = 30_000;

export const transformSystemMessage = (prompt: string): string =>
  `You are a text transformer. Apply the following transformation to the user's text: ${prompt}\n\nReturn ONLY the transformed text. No explanation, no commentary, no markdown unless the transformation specifically requires it.`;

export interface TransformChatRequest {
  model: string;
  max_tokens: number;
  messages: Array<{ role: 'system' | 'user'; content: string }>;
}

export interface TransformChatAnswer {
  choices: Array<{ finish_reason?: string | null; message?: { content?: string | null } | null }>;
}

export type TransformChat = (request: TransformChatRequest) => Promise<TransformChatAnswer>;

export const CUT_OFF_ANSWER = 'The answer was cut off at the length limit, so nothing was replaced';

// One attempt, no retry, 30 s at most.
export function openAITransformChat(client: OpenAI): TransformChat {
  return (request) => client.chat.completions.create(request, { timeout: TRANSFORM_TIMEOUT_MS });
}

// The model's rewrite of `text`; an empty answer leaves the text as it was. A
// cut-off answer would overwrite the whole original with part of it.
export async function requestTransform(chat: TransformChat, prompt: string, text: string): Promise<string> {
  const answer = await chat({
    model: GPT_MODEL,
    max_tokens: TRANSFORM_MAX_TOKENS,
    messages: [
      { role: 'system', content: transformSystemMessage(prompt) },
      { role: 'user', content: text },
    ],
  });
  const choice = answer.choices[0];
  if (choice?.finish_reason === 'length') throw new Error(CUT_OFF_ANSWER);
  return choice?.message?.content || text;
}
