/*
 * Collects a star rating and an optional comment, hands them to the page's sendFeedback service
 * and then swaps the form for a thank-you view. One state value moves from editing to sending to
 * thanks, and nothing moves it back, so an empty form needs a fresh mount. Sending is offered only
 * when feedbackUrl gives an address and a star has been picked.
 */
import { useState } from 'react';
import { Dialog } from '../../ui/dialog';
import { CheckIcon } from '../../ui/icons';
import { usePageConfig, usePageServices } from '../shell/page-services';
import { useStore } from '../state/page-store';
import { feedbackUrl } from '../../../shared/feedback-url';
import { feedbackRequest } from './feedback-request';
import './help.css';

const STARS = [1, 2, 3, 4, 5];
/**
 * Read with rating - 1, so the order has to follow STARS: a rating of 4 picks index 3, 'Good'.
 */
const RATING_WORDS = ['Terrible', 'Not great', 'OK', 'Good', 'Love it!'];

interface FeedbackModalProps {
  onClose(): void;
}

export function FeedbackModal({ onClose }: FeedbackModalProps) {
  const { sendFeedback } = usePageServices();
  // Here the address only decides whether sending is offered; sendFeedback is not handed this
  // value.
  const url = feedbackUrl(usePageConfig().productWebsiteUrl);
  // Null when nobody is signed in, and the request then carries no user id.
  const userId = useStore((state) => state.authUser?.id ?? null);
  // Zero means that no star is picked yet, which keeps the send button disabled and hides the
  // rating word.
  const [rating, setRating] = useState(0);
  const [hovered, setHovered] = useState(0);
  const [comment, setComment] = useState('');
  const [state, setState] = useState<'editing' | 'sending' | 'thanks'>('editing');

  // Whatever the service answers, or if the request never goes out, the thanks view follows.
  const send = async () => {
    if (!url) return;
    // Set before the await, so the button is already disabled while the request is under way and a
    // second click does not send it again.
    setState('sending');
    try {
      await sendFeedback(feedbackRequest(rating, comment, userId));
    } catch (error) {
      console.error('Failed to send feedback:', error);
    }
    setState('thanks');
  };

  // A hovered star wins over the chosen one, and leaving the row puts hovered back to 0. With
  // rating 2 and the pointer on star 4, four stars light up; once the pointer leaves, two do. The
  // word beside the stars follows the rating alone.
  const lit = hovered || rating;

  return (
    <Dialog
      title="Share feedback"
      subtitle="Help us make Murmex better"
      onClose={onClose}
      closeOnBackdrop
      size="small"
    >
      {state === 'thanks' ? (
        <div className="mx-thanks" role="status">
          <span className="mx-thanks__check">
            <CheckIcon size={26} />
          </span>
          <p className="mx-thanks__title">Thanks for the feedback!</p>
          <p className="mx-muted">We read every single one.</p>
          <button type="button" className="mx-button" onClick={onClose}>
            Close
          </button>
        </div>
      ) : (
        <div className="mx-rating">
          <p className="mx-rating__question">How&apos;s Murmex treating you?</p>
          <div className="mx-rating__stars-row">
            <div
              className="mx-rating__stars"
              role="radiogroup"
              aria-label="Rating"
              onMouseLeave={() => setHovered(0)}
            >
              {STARS.map((star) => (
                <button
                  key={star}
                  type="button"
                  role="radio"
                  aria-checked={rating === star}
                  aria-label={`${star} star${star === 1 ? '' : 's'}`}
                  className={star <= lit ? 'mx-star mx-star--lit' : 'mx-star'}
                  onMouseEnter={() => setHovered(star)}
                  onClick={() => setRating(star)}
                >
                  ★
                </button>
              ))}
            </div>
            {rating > 0 ? <span className="mx-rating__word">{RATING_WORDS[rating - 1]}</span> : null}
          </div>
          <textarea
            className="mx-input"
            rows={3}
            aria-label="Comment"
            placeholder="What's working? What's annoying? Be honest."
            value={comment}
            onChange={(event) => setComment(event.target.value)}
          />
          {url ? null : (
            <p className="mx-note">
              Feedback can't be sent from this installation: no product website is configured.
            </p>
          )}
          <button
            type="button"
            className="mx-button mx-button--primary mx-button--wide"
            disabled={!url || rating === 0 || state === 'sending'}
            onClick={() => void send()}
          >
            {state === 'sending' ? 'Sending…' : 'Send feedback'}
          </button>
        </div>
      )}
    </Dialog>
  );
}
