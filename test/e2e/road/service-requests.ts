// Reading and scripting what the fake speech and chat services were asked.
import type { RecordedRequest, ScriptStep } from '../../fixtures/fake-openai-server';

export const transcriptions = (requests: RecordedRequest[]): RecordedRequest[] =>
  requests.filter((request) => request.path === '/audio/transcriptions');

export const chats = (requests: RecordedRequest[]): RecordedRequest[] =>
  requests.filter((request) => request.path === '/chat/completions');

// Answers a service's requests in the order they come.
export function inTurn(steps: ScriptStep[]): () => ScriptStep {
  let next = 0;
  return () => steps[next++] ?? { text: 'unexpected request' };
}
