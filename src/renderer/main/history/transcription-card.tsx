/*
 * Draws one dictation as a card with its time, app and text, or with the failure reason and a
 * retry button. It keeps no state: selection and retry progress come in as props, and clicks go
 * back to the parent through the callbacks.
 */
import { clockTime } from '../format/clock-time';
import { WarningIcon } from '../../ui/icons';

interface TranscriptionCardProps {
  id: string;
  timestamp: number;
  text: string;
  appContext?: string;
  failed?: boolean;
  failedReason?: string;
  // The core holds it (or its audio) until the disk has room.
  unsaved?: boolean;
  onRetry(id: string): void;
  // True while a retry of this item runs.
  retrying: boolean;
  /**
   * Takes no id, unlike onRetry, so the parent has to bind the item itself.
   */
  onSelect(): void;
  isSelected: boolean;
}

export function TranscriptionCard({
  id,
  timestamp,
  text,
  appContext,
  failed = false,
  failedReason,
  unsaved = false,
  onRetry,
  retrying,
  onSelect,
  isSelected,
}: TranscriptionCardProps) {
  // An empty app name and the literal 'Unknown' are both treated as no app.
  const app = appContext && appContext !== 'Unknown' ? appContext : null;
  // The empty strings are filtered out before joining, so the class list has no stray spaces.
  const classes = [
    'mx-transcription',
    isSelected ? 'mx-transcription--selected' : '',
    failed ? 'mx-transcription--failed' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // The retry button sits beside the main button, not inside it, so pressing it doesn't also
  // select the card. An empty failure reason falls back to the general text. The timestamp must be
  // a valid date, because toISOString throws on an invalid one.
  return (
    <article className={classes} aria-current={isSelected ? 'true' : undefined}>
      <button type="button" className="mx-transcription__main" onClick={onSelect} aria-pressed={isSelected}>
        <span className="mx-transcription__meta">
          <time dateTime={new Date(timestamp).toISOString()}>{clockTime(new Date(timestamp))}</time>
          {app ? <span className="mx-transcription__app">{app}</span> : null}
          {unsaved ? <span className="mx-transcription__unsaved">Not saved</span> : null}
        </span>
        {failed ? (
          <span className="mx-transcription__failure">
            <WarningIcon size={14} />
            <span>{failedReason || 'Transcription failed'}</span>
          </span>
        ) : (
          <span className="mx-transcription__text">{text}</span>
        )}
      </button>
      {failed ? (
        <button
          type="button"
          className="mx-button mx-button--small mx-transcription__retry"
          disabled={retrying}
          onClick={() => onRetry(id)}
        >
          {retrying ? 'Retrying…' : 'Retry'}
        </button>
      ) : null}
    </article>
  );
}
