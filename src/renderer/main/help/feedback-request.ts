/*
 * Builds the feedback record; a comment of nothing but blanks becomes a null message.
 */
import type { FeedbackRequest } from '../../../shared/records/feedback-request';

export const APP_VERSION = '0.1.0';

export function feedbackRequest(rating: number, comment: string, userId: string | null): FeedbackRequest {
  return { rating, message: comment.trim() || null, userId, appVersion: APP_VERSION };
}
