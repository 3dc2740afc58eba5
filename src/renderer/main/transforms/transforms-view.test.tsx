/*
 * Tests the Transforms page through what a user sees and through the calls that reach a fake core.
 * Most tests render the page alone with a small in-memory list behind the fake channels, so a save
 * or delete shows up in the next read. The last group renders the whole shell, because there a
 * core message has to switch the page. The current page setup is shared through one variable that
 * the cleanup after each test relies on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Transform } from '../../../shared/records/transform';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { ShellView } from '../shell/shell-view';
import { useStore } from '../state/page-store';
import { useTransformDiff } from './transform-diff-store';
import { TransformsView } from './transforms-view';

/**
 * Must be set by each test, through showTransforms or directly, since afterEach uninstalls its
 * fake.
 */
let page: PageSetup;

/**
 * Derives a stored transform from its digit, so user(3) is "Mine 3" with id "custom-3". Later
 * fields override these defaults.
 */
const user = (shortcutIndex: number, fields: Partial<Transform> = {}): Transform => ({
  id: `custom-${shortcutIndex}`,
  name: `Mine ${shortcutIndex}`,
  description: `Does ${shortcutIndex}`,
  prompt: `Prompt ${shortcutIndex}`,
  shortcutIndex,
  isBuiltIn: false,
  ...fields,
});

/**
 * Renders the page with the given stored transforms. Channels are answered before rendering,
 * because the page reads them as it mounts. A test may replace an answer afterwards, as long as it
 * does so before the action that uses it.
 */
function showTransforms(stored: Transform[] = [], overrides: Parameters<typeof setUpPage>[1] = {}) {
  page = setUpPage({}, overrides);
  let list = stored;
  // A function instead of a fixed reply, so that each read sees the list as it stands after saves
  // and deletes.
  page.fake.answer('transforms:getCustom', () => list);
  page.fake.reply('transforms:getOptIn', false);
  page.fake.reply('transforms:setOptIn', { success: true });
  // Appends without looking for an existing id, which is enough for new transforms but not for
  // saving an edited one.
  page.fake.answer('transforms:saveCustom', (transform) => {
    list = [...list, transform];
    return { success: true };
  });
  page.fake.answer('transforms:deleteCustom', (id) => {
    list = list.filter((transform) => transform.id !== id);
    return { success: true };
  });
  page.render(<TransformsView />);
}

