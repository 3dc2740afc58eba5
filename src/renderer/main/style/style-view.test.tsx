/*
 * Drives the style screen as a user would, with a fake bridge standing for the core and one
 * variable standing for the stored style record. `show` installs the answers and renders the
 * screen; the tests then click through the cards or the wizard and check what was written. Style
 * choices and user settings are saved over the same channel under different keys, so the helpers
 * separate them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { StylePreferences } from '../../../shared/records/style-preferences';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { StyleView } from './style-view';

let page: PageSetup;
/**
 * What the core has stored. The fake answers read it at call time, so a test can assign to it
 * after rendering to imitate a change made elsewhere.
 */
let record: StylePreferences | undefined;

/**
 * Personal messages differ from the other three, so a test can tell which field a selected card
 * was read from.
 */
const complete: StylePreferences = {
  setupComplete: true,
  personalMessages: 'casual',
  workMessages: 'formal',
  email: 'formal',
  other: 'formal',
};

/**
 * With `saveWorks` false just the style record is refused; user settings are still accepted. Reads
 * of other keys succeed without data, which leaves the user settings at their defaults.
 */
function show(initial: StylePreferences | undefined, saveWorks = true) {
  page = setUpPage();
  record = initial;
  page.fake.answer('get-settings', (key) =>
    key === 'stylePreferences' ? { success: true, data: record } : { success: true, data: undefined },
  );
  // `record` is replaced only by an accepted save, so a read after a refused one still gives the
  // old choices.
  page.fake.answer('set-settings', (key, value) => {
    if (key !== 'stylePreferences') return { success: true };
    if (!saveWorks) return { success: false, error: 'disk full' };
    record = value as StylePreferences;
    return { success: true };
  });
  page.render(<StyleView />);
}

// The fake is removed and spies are restored after each test, so the silenced console of one
// failure test doesn't carry over to the next.
afterEach(() => {
  page.fake.uninstall();
  vi.restoreAllMocks();
});

/**
 * Each invocation is a `[key, value]` pair, hence the filter on the first element here and the
 * `[1]` in the tests that look at the value.
 */
const styleSaves = () => page.fake.invocations('set-settings').filter(([key]) => key === 'stylePreferences');
const userSaves = () => page.fake.invocations('set-settings').filter(([key]) => key === 'userSettings');
/**
 * A function, because the dialog comes and goes: each call looks it up afresh and throws when it
 * isn't open.
 */
const wizard = () => screen.getByRole('dialog', { name: 'Personalize your style' });
/**
 * The dialog's parent element, so a click on it lands outside the dialog itself.
 */
const backdrop = () => wizard().parentElement as HTMLElement;

