// A service that refuses the request and echoes its Authorization header back
// in the error: the failure is shown, kept in History and logged, and no key
// of either service appears in any of them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readHistory } from '../road/history-file';
import { SERVICE_KEYS, startAppSession, type AppSession } from './app-session';
import { dictate } from './dictation-steps';

const echoRefusal = (request: { headers: Record<string, string> }) => ({
  status: 401,
  message: `Invalid API key provided: ${request.headers.authorization}. You tried ${SERVICE_KEYS.groq} before.`,
});

describe('keys echoed by a refusing service', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startAppSession();
  });

  afterAll(async () => {
    await session?.stop();
  });

  it('are in neither the error shown, History nor the log', async () => {
    session.server.setScript({ 'whisper-large-v3': echoRefusal, 'whisper-1': echoRefusal });
    const app = session.app();
    const main = await session.page('main');
    const pageLog: string[] = [];
    main.on('console', (message) => pageLog.push(message.text()));

    // Long enough for the failure to be kept for a retry.
    await dictate(app, 2500);
    const alert = main.getByRole('alert');
    await alert.waitFor({ state: 'visible', timeout: 5000 });
    const shown = (await alert.textContent())!.trim();

    // The services really were sent the keys they echo.
    expect(session.server.requests().map(({ service, headers }) => [service, headers.authorization])).toEqual(
      [
        ['groq', `Bearer ${SERVICE_KEYS.groq}`],
        ['openai', `Bearer ${SERVICE_KEYS.openai}`],
      ],
    );
    expect(shown).toBe(
      'Transcription failed: 401 Invalid API key provided: Bearer [redacted]. You tried [redacted] before.',
    );
    const [row] = readHistory(session.userDataDir);
    expect(row).toMatchObject({ failed: 1, failed_reason: shown });

    await main.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'History' }).click();
    await main.getByText('Invalid API key provided', { exact: false }).first().waitFor({ timeout: 5000 });
    const historyPage = await main.locator('body').innerText();
    for (const key of [SERVICE_KEYS.openai, SERVICE_KEYS.groq]) {
      expect(historyPage).not.toContain(key);
      expect(app.lines().join('\n')).not.toContain(key);
      expect(pageLog.join('\n')).not.toContain(key);
    }
  });
});
