/*
 * Renders the API key screen against a fake bridge and checks both what the user sees and which
 * requests leave the page. One mutable status plays the core's stored state: the set and clear
 * handlers rewrite it and the status handler returns it, so a badge changes only if the screen
 * asks again after a change. Each test starts with showKeys, which assigns the shared page and
 * status and clears the shared spy. Queries go through card, because both services' cards have
 * buttons with the same names.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ApiKeyStatus } from '../../../shared/records/service-fetch';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { EMPTY_PAGE_CONFIG } from '../shell/page-services';
import { ApiKeysSettings } from './api-keys-settings';

let page: PageSetup;
let status: ApiKeyStatus;
const refreshSpeechClient = vi.fn(async () => {});

/**
 * The handlers read status when they are called, not when they are registered. Starting with both
 * keys unset, a set for groq turns only groq into a configured user key, and the next status
 * request reports that. The spy outlives a single test, so its calls are cleared here to keep one
 * test's refresh from satisfying another's check.
 */
function showKeys(initial: ApiKeyStatus) {
  status = initial;
  refreshSpeechClient.mockClear();
  page = setUpPage({}, { refreshSpeechClient });
  page.fake.answer('api-keys:status', () => ({ success: true, data: status }));
  page.fake.answer('api-keys:set', (service) => {
    // A new object is built instead of changing the old one, which the page may hold in React
    // state; React skips an update whose reference is unchanged.
    status = { ...status, [service]: { configured: true, source: 'user' } };
    return { success: true };
  });
  page.fake.answer('api-keys:clear', (service) => {
    status = { ...status, [service]: { configured: false, source: null } };
    return { success: true };
  });
  page.fake.reply('set-settings', { success: true });
  page.render(<ApiKeysSettings />, { ...EMPTY_PAGE_CONFIG, serviceBaseUrls: INSTALLED });
}

/**
 * Usable in showKeys although declared below it, because that body runs only when a test calls it,
 * after the module has loaded.
 */
const INSTALLED = { openai: 'https://api.openai.com/v1', groq: 'https://api.groq.com/openai/v1' };

afterEach(() => page.fake.uninstall());

/**
 * Depends on the section's aria-label, which is what exposes it as a region. The key input carries
 * the same label but has another role, so it does not match.
 */
const card = (name: string) => screen.getByRole('region', { name: `${name} API key` });
const NONE = { configured: false, source: null } as const;
const ENV = { configured: true, source: 'env' } as const;

describe('ApiKeysSettings', () => {
  it('shows where each key comes from', async () => {
    showKeys({ openai: ENV, groq: NONE });
    // The first render has no status yet and shows a placeholder badge, hence the wait. Both cards
    // are filled from the same reply, so Groq can then be checked at once.
    await waitFor(() => expect(within(card('OpenAI')).getByText('from .env')).toBeInTheDocument());
    expect(within(card('Groq')).getByText('Not set')).toBeInTheDocument();
    // Remove belongs to keys with source 'user'; one that comes from the environment must not
    // offer it.
    expect(within(card('OpenAI')).queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
  });

  it('hands a new key to the core, clears the field and shows only the status', async () => {
    showKeys({ openai: NONE, groq: NONE });
    const field = within(card('Groq')).getByLabelText('Groq API key');
    expect(field).toHaveAttribute('type', 'password');
    // Padded on purpose: the request further down must carry the trimmed 'gsk_secret'.
    await userEvent.type(field, '  gsk_secret  ');
    // Revealing the key first gives the later type check its meaning: a successful save must hide
    // the field again.
    await userEvent.click(within(card('Groq')).getByRole('button', { name: 'Show key' }));
    expect(field).toHaveAttribute('type', 'text');
    await userEvent.click(within(card('Groq')).getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(within(card('Groq')).getByText('Saved')).toBeInTheDocument());
    expect(page.fake.invocations('api-keys:set')).toEqual([['groq', 'gsk_secret']]);
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('type', 'password');
    expect(page.fake.invocations('set-settings')).toEqual([]);
    // textContent does not include input values, so this covers rendered text while the value
    // check above covers the field.
    expect(document.body.textContent).not.toContain('gsk_secret');
    expect(refreshSpeechClient).toHaveBeenCalled();
  });

  it('keeps the field and shows the reason when the core refuses a key', async () => {
    showKeys({ openai: NONE, groq: NONE });
    // Takes the place of the accepting handler from showKeys, so the status stays unset and only
    // the refusal path runs.
    page.fake.reply('api-keys:set', {
      success: false,
      error: 'TypeError: API key contains characters that no key has',
    });
    await userEvent.type(within(card('OpenAI')).getByLabelText('OpenAI API key'), 'sk-bad key');
    await userEvent.click(within(card('OpenAI')).getByRole('button', { name: 'Save' }));
    expect(await within(card('OpenAI')).findByRole('alert')).toHaveTextContent('no key has');
    expect(within(card('OpenAI')).getByLabelText('OpenAI API key')).toHaveValue('sk-bad key');
  });

  it('removes a key the user saved', async () => {
    showKeys({ openai: { configured: true, source: 'user' }, groq: NONE });
    // Uses find because the button appears only after the status reply names a user key.
    await userEvent.click(await within(card('OpenAI')).findByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(within(card('OpenAI')).getByText('Not set')).toBeInTheDocument());
    expect(page.fake.invocations('api-keys:clear')).toEqual([['openai']]);
  });

  it("tests a service's connection through the speech client, once it has a key", async () => {
    showKeys({ openai: ENV, groq: NONE });
    await waitFor(() => expect(within(card('OpenAI')).getByText('from .env')).toBeInTheDocument());
    expect(within(card('Groq')).getByRole('button', { name: 'Test connection' })).toBeDisabled();
    expect(within(card('Groq')).getByText('Add a key to test the connection.')).toBeInTheDocument();
    // No service answers here.
    await userEvent.click(within(card('OpenAI')).getByRole('button', { name: 'Test connection' }));
    expect(
      await within(card('OpenAI')).findByText('Connection failed. Check the OpenAI key and address.'),
    ).toBeInTheDocument();
  });

  it('keeps an address beside each key, refusing one the key must not travel to', async () => {
    showKeys({ openai: ENV, groq: ENV });
    const field = within(card('Groq')).getByLabelText('Groq address');
    expect(field).toHaveAttribute('placeholder', INSTALLED.groq);
    await userEvent.type(field, 'http://192.168.1.20:8000/v1');
    await userEvent.click(within(card('Groq')).getByRole('button', { name: 'Save address' }));
    // The refusal has to come before saving, so the next check expects no saved settings at all.
    expect(await within(card('Groq')).findByRole('alert')).toHaveTextContent(/^Plain http:\/\/ is only/);
    expect(page.savedUserSettings()).toEqual([]);

    await userEvent.clear(field);
    await userEvent.type(field, ' http://localhost:8000/v1 ');
    await userEvent.click(within(card('Groq')).getByRole('button', { name: 'Save address' }));
    // The typed address has a space at each end, and the saved value must not.
    await waitFor(() =>
      expect(page.savedUserSettings().at(-1)).toMatchObject({
        groqBaseUrl: 'http://localhost:8000/v1',
        openaiBaseUrl: '',
      }),
    );
    expect(within(card('Groq')).queryByRole('alert')).not.toBeInTheDocument();
    expect(field).toHaveValue('http://localhost:8000/v1');
  });
});
