// A star rating and comment for the product's feedback web service.
export interface FeedbackRequest {
  rating: number;
  message: string | null;
  userId: string | null;
  appVersion: string;
}
