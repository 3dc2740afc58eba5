/*
 * Lets the user choose a share card, preview it, and copy it or save it as a PNG image. Both
 * actions go through `run`, which has `withStagedCard` supply the element of a second, separately
 * mounted card and turns the result into the status line. The chosen kind feeds the preview and
 * the staged card alike, so the image shows the card the user picked.
 */
import { useState } from 'react';
import { errorMessage } from '../../../shared/error-text';
import { Dialog } from '../../ui/dialog';
import { CopyIcon } from '../../ui/icons';
import { usePageServices } from '../shell/page-services';
import { copyCard, saveCard } from './card-image';
import { CardPreview } from './card-preview';
import { CardStage, useCardStage } from './card-stage';
import { DownloadIcon } from './insights-icons';
import type { ShareStats } from './insights-stats';
import { ShareCard } from './share-card';
import { cardFileName, SHARE_CARD_KINDS, SHARE_CARD_LABELS, type ShareCardKind } from './share-kinds';

/**
 * Null means there is nothing to report: before the first action, while one runs, after another
 * card is chosen, or after a cancelled save.
 */
type Outcome = { tone: 'ok' | 'error'; text: string } | null;

export function ShareDialog({ stats, onClose }: { stats: ShareStats; onClose(): void }) {
  const { bridge } = usePageServices();
  const [kind, setKind] = useState<ShareCardKind>('highlights');
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);
  // These work as a set: while `staged` is true the dialog mounts the extra card under `cardRef`,
  // and an action passed to `withStagedCard` receives a card element to work on.
  const { staged, cardRef, withStagedCard } = useCardStage();

  // An action reports failure by throwing: the error is logged and shown after the `failed` text,
  // as in "Could not save the card: Error: EACCES". Nothing is rethrown, which is why the click
  // handlers can drop the promise with `void`.
  const run = async (action: (element: HTMLElement) => Promise<Outcome>, failed: string) => {
    setBusy(true);
    setOutcome(null);
    try {
      setOutcome(await withStagedCard(action));
    } catch (error) {
      console.error(`${failed}:`, error);
      setOutcome({ tone: 'error', text: `${failed}: ${errorMessage(error)}` });
    } finally {
      // Runs after success and failure alike; otherwise one failed capture would leave both
      // buttons disabled.
      setBusy(false);
    }
  };

  const copy = () =>
    run(async (element) => {
      await copyCard(bridge, element);
      return { tone: 'ok', text: 'Copied to the clipboard' };
    }, 'Could not copy the card');
  const save = () =>
    run(async (element) => {
      // A false result is a save the user cancelled, not an error, so it maps to null and the
      // status line stays away.
      const saved = await saveCard(bridge, element, cardFileName(kind, Date.now()));
      return saved ? { tone: 'ok', text: 'Saved as a PNG image' } : null;
    }, 'Could not save the card');

  return (
    <Dialog title="Share your insights" onClose={onClose} size="large" bare>
      <div className="mx-share">
        <div className="mx-share__side">
          <h2 className="mx-dialog__title">Share your insights</h2>
          <div className="mx-share__kinds" role="radiogroup" aria-label="Card">
            {SHARE_CARD_KINDS.map((entry) => (
              <button
                key={entry}
                type="button"
                role="radio"
                aria-checked={kind === entry}
                className={`mx-share__kind${kind === entry ? ' is-active' : ''}`}
                onClick={() => {
                  setKind(entry);
                  // The old message speaks of the card chosen before, so it must not stay beside a
                  // new choice.
                  setOutcome(null);
                }}
              >
                {SHARE_CARD_LABELS[entry]}
              </button>
            ))}
          </div>
          <div className="mx-share__actions">
            <button
              type="button"
              className="mx-button mx-button--primary"
              disabled={busy}
              onClick={() => void copy()}
            >
              <CopyIcon size={16} />
              Copy image
            </button>
            <button type="button" className="mx-button" disabled={busy} onClick={() => void save()}>
              <DownloadIcon size={16} />
              Save as PNG
            </button>
            <button type="button" className="mx-button mx-button--ghost" onClick={onClose}>
              Close
            </button>
          </div>
          {outcome ? (
            <p className={`mx-share__outcome mx-share__outcome--${outcome.tone}`} role="status">
              {outcome.text}
            </p>
          ) : null}
        </div>
        <CardPreview>
          <ShareCard kind={kind} stats={stats} />
        </CardPreview>
      </div>
      {staged ? (
        <CardStage>
          <ShareCard ref={cardRef} kind={kind} stats={stats} />
        </CardStage>
      ) : null}
    </Dialog>
  );
}
