/*
 * Shows a tip card that opens a guide and can be dismissed for good. The dismissal is kept in the
 * page's storage and read when the card mounts, while the guide's open state is local and lost on
 * unmount. Closing the guide does not dismiss the card.
 */
import { useState } from 'react';
import { CloseIcon } from '../../ui/icons';
import { usePageServices } from '../shell/page-services';
import { StrellGuide } from './strell-guide';
import './onboarding.css';

const DISMISSED_KEY = 'strellCardDismissed';
/**
 * Bar heights in percent of the decorative wave, which is hidden from screen readers.
 */
const WAVE_BARS = [28, 52, 74, 46, 88, 62, 96, 58, 80, 40, 66, 34];

export function StrellCard() {
  const { storage } = usePageServices();
  // Read in an initialiser, so storage is consulted once per mount and a dismissed card does not
  // flash up first.
  const [dismissed, setDismissed] = useState(() => storage.getItem(DISMISSED_KEY) === '1');
  const [guideOpen, setGuideOpen] = useState(false);

  if (dismissed) return null;

  const dismiss = () => {
    // Storage covers later mounts, the state hides the card now; both are needed.
    storage.setItem(DISMISSED_KEY, '1');
    setDismissed(true);
  };

  return (
    <section className="mx-strell" aria-label="Tip">
      <div className="mx-strell__text">
        <div className="mx-strell__eyebrow">Tip</div>
        <h2 className="mx-strell__title">Working around other people?</h2>
        <p className="mx-strell__body">
          With the right setup you can dictate without disrupting anyone around you.
        </p>
        <button type="button" className="mx-strell__action" onClick={() => setGuideOpen(true)}>
          Show me how
        </button>
      </div>
      <div className="mx-strell__wave" aria-hidden="true">
        {WAVE_BARS.map((height, index) => (
          <span key={index} style={{ height: `${height}%` }} />
        ))}
      </div>
      <button type="button" className="mx-strell__close" aria-label="Dismiss tip" onClick={dismiss}>
        <CloseIcon size={16} />
      </button>
      {guideOpen ? <StrellGuide onClose={() => setGuideOpen(false)} /> : null}
    </section>
  );
}
