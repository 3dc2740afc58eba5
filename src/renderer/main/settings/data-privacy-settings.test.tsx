/*
 * Checks the privacy screen: the note tied to the history toggle, and the delete path from
 * confirmation to the reloaded list. Each test gets a new page and a store that already holds one
 * dictation. The delete tests set the bridge replies before rendering, then compare the message on
 * screen, the requests sent and the store's final list.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { HistoryItem } from '../../../shared/records/history-item';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { DataPrivacySettings } from './data-privacy-settings';

let page: PageSetup;
const item: HistoryItem = { id: '1', timestamp: 1, originalText: 'hi', processedText: 'Hi.' };

beforeEach(() => {
  page = setUpPage();
  // The list starts with an entry so that an emptied history can be told apart from one that was
  // never filled.
  useStore.setState({ history: [item] });
});
afterEach(() => page.fake.uninstall());

/**
 * Matches only part of the sentence, so the bold "Note:" in its own element and the rest of the
 * wording do not matter.
 */
const NOTE = /With history disabled, you won't be able to view past dictations/;

describe('DataPrivacySettings', () => {
  it('shows the note while "Save dictation history" is off', async () => {
    page.render(<DataPrivacySettings />);
    // Relies on history being on in the page's starting settings, so the first click turns it off.
    expect(screen.queryByText(NOTE)).not.toBeInTheDocument();
    const toggle = screen.getByRole('switch', { name: 'Save dictation history' });
    await userEvent.click(toggle);
    expect(screen.getByText(NOTE)).toBeInTheDocument();
    // The note changes right after the click, but the request may follow later, hence the wait.
    // The check looks at the second argument of the most recent request.
    await waitFor(() =>
      expect(page.fake.invocations('set-settings').at(-1)?.[1]).toMatchObject({ saveHistory: false }),
    );
    await userEvent.click(toggle);
    expect(screen.queryByText(NOTE)).not.toBeInTheDocument();
  });

  it('sends nothing when the delete confirmation is cancelled', async () => {
    page.render(<DataPrivacySettings />);
    await userEvent.click(screen.getByRole('button', { name: 'Delete History' }));
    const confirm = screen.getByRole('dialog', { name: 'Delete History' });
    expect(confirm).toHaveTextContent(
      'Are you sure you want to delete all dictation history? This action cannot be undone.',
    );
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // An empty list of requests shows that opening the dialog does not delete anything by itself.
    expect(page.fake.invocations('history:clear')).toEqual([]);
  });

  it('deletes on yes, says so, and reloads the page list from the database', async () => {
    page.fake.reply('history:clear', { success: true });
    // Must differ from the seeded list: only a reload can turn the one entry in the store into
    // none.
    page.fake.reply('history:getAll', []);
    page.render(<DataPrivacySettings />);
    await userEvent.click(screen.getByRole('button', { name: 'Delete History' }));
    // Scoped to the dialog so that the button on the page behind it, which opens the dialog, is
    // not a candidate.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('History deleted successfully')).toBeInTheDocument();
    expect(page.fake.invocations('history:clear')).toHaveLength(1);
    await waitFor(() => expect(useStore.getState().history).toEqual([]));
  });

  it('tells a refused delete apart from a done one and shows what the database still holds', async () => {
    page.fake.reply('history:clear', { success: false, error: 'SqliteError: database is locked' });
    page.fake.reply('history:getAll', [item]);
    page.render(<DataPrivacySettings />);
    await userEvent.click(screen.getByRole('button', { name: 'Delete History' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not delete history: SqliteError: database is locked',
    );
    expect(screen.queryByText('History deleted successfully')).not.toBeInTheDocument();
    // The reload happens after a refusal too, once and with 500 as its argument. This has to be
    // checked separately, because the reply equals the seeded list and the store would look the
    // same without a reload.
    await waitFor(() => expect(page.fake.invocations('history:getAll')).toEqual([[500]]));
    expect(useStore.getState().history).toEqual([item]);
  });
});
