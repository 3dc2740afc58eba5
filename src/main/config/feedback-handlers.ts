import { feedbackUrl } from '../../shared/feedback-url';
import type { RequestArgs } from '../../shared/ipc/request-catalogue';
import type { AppConfig } from './app-config';

const FEEDBACK_TIMEOUT_MS = 60_000;

type Post = (url: string, init: RequestInit) => Promise<unknown>;

// The page hands the rating to the core, so its own network stays limited to
// the app's pages; the service's answer is not read.
export function createFeedbackHandlers(
  config: Pick<AppConfig, 'productWebsiteUrl'>,
  post: Post = fetch,
): { 'feedback:send': (...args: RequestArgs<'feedback:send'>) => Promise<void> } {
  return {
    'feedback:send': async (request) => {
      const url = feedbackUrl(config.productWebsiteUrl);
      if (!url) throw new Error('PRODUCT_WEBSITE_URL is not configured in .env');
      await post(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
        signal: AbortSignal.timeout(FEEDBACK_TIMEOUT_MS),
      });
    },
  };
}
