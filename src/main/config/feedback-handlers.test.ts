/*
 * Runs the 'feedback:send' handler with a mocked post, so no request leaves the test.
 */
import { createFeedbackHandlers } from './feedback-handlers';

const request = { rating: 3, message: 'nice', userId: null, appVersion: '0.1.0' };

describe('feedback:send', () => {
  it('posts the rating as JSON to the website feedback address', async () => {
    const post = vi.fn(async () => undefined);
    // The slash at the end must not be doubled in the address.
    await createFeedbackHandlers({ productWebsiteUrl: 'https://murmex.test/' }, post)['feedback:send'](
      request,
    );
    // objectContaining leaves room for the time-out signal, which is made anew for each request.
    expect(post).toHaveBeenCalledWith(
      'https://murmex.test/api/feedback',
      expect.objectContaining({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
      }),
    );
  });

  it('fails without a configured website and sends nothing', async () => {
    const post = vi.fn(async () => undefined);
    // A blank address counts as missing, and the handler throws before it posts.
    await expect(
      createFeedbackHandlers({ productWebsiteUrl: ' ' }, post)['feedback:send'](request),
    ).rejects.toThrow('PRODUCT_WEBSITE_URL');
    expect(post).not.toHaveBeenCalled();
  });
});
