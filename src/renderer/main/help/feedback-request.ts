export const APP_VERSION = '0.1.0';

export interface FeedbackRequest {
  rating: number;
  message: string | null;
  userId: string | null;
  appVersion: string;
}

export function feedbackRequest(rating: number, comment: string, userId: string | null): FeedbackRequest {
  return { rating, message: comment.trim() || null, userId, appVersion: APP_VERSION };
}

// "/api/feedback" under the product website; none while the address is not configured.
export function feedbackUrl(productWebsiteUrl: string): string | null {
  const base = productWebsiteUrl.trim().replace(/\/+$/, '');
  return base ? `${base}/api/feedback` : null;
}
