/*
 * Tests `feedbackUrl` and the feedback dialog, the latter on a fake page that `showModal` sets up.
 * Tests of sending choose a star by its accessible name, press the button and look at the thanks
 * or at `page.posted`. `page` and `onClose` are shared by the tests, so `showModal` must run first
 * in each dialog test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { EMPTY_PAGE_CONFIG } from '../shell/page-services';
import { useStore } from '../state/page-store';
import { FeedbackModal } from './feedback-modal';
import { feedbackUrl } from '../../../shared/feedback-url';

let page: PageSetup;
const onClose = vi.fn();

/**
 * An override is passed only when given; otherwise the fake page's own sender stays in place, the
 * one whose requests the tests read from `page.posted`.
 */
function showModal(productWebsiteUrl = 'https://murmex.test', sendFeedback?: () => Promise<void>) {
  page = setUpPage({}, sendFeedback ? { sendFeedback } : {});
  onClose.mockReset();
  page.render(<FeedbackModal onClose={onClose} />, { ...EMPTY_PAGE_CONFIG, productWebsiteUrl });
}

// The `feedbackUrl` cases never call `showModal`, so `page` can still be undefined here.
afterEach(() => page?.fake.uninstall());

const sendButton = () => screen.getByRole('button', { name: 'Send feedback' });

describe('feedbackUrl', () => {
  // A trailing slash must not be doubled, and a blank base gives null instead of a relative path.
  it.each([
    ['https://murmex.test', 'https://murmex.test/api/feedback'],
    ['https://murmex.test/', 'https://murmex.test/api/feedback'],
    ['  ', null],
  ])('under %j is %j', (base, url) => {
    expect(feedbackUrl(base)).toBe(url);
  });
});

describe('FeedbackModal', () => {
  it('stays disabled until a star is chosen, then posts the trimmed comment and thanks', async () => {
    showModal();
    expect(sendButton()).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: '3 stars' }));
    expect(screen.getByText('OK')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'Comment' }), '  nice  ');
    await userEvent.click(sendButton());

    expect(await screen.findByText('Thanks for the feedback!')).toBeInTheDocument();
    expect(page.posted).toEqual([{ rating: 3, message: 'nice', userId: null, appVersion: '0.1.0' }]);
  });

  it('sends the signed-in user and a null message for a blank comment', async () => {
    showModal();
    // Signs the user in after the dialog is rendered, so the dialog has to use the store's current
    // user. `act` lets React apply the change before the clicks.
    act(() =>
      useStore.setState({
        authUser: { id: 'user-7', email: 'a@b.c', firstName: '', lastName: '', teamId: null },
      }),
    );
    await userEvent.click(screen.getByRole('radio', { name: '5 stars' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Comment' }), '   ');
    await userEvent.click(sendButton());
    // Sending is asynchronous, so `posted[0]` may be read only once the request has arrived.
    await waitFor(() => expect(page.posted).toHaveLength(1));
    expect(page.posted[0]).toMatchObject({ rating: 5, message: null, userId: 'user-7' });
  });

  it('thanks also when the request fails', async () => {
    showModal('https://murmex.test', () => Promise.reject(new Error('offline')));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await userEvent.click(screen.getByRole('radio', { name: '1 star' }));
    await userEvent.click(sendButton());
    expect(await screen.findByText('Thanks for the feedback!')).toBeInTheDocument();
  });

  it('lights the stars up to the hovered one and back to the choice on leaving', async () => {
    showModal();
    // Counted anew on each call: with 2 chosen, hovering over the fourth star lights 4, and
    // leaving the group brings back 2.
    const lit = () =>
      screen.getAllByRole('radio').filter((star) => star.classList.contains('mx-star--lit')).length;
    await userEvent.click(screen.getByRole('radio', { name: '2 stars' }));
    await userEvent.hover(screen.getByRole('radio', { name: '4 stars' }));
    expect(lit()).toBe(4);
    await userEvent.unhover(screen.getByRole('radiogroup'));
    expect(lit()).toBe(2);
  });

  it('cannot send without a product website, and says why', async () => {
    showModal('');
    // With a star chosen, the missing website is what keeps the button disabled, not a missing
    // rating.
    await userEvent.click(screen.getByRole('radio', { name: '4 stars' }));
    expect(sendButton()).toBeDisabled();
    expect(screen.getByText(/no product website is configured/)).toBeInTheDocument();
  });
});