afterEach(() => {
  // The diff store lives at module level, so a diff left open would carry over into the next test.
  useTransformDiff.getState().close();
  page.fake.uninstall();
  // Restored here and not in the test that fakes them, so that a failing assertion there cannot
  // leave later tests on fake time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the card titles in page order. The pattern is anchored, so descriptions such as "Does 3"
 * do not match, and neither does a name like "Formal".
 */
const cardNames = () =>
  screen.queryAllByText(/^(Polish|Prompt Engineer|Mine \d)$/).map((node) => node.textContent);

describe('TransformsView', () => {
  it('lists the built-ins, then the stored transforms with their key caps', async () => {
    showTransforms([user(3), user(4)]);
    await waitFor(() => expect(cardNames()).toEqual(['Polish', 'Prompt Engineer', 'Mine 3', 'Mine 4']));
    // The key caps are looked up inside one card, as other cards have their own.
    const caps = [...screen.getByRole('button', { name: 'Mine 3' }).querySelectorAll('kbd')].map(
      (cap) => cap.textContent,
    );
    expect(caps).toEqual(['Win', 'Alt', '3']);
  });

  it('saves a new transform on the first free digit with the description taken from the prompt, then re-binds', async () => {
    showTransforms([user(3), user(4)]);
    await screen.findByText('Mine 4');
    await userEvent.click(screen.getByRole('button', { name: 'Create New' }));
    const editor = screen.getByRole('dialog', { name: /Create your own/ });
    expect(within(editor).getByText('Set up the name, shortcut, and prompt above.')).toBeInTheDocument();
    expect(within(editor).getByRole('button', { name: 'Save transform' })).toBeDisabled();
    // The built-ins hold 1 and 2 and the stored transforms 3 and 4, which leaves 5 to 9.
    expect(
      within(editor)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['5', '6', '7', '8', '9']);
    // The prompt takes the keyboard a moment after the dialog opens.
    await waitFor(() => expect(within(editor).getByLabelText('Customize prompt')).toHaveFocus());
    // Typing starts only after the focus has moved, or the late focus could pull the keyboard out
    // of the name field halfway through.
    await userEvent.type(within(editor).getByLabelText('Name'), 'Formal');
    await userEvent.type(within(editor).getByLabelText('Customize prompt'), 'Make it formal');
    await userEvent.click(within(editor).getByRole('button', { name: 'Save transform' }));
    // Re-binding is seen as the opt-in being sent again with its present value, here false. Each
    // inner array holds the arguments of one call.
    await waitFor(() => expect(page.fake.invocations('transforms:setOptIn')).toEqual([[false]]));
    // The dots are added even though the prompt is shorter than the 50 characters kept for a
    // description. Digit 5 is the first free one. The id is left out of the match because it
    // contains the time.
    expect(page.fake.invocations('transforms:saveCustom')).toEqual([
      [
        expect.objectContaining({
          name: 'Formal',
          description: 'Make it formal...',
          prompt: 'Make it formal',
          shortcutIndex: 5,
          isBuiltIn: false,
        }),
      ],
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByText('Formal')).toBeInTheDocument();
  });

  // Covers both ways a save can fail: the core answers with success false, or the call itself
  // rejects.
  it.each([
    ['the core refuses the record', () => ({ success: false, error: 'Error: Not a valid transform (name)' })],
    [
      'the settings file cannot be written',
      () => Promise.reject(new Error('EACCES: permission denied, open settings.json')),
    ],
  ] as const)('keeps the editor open with what was typed and the reason when %s', async (_case, failure) => {
    showTransforms();
    await userEvent.click(await screen.findByRole('button', { name: 'Create New' }));
    const editor = screen.getByRole('dialog', { name: /Create your own/ });
    // The prompt takes the keyboard a moment after the dialog opens.
    await waitFor(() => expect(within(editor).getByLabelText('Customize prompt')).toHaveFocus());
    await userEvent.type(within(editor).getByLabelText('Name'), 'Formal');
    await userEvent.type(within(editor).getByLabelText('Customize prompt'), 'Make it formal');
    // Replaces the answer set up by showTransforms. The cast is there because the two failures do
    // not share the channel's declared answer type.
    page.fake.answer('transforms:saveCustom', failure as never);
    // Keeps expected error logging out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await userEvent.click(within(editor).getByRole('button', { name: 'Save transform' }));

    // The reason must follow the colon directly, so the leading "Error: " of the refused case has
    // to be stripped before it is shown.
    expect(await within(editor).findByRole('alert')).toHaveTextContent(
      /^The transform was not saved: (Not a valid transform \(name\)|EACCES: permission denied)/,
    );
    expect(within(editor).getByLabelText('Name')).toHaveValue('Formal');
    expect(within(editor).getByLabelText('Customize prompt')).toHaveValue('Make it formal');
    // A failed save must not re-bind the shortcuts.
    expect(page.fake.invocations('transforms:setOptIn')).toEqual([]);

    // The same open editor is used for the second attempt, which shows that the form can still be
    // sent after a failure without typing anything again.
    page.fake.reply('transforms:saveCustom', { success: true });
    await userEvent.click(within(editor).getByRole('button', { name: 'Save transform' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(page.fake.invocations('transforms:setOptIn')).toEqual([[false]]);
  });

  it('says a new transform gets no shortcut when every digit is taken', async () => {
    // Seven stored transforms on 3 to 9, together with the built-ins on 1 and 2, use up all nine
    // digits.
    showTransforms([3, 4, 5, 6, 7, 8, 9].map((digit) => user(digit)));
    await screen.findByText('Mine 9');
    await userEvent.click(screen.getByRole('button', { name: 'Create New' }));
    const editor = screen.getByRole('dialog');
    const digits = within(editor).getByLabelText('Shortcut') as HTMLSelectElement;
    // The select still holds its blank placeholder, which the filter drops, so an empty list means
    // that no digit is offered.
    expect([...digits.options].map((option) => option.value).filter(Boolean)).toEqual([]);
    expect(within(editor).getByRole('note')).toHaveTextContent('this transform gets no shortcut');
  });

  it('deletes a user transform from its card without opening the editor', async () => {
    showTransforms([user(3)]);
    await userEvent.click(await screen.findByRole('button', { name: 'Delete Mine 3' }));
    await waitFor(() => expect(cardNames()).toEqual(['Polish', 'Prompt Engineer']));
    // The card is itself a button, so the click on its delete button must not count as a click on
    // the card.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(page.fake.invocations('transforms:setOptIn')).toEqual([[false]]);
  });

  it('turns the switch back when the core does not store the opt-in', async () => {
    showTransforms();
    // Set after rendering but before the click, so this is the reply that the click receives.
    page.fake.reply('transforms:setOptIn', { success: false, error: 'disk full' });
    const toggle = await screen.findByRole('switch', { name: 'Opt in' });
    await userEvent.click(toggle);
    // The switch is off before the click too, so it is the recorded call with true below that
    // shows the change was attempted.
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'false'));
    expect(page.fake.invocations('transforms:setOptIn')).toEqual([[true]]);
  });

  it('shows each engine message for its own full 3 seconds', async () => {
    // Time also moves along by itself, because the find and wait helpers poll with timers and
    // would otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    showTransforms();
    await screen.findByText('Polish');
    act(() => page.fake.emit('transform-applied', { before: 'a', after: 'b', name: 'Polish' }));
    expect(screen.getByRole('status')).toHaveTextContent('✨ Transform "Polish" applied');
    // The second message arrives 2 seconds after the first. After another 2.5 seconds the first
    // one's 3 seconds are long over, yet the second must still be visible, so the old timer may
    // not clear it. A further 600 ms brings the second to 3.1 seconds, and it is gone.
    act(() => vi.advanceTimersByTime(2000));
    act(() => page.fake.emit('transform-error', 'Nothing replaced: a key was typed after the last paste'));
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.getByRole('status')).toHaveTextContent(
      '⚠️ Nothing replaced: a key was typed after the last paste',
    );
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('tries Prompt Engineer with the shorter prompt and shows the result', async () => {
    // Stands in for the service call, so the test can check the exact text and prompt passed to
    // it.
    const tryTransform = vi.fn(async () => 'A better prompt');
    showTransforms([], { tryTransform });
    await userEvent.click(await screen.findByRole('button', { name: 'Try it out' }));
    const dialog = screen.getByRole('dialog', { name: 'Try it out' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Prompt Engineer' }));
    await userEvent.type(
      within(dialog).getByPlaceholderText('Paste or type some text to transform...'),
      '  write me a poem ',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply transform' }));
    expect(await within(dialog).findByText('A better prompt')).toBeInTheDocument();
    // The spaces around the typed text are trimmed, and the prompt is the page's own copy from the
    // built-in list.
    expect(tryTransform).toHaveBeenCalledWith(
      'write me a poem',
      'Turn this into a well-structured, detailed AI prompt that will produce the best possible results.',
    );
  });

  it('shows a failed try-out as the failure, not as a result', async () => {
    showTransforms([], {
      tryTransform: () => Promise.reject(new Error('Transform failed: 401 Incorrect API key')),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Try it out' }));
    const dialog = screen.getByRole('dialog', { name: 'Try it out' });
    await userEvent.type(within(dialog).getByRole('textbox'), 'hello');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Apply transform' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Transform failed: 401 Incorrect API key',
    );
    // A rejected try-out must leave no result heading behind, and the button has to be usable
    // again for another attempt.
    expect(within(dialog).queryByText('Result')).not.toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Apply transform' })).toBeEnabled();
  });

  it('names the service the shortcut really uses', async () => {
    showTransforms();
    await userEvent.click(await screen.findByRole('button', { name: 'How it works' }));
    expect(screen.getByText(/sends your text to OpenAI/)).toBeInTheDocument();
  });

  it('resets after the confirmation and re-binds', async () => {
    showTransforms([user(3)]);
    // showTransforms gives no answer for this channel, so the test adds it before the click.
    page.fake.reply('transforms:resetAll', { success: true });
    await userEvent.click(await screen.findByRole('button', { name: /Reset to defaults/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // The reset takes no arguments, hence the empty inner array. The opt-in is sent again
    // afterwards, as it is after a save or a delete.
    await waitFor(() => expect(page.fake.invocations('transforms:resetAll')).toEqual([[]]));
    await waitFor(() => expect(page.fake.invocations('transforms:setOptIn')).toEqual([[false]]));
  });
});

describe('the transform diff', () => {
  it('opens on the Transforms page from any page and closes with Done', async () => {
    // Uses the whole shell instead of showTransforms, so the two reads of the Transforms page need
    // answers here for when the message opens it.
    page = setUpPage();
    page.fake.reply('transforms:getCustom', []);
    page.fake.reply('transforms:getOptIn', true);
    page.render(<ShellView services={page.services} />);
    // Checked first, so that the later view is known to come from the message.
    expect(useStore.getState().currentView).toBe('home');
    act(() =>
      page.fake.emit('show-transform-diff', {
        before: 'so um send it friday',
        after: 'Send it Friday.',
        name: 'Polish',
      }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Transform diff' });
    expect(useStore.getState().currentView).toBe('transforms');
    expect(within(dialog).getByText('Applied: Polish')).toBeInTheDocument();
    const before = within(dialog).getByRole('region', { name: 'Before' });
    const after = within(dialog).getByRole('region', { name: 'After' });
    expect(before.querySelector('p')).toHaveTextContent('so um send it friday');
    expect(after.querySelector('p')).toHaveTextContent('Send it Friday.');
    // Collects the marked runs of one pane, in order.
    const marks = (pane: HTMLElement, tag: string) =>
      [...pane.querySelectorAll(tag)].map((mark) => mark.textContent);
    // Neighbouring changed words form one run, so "so um send" is a single mark. Case and
    // punctuation count as differences, which is why "send" and "friday" are marked although they
    // return as "Send" and "Friday.".
    expect(marks(before, 'del')).toEqual(['so um send', 'friday']);
    expect(marks(after, 'ins')).toEqual(['Send', 'Friday.']);
    // Each pane must carry only its own kind of mark.
    expect(marks(before, 'ins')).toEqual([]);
    expect(marks(after, 'del')).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(screen.queryByRole('dialog', { name: 'Transform diff' })).not.toBeInTheDocument();
  });
});
