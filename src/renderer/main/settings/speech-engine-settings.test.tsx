/*
 * Drives the rendered screen through a fake bridge and checks both what appears and what lands in
 * the page store. Each test calls showScreen first, which builds the model list, registers the
 * fake's answers and renders the screen. A test then acts as the user through userEvent, or as the
 * core by emitting progress reports, and reads back the recorded invocations. An answer that only
 * one test needs, such as the file check, is registered inside that test before the click that
 * asks for it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LocalModelsState } from '../../../shared/records/local-speech';
import { WHISPER_MODELS } from '../../../shared/speech/whisper-models';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { SpeechEngineSettings } from './speech-engine-settings';

let page: PageSetup;
let listed: LocalModelsState;

/**
 * Models left out of the argument are absent. A ready one gets its full catalogue size on disk and
 * any other status gets 0 bytes, so a partial model passed here would show no bytes received.
 */
function showScreen(statuses: Record<string, LocalModelsState['models'][number]['status']> = {}) {
  listed = {
    folder: '/home/user/.config/Murmex/models',
    models: WHISPER_MODELS.map((model) => ({
      name: model.name,
      status: statuses[model.name] ?? 'absent',
      bytesOnDisk: statuses[model.name] === 'ready' ? model.bytes : 0,
    })),
  };
  page = setUpPage();
  // The answer is a function that reads the variable when asked, so each list request gets
  // whatever it holds at that moment.
  page.fake.answer('local-models:list', () => ({ success: true, data: listed }));
  page.fake.answer('local-models:download', (name) => ({
    success: true,
    data: { name, receivedBytes: 0, totalBytes: 0, phase: 'done' },
  }));
  page.fake.answer('local-models:delete', () => ({ success: true }));
  page.render(<SpeechEngineSettings />);
}

afterEach(() => page.fake.uninstall());

/**
 * Finds a row by its aria-label, which is the model's label. Queries are then scoped with within,
 * because several rows can hold a button of the same name.
 */
const row = (label: string) => screen.getByRole('listitem', { name: label });

describe('SpeechEngineSettings', () => {
  it('switches the engine and says what the clean-up still needs', async () => {
    showScreen();
    expect(screen.getByRole('radio', { name: /Cloud \(Groq, then OpenAI\)/ })).toBeChecked();
    expect(screen.queryByText(/without a key, your words are pasted as recognised/)).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('radio', { name: /On this computer/ }));

    expect(useStore.getState().settings.speechEngine).toBe('local');
    expect(screen.getByText(/without a key, your words are pasted as recognised/)).toBeInTheDocument();
  });

  it('lists every model with its size and hint, and downloads one on request', async () => {
    showScreen({ 'base.en': 'ready' });
    // The "Use" radio needs a ready status, which arrives with the list; until then the row counts
    // as absent and offers Download. The sizes and hints below come from the static catalogue and
    // need no waiting.
    await waitFor(() => expect(within(row('Base, English')).getByRole('radio')).toBeInTheDocument());
    expect(within(row('Tiny, English')).getByText(/78 MB/)).toBeInTheDocument();
    expect(within(row('Small, many languages')).getByText(/needs a recent computer/)).toBeInTheDocument();

    await userEvent.click(within(row('Tiny, English')).getByRole('button', { name: 'Download' }));
    expect(page.fake.invocations('local-models:download')).toEqual([['tiny.en']]);

    await userEvent.click(within(row('Base, English')).getByRole('radio'));
    expect(useStore.getState().settings.localModel).toBe('base.en');
  });

  it('shows the progress the core reports, then how the file was checked', async () => {
    showScreen();
    // One effect both asks for the list and subscribes to progress, so once the request is
    // recorded the reports emitted below have a listener.
    await waitFor(() => expect(page.fake.invocations('local-models:list')).toHaveLength(1));
    // This size goes out under the literal name tiny.en, so the two agree only while that model
    // leads the catalogue.
    const total = WHISPER_MODELS[0]!.bytes;

    // The report arrives outside a user event, so act is needed to have React apply the state
    // change before the next assertion.
    act(() =>
      page.fake.emit('local-models:progress', {
        name: 'tiny.en',
        receivedBytes: total / 2,
        totalBytes: total,
        phase: 'downloading',
      }),
    );
    const bar = within(row('Tiny, English')).getByRole('progressbar', { name: 'Downloading Tiny, English' });
    expect(bar).toHaveAttribute('value', String(total / 2));
    expect(within(row('Tiny, English')).getByRole('button', { name: 'Cancel' })).toBeInTheDocument();

    act(() =>
      page.fake.emit('local-models:progress', {
        name: 'tiny.en',
        receivedBytes: total,
        totalBytes: total,
        phase: 'done',
        checkedBy: 'size-and-header',
      }),
    );
    // The done report also makes the screen read the list again, and the fake still calls the
    // model absent. The message stays because it depends on the progress report alone.
    expect(within(row('Tiny, English')).getByRole('status')).toHaveTextContent(
      'no checksum is known for it, so only its size and header were checked',
    );
  });

  it('takes a model file by its path once the core has read its header', async () => {
    showScreen();
    page.fake.answer('local-models:check-file', (file) =>
      file === '/models/mine.bin'
        ? { success: true, data: { path: file, bytes: 147_000_000, size: 'base', multilingual: false } }
        : { success: false, error: 'Error: This file is not a whisper.cpp model (ggml) file.' },
    );
    const field = screen.getByLabelText('A model file on this computer');

    await userEvent.type(field, '/tmp/notes.txt');
    await userEvent.click(screen.getByRole('button', { name: 'Use this file' }));
    // The answer's leading "Error: " is not expected on screen, since the picker passes a refusal
    // through replyFailure.
    expect(await screen.findByText('This file is not a whisper.cpp model (ggml) file.')).toBeInTheDocument();
    expect(useStore.getState().settings.localModel).toBe('');

    // Typing adds to what the field already holds, so the first path has to go before the second
    // is entered.
    await userEvent.clear(field);
    await userEvent.type(field, '/models/mine.bin');
    await userEvent.click(screen.getByRole('button', { name: 'Use this file' }));
    // 147,000,000 bytes divided by a million gives 147 MB, and multilingual being false gives
    // "English".
    expect(await screen.findByText('Using this base model (English, 147 MB).')).toBeInTheDocument();
    expect(useStore.getState().settings.localModel).toBe('/models/mine.bin');
  });

  it('turns the silence check off', async () => {
    showScreen();
    await userEvent.click(screen.getByRole('switch', { name: /Skip silence/ }));
    expect(useStore.getState().settings.voiceActivityDetection).toBe(false);
  });
});
