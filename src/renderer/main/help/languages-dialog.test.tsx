/*
 * Tests the Languages dialog through what the user sees and through the settings it saves on the
 * fake page. `showDialog` puts the starting language into the store before rendering, because the
 * dialog reads it for its selection when it opens.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEFAULT_USER_SETTINGS } from '../../../shared/settings/user-settings';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { LanguagesDialog } from './languages-dialog';

let page: PageSetup;
const onClose = vi.fn();

function showDialog(language = 'en') {
  page = setUpPage();
  onClose.mockReset();
  useStore.setState({ settings: { ...DEFAULT_USER_SETTINGS, language } });
  page.render(<LanguagesDialog onClose={onClose} />);
}

afterEach(() => page.fake.uninstall());

/**
 * Limited to the section under the "Selected" heading, since the grid below repeats the same
 * language names. Looked up on each call to reflect the latest clicks.
 */
const selectedList = () =>
  within(screen.getByRole('heading', { name: 'Selected' }).parentElement as HTMLElement).getByRole('list');
/**
 * Undefined until something has been saved, which lets `waitFor` keep trying.
 */
const lastSavedLanguage = () => page.savedUserSettings().at(-1)?.language;

describe('LanguagesDialog', () => {
  it('stores "en" when every language was deselected', async () => {
    showDialog('fr');
    await userEvent.click(within(selectedList()).getByRole('button', { name: 'Remove French' }));
    expect(within(selectedList()).queryAllByRole('listitem')).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Save and close' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(lastSavedLanguage()).toBe('en');
  });

  it('stores the first selected code, so choosing English – British first stores "en-GB"', async () => {
    showDialog('en');
    // English has to be deselected first: it would otherwise remain at the front of the selection
    // and be the code stored. `pressed: true` also confirms that it started out selected.
    await userEvent.click(screen.getByRole('button', { name: 'English', pressed: true }));
    await userEvent.click(screen.getByRole('button', { name: 'English – British' }));
    // A pattern, because the button's accessible name also contains the native name "Deutsch".
    await userEvent.click(screen.getByRole('button', { name: /^German/ }));
    expect(
      within(selectedList())
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['English – British', 'German']);
    await userEvent.click(screen.getByRole('button', { name: 'Save and close' }));
    await waitFor(() => expect(lastSavedLanguage()).toBe('en-GB'));
  });

  it.each([
    ['deutsch', ['German']],
    ['ENGLISH', ['English', 'English – British']],
    ['日本', ['Japanese']],
  ])('finds %j by name or native name', async (search, names) => {
    showDialog();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search languages' }), search);
    const grid = document.querySelector('.mx-languages__grid') as HTMLElement;
    // Reads only the name element, as a button's full text would include the native name too.
    expect(
      within(grid)
        .getAllByRole('button')
        .map((button) => button.querySelector('.mx-language__name')?.textContent),
    ).toEqual(names);
  });

  it('shows a code outside the table by the code itself', () => {
    // The code gets past the dialog unchanged because the selection is taken from settings without
    // checking it against the table.
    showDialog('xx');
    expect(within(selectedList()).getByRole('listitem')).toHaveTextContent('xx');
  });

  it('says so when a search matches no language', async () => {
    showDialog();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search languages' }), 'klingon');
    expect(screen.getByText('No languages match your search.')).toBeInTheDocument();
  });
});
