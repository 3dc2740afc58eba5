/*
 * Shows one dictation beside the list, with a switch between its processed and original text, a
 * copy button and a list of facts. The switch picks a single text that feeds both the paragraph
 * and the copy, so what is copied is what is on screen. The switch and the "Copied" label are
 * local state, which starts afresh only when the component is mounted again.
 */
import { useEffect, useRef, useState } from 'react';
import type { HistoryItem } from '../../../shared/records/history-item';
import { CloseIcon, CopyIcon } from '../../ui/icons';
import { formatCost } from '../format/format-cost';
import { formatDuration } from '../format/format-duration';
import { formatTimestamp } from '../format/format-timestamp';
import { wordCount } from '../format/word-count';

const COPIED_MS = 2000;

interface HistoryDetailProps {
  item: HistoryItem;
  /**
   * A rejection is caught in copyShown and logged, and the button label then stays as it was.
   */
  copy(text: string): Promise<void>;
  onClose(): void;
}

/**
 * Builds the label and value pairs in display order. Time and Words are present for every item,
 * and the others only when they have something to say. The labels also serve as React keys, so
 * they must stay unique.
 */
function detailFacts(item: HistoryItem): Array<[string, string]> {
  const facts: Array<[string, string]> = [
    ['Time', formatTimestamp(item.timestamp)],
    ['Words', wordCount(item.processedText ?? '').toLocaleString()],
  ];
  if (item.appContext && item.appContext !== 'Unknown') facts.push(['App', item.appContext]);
  // A duration of 0 is left out just like a missing one, and the same goes for the cost below.
  if (item.duration) facts.push(['Duration', formatDuration(item.duration)]);
  if (item.cost) facts.push(['Cost', formatCost(item.cost)]);
  return facts;
}

export function HistoryDetail({ item, copy, onClose }: HistoryDetailProps) {
  const [shown, setShown] = useState<'processed' | 'original'>('processed');
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Cancels a pending label reset when the panel unmounts.
  useEffect(() => () => clearTimeout(timer.current), []);

  const text = shown === 'processed' ? item.processedText : item.originalText;
  const copyShown = async () => {
    try {
      await copy(text);
      setCopied(true);
      // A second copy restarts the two seconds. Without this, copies at 0 and 1500 ms would lose
      // the label at 2000 ms instead of 3500 ms.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch (error) {
      console.error('Failed to copy the dictation:', error);
    }
  };

  return (
    <aside className="mx-history-detail" aria-label="Dictation details">
      <div className="mx-history-detail__bar">
        <div className="mx-segmented" role="group" aria-label="Text shown">
          <button type="button" aria-pressed={shown === 'processed'} onClick={() => setShown('processed')}>
            Processed
          </button>
          <button type="button" aria-pressed={shown === 'original'} onClick={() => setShown('original')}>
            Original
          </button>
        </div>
        <button type="button" className="mx-button mx-button--small" onClick={() => void copyShown()}>
          {copied ? (
            '✓ Copied'
          ) : (
            <>
              <CopyIcon size={14} />
              Copy
            </>
          )}
        </button>
        <button type="button" className="mx-icon-button" aria-label="Close details" onClick={onClose}>
          <CloseIcon size={15} />
        </button>
      </div>
      <p className="mx-history-detail__text">{text}</p>
      <dl className="mx-history-detail__facts">
        {detailFacts(item).map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </aside>
  );
}