describe('StyleView', () => {
  it('stores every choice as formal when a fresh user finishes without touching a card, and turns the setting on', async () => {
    show(undefined);
    await userEvent.click(await screen.findByRole('button', { name: 'Start now' }));
    await userEvent.click(within(wizard()).getByRole('button', { name: 'Start personalization' }));
    // Four steps, one for each field: personal messages, work messages, email and other.
    for (let step = 0; step < 4; step += 1)
      await userEvent.click(within(wizard()).getByRole('button', { name: 'Next' }));
    expect(wizard()).toHaveTextContent("You're all set!");
    await userEvent.click(within(wizard()).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(styleSaves()).toEqual([
      [
        'stylePreferences',
        {
          setupComplete: true,
          personalMessages: 'formal',
          workMessages: 'formal',
          email: 'formal',
          other: 'formal',
        },
      ],
    ]);
    // The setting is saved after the style record and the screen doesn't wait for it, so the write
    // may come later than the dialog's closing.
    await waitFor(() => expect(userSaves().at(-1)?.[1]).toMatchObject({ applyPersonalStyle: true }));
    expect(screen.getByRole('radio', { name: /Formal\./ })).toHaveAttribute('aria-checked', 'true');
  });

  // The ways to leave are passed as functions because the dialog doesn't exist yet when the table
  // is built.
  it.each([
    ['a click outside', () => userEvent.click(backdrop())],
    ['its close button', () => userEvent.click(within(wizard()).getByRole('button', { name: 'Close' }))],
  ])('changes nothing when "Redo setup" is closed by %s', async (_case, leave) => {
    show(complete);
    await userEvent.click(await screen.findByRole('button', { name: 'Redo setup' }));
    await userEvent.click(within(wizard()).getByRole('button', { name: 'Start personalization' }));
    // Makes a choice that differs from the stored `casual`, so that closing has something to
    // discard.
    await userEvent.click(within(wizard()).getByRole('radio', { name: /very casual/ }));
    await leave();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(styleSaves()).toEqual([]);
    expect(userSaves()).toEqual([]);
    expect(screen.getByRole('radio', { name: /Casual/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('reads the record again when the wizard opens', async () => {
    show(complete);
    await screen.findByRole('button', { name: 'Redo setup' });
    // Changed behind the screen's back: the page still holds `casual`, so `very_casual` can reach
    // the wizard only through a new read.
    record = { ...complete, personalMessages: 'very_casual' };
    await userEvent.click(screen.getByRole('button', { name: 'Redo setup' }));
    await userEvent.click(within(wizard()).getByRole('button', { name: 'Start personalization' }));
    expect(within(wizard()).getByRole('radio', { name: /very casual/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  it('saves a card at once', async () => {
    show(complete);
    await userEvent.click(await screen.findByRole('tab', { name: 'Work messages' }));
    await userEvent.click(screen.getByRole('radio', { name: /Excited!/ }));
    // One card changes one field, but the whole record is written, with the other choices as they
    // were.
    await waitFor(() =>
      expect(styleSaves()).toEqual([['stylePreferences', { ...complete, workMessages: 'excited' }]]),
    );
    expect(screen.getByRole('radio', { name: /Excited!/ })).toHaveAttribute('aria-checked', 'true');
  });

  it('puts the previous choice back and says so when a save fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show(complete, false);
    // The work tab starts at `formal`, the choice expected back once `excited` has been refused.
    await userEvent.click(await screen.findByRole('tab', { name: 'Work messages' }));
    await userEvent.click(screen.getByRole('radio', { name: /Excited!/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Your style couldn't be saved, so your previous choice is back.",
    );
    expect(screen.getByRole('radio', { name: /Formal\./ })).toHaveAttribute('aria-checked', 'true');
  });

  it('keeps the wizard and its choices when the last step cannot save, and saves on the next Done', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show(undefined, false);
    await userEvent.click(await screen.findByRole('button', { name: 'Start now' }));
    await userEvent.click(within(wizard()).getByRole('button', { name: 'Start personalization' }));
    // Differs from the default, so the final check can tell a kept choice from a wizard that
    // started over.
    await userEvent.click(within(wizard()).getByRole('radio', { name: /very casual/ }));
    for (let step = 1; step <= 4; step++)
      await userEvent.click(within(wizard()).getByRole('button', { name: 'Next' }));
    await userEvent.click(within(wizard()).getByRole('button', { name: 'Done' }));
    expect(await within(wizard()).findByRole('alert')).toHaveTextContent("Your styles couldn't be saved.");
    // The setting must not be turned on for styles that weren't stored.
    expect(userSaves()).toEqual([]);

    // Replaces the refusing answer, after which Done is pressed again without going back through
    // the steps.
    page.fake.answer('set-settings', (key, value) => {
      if (key === 'stylePreferences') record = value as StylePreferences;
      return { success: true };
    });
    await userEvent.click(within(wizard()).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(record).toMatchObject({ setupComplete: true, personalMessages: 'very_casual' });
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // A record with `setupComplete: false` has choices in it but must count the same as no record.
  it.each([
    ['no record', undefined],
    ['a record from before set-up', { ...complete, setupComplete: false }],
  ])('shows the introduction with %s, and Auto Cleanup works either way', async (_case, stored) => {
    show(stored);
    expect(await screen.findByRole('button', { name: 'Start now' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: /Auto Cleanup/ }));
    await userEvent.click(screen.getByRole('switch', { name: 'Remove filler words' }));
    // The switch starts on by default, so one click saves `false`, and it goes to the user
    // settings rather than the style record.
    await waitFor(() => expect(userSaves().at(-1)?.[1]).toMatchObject({ removeFiller: false }));
  });
});
