import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { NewSnippet } from '../../../shared/ipc/request-catalogue';
import type { Snippet } from '../../../shared/records/snippet';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { SnippetsView } from './snippets-view';

let page: PageSetup;
let stored: Snippet[];

const snippet = (
  id: number,
  trigger: string,
  content: string,
  description: string | null = null,
): Snippet => ({
  id,
  trigger,
  content,
  description,
  createdAt: '',
});

function show(initial: Snippet[], options: { addFails?: string } = {}) {
  page = setUpPage();
  stored = [...initial];
  let nextId = 100;
  page.fake.answer('snippets:getAll', () => [...stored]);
  page.fake.answer('snippets:add', ({ trigger, content, description }: NewSnippet) => {
    if (options.addFails) return { success: false, error: options.addFails };
    stored = [
      snippet(nextId++, trigger, content, description ?? null),
      ...stored.filter((each) => each.trigger !== trigger),
    ];
    return { success: true };
  });
  page.render(<SnippetsView />);
}

afterEach(() => {
  page.fake.uninstall();
  vi.restoreAllMocks();
});

const adds = () => page.fake.invocations('snippets:add');

async function fillDialog(trigger: string, expansion: string, label = '') {
  await userEvent.click(screen.getByRole('button', { name: 'Add new' }));
  const dialog = screen.getByRole('dialog', { name: 'Add snippet' });
  await userEvent.type(within(dialog).getByPlaceholderText("Trigger phrase (what you'll say)"), trigger);
  if (label)
    await userEvent.type(
      within(dialog).getByPlaceholderText("Label (optional — e.g. 'My LinkedIn URL')"),
      label,
    );
  fireEvent.change(within(dialog).getByPlaceholderText('Expansion (what gets typed)'), {
    target: { value: expansion },
  });
  return dialog;
}

describe('SnippetsView', () => {
  it('shows in the dialog why the core refused a snippet, and keeps the dialog open', async () => {
    const refusal = 'A trigger phrase can be at most 500 characters long (this one has 501).';
    show([], { addFails: `EntryTooLongError: ${refusal}` });
    const dialog = await fillDialog('sig', 'Regards');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add snippet' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(refusal);
    expect(screen.getByRole('dialog', { name: 'Add snippet' })).toBeInTheDocument();
    expect(stored).toEqual([]);
  });

  it('keeps the dialog and what was typed when the add cannot reach the core', async () => {
    show([]);
    page.fake.answer('snippets:add', () => Promise.reject(new Error('The core is not answering')));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const dialog = await fillDialog('sig', 'Regards, Ada');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add snippet' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('The core is not answering');
    expect(within(dialog).getByPlaceholderText("Trigger phrase (what you'll say)")).toHaveValue('sig');
    expect(within(dialog).getByPlaceholderText('Expansion (what gets typed)')).toHaveValue('Regards, Ada');
    expect(within(dialog).getByRole('button', { name: 'Add snippet' })).toBeEnabled();
  });

  it('shows the empty text and the examples', async () => {
    show([]);
    expect(await screen.findByText('No snippets yet. Add one to get started.')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Introduction' })).toHaveTextContent(
      '“rewrite prompt”→Please rewrite this to be more concise...',
    );
  });

  it('cuts the expansion at 2000 characters and warns near the end', async () => {
    show([]);
    const dialog = await fillDialog('sig', 'x'.repeat(2500));
    const box = within(dialog).getByPlaceholderText('Expansion (what gets typed)') as HTMLTextAreaElement;
    expect(box.value).toHaveLength(2000);
    expect(within(dialog).getByText('2000/2000')).toHaveClass('mx-word-dialog__counter--warning');
    fireEvent.change(box, { target: { value: 'y'.repeat(1800) } });
    expect(within(dialog).getByText('1800/2000')).not.toHaveClass('mx-word-dialog__counter--warning');
  });

  it('sends trimmed fields and no description for a blank label', async () => {
    show([]);
    const dialog = await fillDialog('  my email ', ' a@b.c ', '   ');
    // The focus is still in the label field here, so this shows that Enter in that field sends
    // nothing; only the button does.
    await userEvent.keyboard('{Enter}');
    expect(adds()).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add snippet' }));
    await screen.findByText('my email');
    expect(adds()).toEqual([[{ trigger: 'my email', content: 'a@b.c' }]]);
    expect(screen.getByText('1 snippet')).toBeInTheDocument();
  });

  it.each([
    ['keeps the old text when the user says no', 'Cancel', 'Main Street 1'],
    ['replaces it when the user says yes', 'Replace', 'Side Road 2'],
  ])('asks before replacing a snippet whose trigger exists: %s', async (_case, answer, content) => {
    show([snippet(1, 'addr', 'Main Street 1')]);
    await screen.findByText('Main Street 1');
    const dialog = await fillDialog('addr', 'Side Road 2');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add snippet' }));
    const question = screen.getByRole('dialog', { name: 'Replace snippet' });
    expect(question).toHaveTextContent('A snippet for “addr” already exists.');
    expect(adds()).toEqual([]);
    await userEvent.click(within(question).getByRole('button', { name: answer }));
    // In the "Cancel" case this holds at once, as `stored` was never touched; in the "Replace"
    // case it waits for the add request to rewrite the array.
    await waitFor(() => expect(stored.map((each) => each.content)).toEqual([content]));
    expect(await screen.findByText(content)).toBeInTheDocument();
  });

  it('searches trigger, content and label', async () => {
    show([snippet(2, 'sig', 'Best, Ada', 'Signature'), snippet(1, 'addr', 'Main Street 1')]);
    await screen.findByText('sig');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await userEvent.type(screen.getByPlaceholderText('Search snippets...'), 'signa');
    expect(
      screen.getAllByRole('listitem').filter((item) => item.closest('[aria-label="Snippets"]')),
    ).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByText('2 snippets')).toBeInTheDocument();
  });
});
