import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NewDictionaryEntry } from '../../../shared/ipc/request-catalogue';
import type { DictionaryEntry } from '../../../shared/records/dictionary-entry';
import type { HistoryItem } from '../../../shared/records/history-item';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { DictionaryView } from './dictionary-view';

let page: PageSetup;
let stored: DictionaryEntry[];
let nextId: number;

const entry = (id: number, original: string, corrected = original, frequency = 1): DictionaryEntry => ({
  id,
  original,
  corrected,
  frequency,
  context: null,
  createdAt: '',
  updatedAt: '',
});

// A small in-memory dictionary with the core's add rule: same original bumps the frequency.
function show(
  initial: DictionaryEntry[],
  options: { addFails?: string; starred?: number[]; history?: HistoryItem[] } = {},
) {
  page = setUpPage();
  stored = [...initial];
  nextId = 100;
  page.fake.answer('dictionary:getAll', () => [...stored]);
  page.fake.answer('dictionary:add', ({ original, corrected }: NewDictionaryEntry) => {
    if (options.addFails) return { success: false, error: options.addFails };
    const same = stored.find((each) => each.original === original);
    if (same) same.frequency += 1;
    else stored.unshift(entry(nextId++, original, corrected));
    return { success: true };
  });
  page.fake.answer('dictionary:delete', (id) => {
    stored = stored.filter((each) => each.id !== id);
    return { success: true };
  });
  page.fake.answer('get-settings', (key) =>
    key === 'dictionaryStarred'
      ? { success: true, data: options.starred ?? [] }
      : { success: true, data: undefined },
  );
  page.fake.reply('history:getAll', options.history ?? []);
  page.render(<DictionaryView />);
}

afterEach(() => {
  page.fake.uninstall();
  vi.restoreAllMocks();
});

/**
 * Finds the row by its visible word, so it throws for a row in edit mode, where the word is an
 * input value and not text.
 */
const row = (word: string) => screen.getByText(word).closest('li') as HTMLElement;
/**
 * Keeps the order in which the calls were made.
 */
const requests = (channel: string) => page.fake.invoked.filter((call) => call.channel === channel);

