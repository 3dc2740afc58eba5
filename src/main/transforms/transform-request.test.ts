/*
 * Exercises requestTransform with the OpenAI client, pointed at a fake server on this machine. One
 * server serves all the cases: each scripts the model's reply, calls through a fresh chat, then
 * inspects the requests the server recorded. Because those records are shared, they are cleared
 * before each test.
 */
import { startFakeOpenAIServer, type FakeOpenAIServer } from '../../../test/fixtures/fake-openai-server';
import { createServiceClient } from '../config/service-client';
import {
  CUT_OFF_ANSWER,
  openAITransformChat,
  requestTransform,
  transformSystemMessage,
} from './transform-request';

let server: FakeOpenAIServer;

beforeAll(async () => {
  server = await startFakeOpenAIServer();
});

afterAll(() => server.stop());

beforeEach(() => server.clearRequests());

function chat() {
  const client = createServiceClient('openai', {
    keys: {
      getKey: (service) => server.apiKey(service),
      knownKeys: () => [server.apiKey('openai'), server.apiKey('groq')],
    },
    // Both base URLs come from the fake server, so a request for either service stays local.
    baseUrl: (service) => ({ openai: server.baseURL('openai'), groq: server.baseURL('groq') })[service],
  });
  if (!client) throw new Error('no client');
  return openAITransformChat(client);
}

describe('the transform request', () => {
  it('asks gpt-4o-mini once, with the instruction in the system message and the text as held', async () => {
    server.setScript({ 'gpt-4o-mini': { text: 'Formal text.' } });
    expect(await requestTransform(chat(), 'Make it formal', '  hey there\n')).toBe('Formal text.');
    // The whole list is compared, so a second request would fail here too. The text keeps its
    // leading spaces and line end, and the timeout is a client option, not part of the body.
    expect(server.requests().map((request) => request.json)).toEqual([
      {
        model: 'gpt-4o-mini',
        max_tokens: 1024,
        messages: [
          { role: 'system', content: transformSystemMessage('Make it formal') },
          { role: 'user', content: '  hey there\n' },
        ],
      },
    ]);
  });

  it.each([
    ['an empty answer', { text: '' }, 'the text', 'the text'],
    ['a cut-off answer', { text: 'The te', finishReason: 'length' as const }, 'the text', CUT_OFF_ANSWER],
    [
      'a refused key',
      { status: 401, message: 'Incorrect API key provided.' },
      'the text',
      '401 Incorrect API key provided.',
    ],
  ])('%s', async (_name, step, text, outcome) => {
    server.setScript({ 'gpt-4o-mini': step });
    const answer = requestTransform(chat(), 'Make it formal', text);
    // The outcome column also picks the branch: equal to the input means the text comes back
    // unchanged, anything else is the expected error message.
    if (outcome === text) expect(await answer).toBe(text);
    else await expect(answer).rejects.toThrow(outcome);
    expect(server.requests()).toHaveLength(1);
  });
});
