/*
 * Tests the tip card and the guide it opens, using the page's fake storage to tell apart hiding
 * the tip for good and merely closing the guide. Only the card's own close button may write the
 * dismissed flag; finishing or leaving the guide must keep the card visible.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { StrellCard } from './strell-card';

let page: PageSetup;

// A new page for each test, so that a dismissal stored by one should not hide the card in the
// next.
beforeEach(() => {
  page = setUpPage();
});
afterEach(() => page.fake.uninstall());

describe('StrellCard', () => {
  it('stays dismissed after a reload once its close button was used', async () => {
    const first = page.render(<StrellCard />);
    expect(screen.getByText('Working around other people?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss tip' }));
    expect(screen.queryByText('Working around other people?')).not.toBeInTheDocument();
    expect(page.storage.getItem('strellCardDismissed')).toBe('1');

    // Unmounting drops the component's state, so the second render can learn of the dismissal only
    // from the storage, as after a reload.
    first.unmount();
    page.render(<StrellCard />);
    expect(screen.queryByText('Working around other people?')).not.toBeInTheDocument();
  });

  it('walks the guide through its three steps and leaves the card in place', async () => {
    page.render(<StrellCard />);
    await userEvent.click(screen.getByRole('button', { name: 'Show me how' }));
    // Further lookups stay inside the dialog because the card behind it has its own "Show me how"
    // button.
    const guide = screen.getByRole('dialog');
    expect(within(guide).getByRole('heading')).toHaveTextContent('Murmex works even when you speak softly');
    // The first step has nothing before it, so no way back is offered.
    expect(within(guide).queryByRole('button', { name: '← Back' })).not.toBeInTheDocument();

    await userEvent.click(within(guide).getByRole('button', { name: 'Show me how' }));
    expect(within(guide).getByRole('heading')).toHaveTextContent("Select the microphone you're using");
    await userEvent.click(within(guide).getByRole('button', { name: /Bluetooth Earbuds/ }));
    // Going back from the second step has to reach the first again, after which the walk resumes
    // forwards.
    await userEvent.click(within(guide).getByRole('button', { name: '← Back' }));
    expect(within(guide).getByRole('heading')).toHaveTextContent('speak softly');

    await userEvent.click(within(guide).getByRole('button', { name: 'Show me how' }));
    await userEvent.click(within(guide).getByRole('button', { name: 'Continue' }));
    expect(within(guide).getByRole('heading')).toHaveTextContent("You're all set");
    expect(within(guide).getByText('Right Alt', { selector: 'kbd' })).toBeInTheDocument();
    await userEvent.click(within(guide).getByRole('button', { name: 'Got it' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('Working around other people?')).toBeInTheDocument();
    // Reading the guide to its end is not a dismissal, so the flag must still be unset.
    expect(page.storage.getItem('strellCardDismissed')).toBeNull();
  });

  // Two ways out of the guide before its last step, by keyboard and by pointer, with the same
  // expected result.
  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    [
      'the dimmed background',
      async () => userEvent.click(document.querySelector('.mx-backdrop') as HTMLElement),
    ],
  ])('closes the guide with %s without dismissing the card', async (_way, close) => {
    page.render(<StrellCard />);
    await userEvent.click(screen.getByRole('button', { name: 'Show me how' }));
    await close();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('Working around other people?')).toBeInTheDocument();
  });
});