describe('DictionaryView', () => {
  it('adds the new word first and deletes the old one only after that worked', async () => {
    show([entry(1, 'teh', 'the')]);
    await userEvent.hover(await screen.findByText('teh'));
    await userEvent.click(within(row('teh')).getByRole('button', { name: 'Edit' }));
    const box = screen.getByRole('textbox', { name: 'Edit teh' });
    await userEvent.clear(box);
    await userEvent.type(box, 'tehh{Enter}');
    await screen.findByText('tehh');
    const order = page.fake.invoked
      .map((call) => call.channel)
      .filter((channel) => /dictionary:(add|delete)/.test(channel));
    expect(order).toEqual(['dictionary:add', 'dictionary:delete']);
    expect(stored).toEqual([expect.objectContaining({ original: 'tehh', corrected: 'tehh', frequency: 1 })]);
    expect(screen.queryByText('→')).not.toBeInTheDocument();
  });

  it('keeps the entry, and the edit open with the reason, when the edit cannot add the new word', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show([entry(1, 'teh', 'the')], { addFails: 'Error: disk full' });
    await userEvent.hover(await screen.findByText('teh'));
    await userEvent.click(within(row('teh')).getByRole('button', { name: 'Edit' }));
    const box = screen.getByRole('textbox', { name: 'Edit teh' });
    await userEvent.type(box, 'h{Enter}');
    await waitFor(() => expect(requests('dictionary:add')).toHaveLength(1));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^disk full$/);
    expect(box).toHaveValue('tehh');
    expect(requests('dictionary:delete')).toEqual([]);
    await userEvent.type(box, '{Escape}');
    expect(await screen.findByText('teh')).toBeInTheDocument();
  });

  it('shows in the dialog why the core refused a word, and keeps the dialog open', async () => {
    const refusal = 'A word can be at most 500 characters long (this one has 501).';
    show([], { addFails: `EntryTooLongError: ${refusal}` });
    await userEvent.click(screen.getByRole('button', { name: 'Add new' }));
    const dialog = screen.getByRole('dialog', { name: 'Add to vocabulary' });
    fireEvent.change(within(dialog).getByPlaceholderText('Add a new word'), {
      target: { value: 'x'.repeat(501) },
    });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add word' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(refusal);
    expect(stored).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByRole('button', { name: 'Add new' }));
    expect(within(screen.getByRole('dialog', { name: 'Add to vocabulary' })).queryByRole('alert')).toBeNull();
  });

  it('keeps the dialog and the word when the add cannot reach the core', async () => {
    show([]);
    page.fake.answer('dictionary:add', () => Promise.reject(new Error('The core is not answering')));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await userEvent.click(screen.getByRole('button', { name: 'Add new' }));
    const dialog = screen.getByRole('dialog', { name: 'Add to vocabulary' });
    await userEvent.type(within(dialog).getByPlaceholderText('Add a new word'), 'Kubernetes');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add word' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('The core is not answering');
    expect(within(dialog).getByPlaceholderText('Add a new word')).toHaveValue('Kubernetes');
  });

  it('adds once however often Enter is pressed while the add is on its way', async () => {
    show([]);
    await userEvent.click(screen.getByRole('button', { name: 'Add new' }));
    const dialog = screen.getByRole('dialog', { name: 'Add to vocabulary' });
    await userEvent.type(
      within(dialog).getByPlaceholderText('Add a new word'),
      'Kubernetes{Enter}{Enter}{Enter}',
    );
    await screen.findByText('Kubernetes', { selector: '.mx-word-row__word' });
    expect(requests('dictionary:add')).toHaveLength(1);
    expect(stored[0]).toMatchObject({ original: 'Kubernetes', frequency: 1 });
  });

  it('sends a correction only with both forms, and offers the setting after the first word', async () => {
    show([]);
    await userEvent.click(screen.getByRole('button', { name: 'Add new' }));
    const dialog = screen.getByRole('dialog', { name: 'Add to vocabulary' });
    // The dialog puts the focus in its word box a moment after it opens; typing
    // before that lands would lose keys to the move.
    await waitFor(() => expect(within(dialog).getByPlaceholderText('Add a new word')).toHaveFocus());
    await userEvent.click(within(dialog).getByRole('switch', { name: 'Correct a misspelling' }));
    await userEvent.type(within(dialog).getByPlaceholderText('Misspelled word...'), ' teh ');
    expect(within(dialog).getByRole('button', { name: 'Add word' })).toBeDisabled();
    await userEvent.type(within(dialog).getByPlaceholderText('Corrected form...'), 'the{Enter}');
    await screen.findByText('teh');
    expect(requests('dictionary:add').map((call) => call.args)).toEqual([
      [{ original: 'teh', corrected: 'the' }],
    ]);
    // The offer points at the switch above it rather than repeating it.
    expect(screen.getByRole('status')).toHaveTextContent('Your words change no dictation until this is on.');
    expect(screen.getAllByRole('switch', { name: /^Apply my style/ })).toHaveLength(1);
    await userEvent.click(screen.getByRole('switch', { name: /^Apply my style/ }));
    await waitFor(() =>
      expect(page.fake.invocations('set-settings').at(-1)).toEqual([
        'userSettings',
        expect.objectContaining({ applyPersonalStyle: true }),
      ]),
    );
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('drops stars of entries that no longer exist when it saves stars', async () => {
    show([entry(1, 'alpha'), entry(2, 'beta')], { starred: [2, 77] });
    await screen.findByText('alpha');
    expect(within(row('beta')).getByRole('button', { name: 'Unstar beta' })).toBeInTheDocument();
    await userEvent.click(within(row('alpha')).getByRole('button', { name: 'Star alpha' }));
    expect(page.fake.invocations('set-settings').at(-1)).toEqual(['dictionaryStarred', [2, 1]]);
    await userEvent.hover(row('beta'));
    await userEvent.click(within(row('beta')).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(page.fake.invocations('set-settings').at(-1)).toEqual(['dictionaryStarred', [1]]),
    );
  });

  it('adds a suggestion from history and stops suggesting it', async () => {
    const history = [
      { id: 'h', timestamp: 0, originalText: '', processedText: 'The Paris trip. Okay, Paris and Berlin.' },
    ];
    show([], { history });
    const banner = screen.getByRole('region', { name: 'Introduction' });
    await within(banner).findByRole('button', { name: 'Berlin' });
    expect(
      within(banner)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['', '+ Add new word', 'Paris', 'Berlin']);
    await userEvent.click(within(banner).getByRole('button', { name: 'Paris' }));
    await screen.findByText('Paris', { selector: '.mx-word-row__word' });
    await waitFor(() =>
      expect(within(banner).queryByRole('button', { name: 'Paris' })).not.toBeInTheDocument(),
    );
    expect(requests('dictionary:add').map((call) => call.args)).toEqual([
      [{ original: 'Paris', corrected: 'Paris' }],
    ]);
  });

  it('shows the frequency on hover and cycles the sort', async () => {
    show([entry(1, 'zeta', 'zeta', 2), entry(2, 'alpha')]);
    await userEvent.hover(await screen.findByText('zeta'));
    expect(within(row('zeta')).getByText('2×')).toBeInTheDocument();
    expect(screen.getByText('2 words · sorted by recently added')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Sort: recent' }));
    expect(screen.getByText('2 words · sorted by A–Z')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'alpha',
      expect.stringContaining('zeta'),
    ]);
  });

  it('leaves words pulled from team-mates out of Personal', async () => {
    // The teamId is what marks the second entry as coming from a team-mate.
    show([entry(1, 'mine'), { ...entry(2, 'Brackton'), teamId: 'team-1' }]);
    // Seeing the word under the first tab proves that it was loaded, so its absence under Personal
    // comes from filtering.
    expect(await screen.findByText('Brackton')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Personal' }));
    expect(screen.queryByText('Brackton')).not.toBeInTheDocument();
    expect(screen.getByText('mine')).toBeInTheDocument();
  });
});
