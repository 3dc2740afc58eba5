/*
 * Shows the latest toast of a feed as a card with a timed entry and exit. ToastPage reads the feed
 * and renders nothing while it has no toast. ToastCard then goes from below to shown, and to
 * leaving once the user closes it; the owner hears of the dismissal only after the leaving time.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ToastRequest } from '../../shared/records/toast-request';
import type { ToastFeed } from './toast-feed';

const RISE_DELAY_MS = 30;
const LEAVE_MS = 250;

/**
 * The phase is also the ending of the card's class name, so a renamed phase needs the same change
 * in the styles.
 */
type Phase = 'below' | 'shown' | 'leaving';

interface ToastCardProps {
  toast: ToastRequest;
  onDismiss: () => void;
  /**
   * The Copy button needs both this and a copyText on the toast. An empty copyText still counts as
   * present.
   */
  onCopy?: () => void;
}

function ToastCard({ toast, onDismiss, onCopy }: ToastCardProps) {
  const [phase, setPhase] = useState<Phase>('below');

  // The card is first rendered as below and becomes shown 30 ms later, so the two classes come in
  // separate renders.
  useEffect(() => {
    const rise = setTimeout(() => setPhase('shown'), RISE_DELAY_MS);
    return () => clearTimeout(rise);
  }, []);

  useEffect(() => {
    // Close only sets the phase; this effect waits 250 ms and then calls onDismiss. A new
    // onDismiss function during that time restarts the wait, so the owner does best to pass a
    // stable one.
    if (phase !== 'leaving') return undefined;
    const leave = setTimeout(onDismiss, LEAVE_MS);
    return () => clearTimeout(leave);
  }, [phase, onDismiss]);

  return (
    <section className={`tc-card tc-card--${phase}`} role="status" aria-live="polite">
      <div className="tc-row">
        <span className="tc-badge" aria-hidden="true">
          <svg
            width="14"
            height="14"
            viewBox="0 0 24 24"
            fill="none"
            stroke="#fff"
            strokeWidth="2.2"
            strokeLinecap="round"
          >
            <rect x="9" y="3" width="6" height="11" rx="3" />
            <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
          </svg>
        </span>
        <span className="tc-product">MURMEX</span>
        {toast.copyText !== undefined && onCopy ? (
          <button type="button" className="tc-action" disabled={phase === 'leaving'} onClick={onCopy}>
            Copy
          </button>
        ) : null}
        <button
          type="button"
          className="tc-close"
          aria-label="Close"
          disabled={phase === 'leaving'}
          onClick={() => setPhase('leaving')}
        >
          <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true" focusable="false">
            <path d="M2 2l6 6M8 2L2 8" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="tc-text">
        <h1 className="tc-title">{toast.title}</h1>
        <p className="tc-body">{toast.body}</p>
      </div>
    </section>
  );
}

// Nothing shows until "notif:data" arrives.
interface ToastPageProps {
  feed: ToastFeed;
  onDismiss: () => void;
  onCopy?: () => void;
}

export function ToastPage({ feed, onDismiss, onCopy }: ToastPageProps) {
  // Both functions are passed without their object, so they must not rely on this. getToast has to
  // return the same object until new data arrives, or React would see a change at each check.
  const toast = useSyncExternalStore(feed.subscribe, feed.getToast);
  return toast ? <ToastCard toast={toast} onDismiss={onDismiss} onCopy={onCopy} /> : null;
}
