/*
 * Shows a dialog with one card for each of the two dictation shortcuts and lets the user record
 * new keys for either. The current accelerators come in as props and new ones leave through the
 * save callbacks, so the dialog stores no shortcut itself. Its only state is which card is
 * recording; that card swaps its key caps for a KeyRecorder until keys are recorded or the user
 * cancels.
 */
import { useState } from 'react';
import { DEFAULT_RECORDING_SHORTCUT } from '../../../shared/constants';
import { Dialog } from '../../ui/dialog';
import { EditIcon, PlusIcon } from '../../ui/icons';
import { KeyCaps } from '../../ui/key-caps';
import { keyCapName, keyCapNames } from '../../ui/key-names';
import { Tooltip } from '../../ui/tooltip';
import { useHeldKeysRecording } from './key-recording';
import './settings.css';

/**
 * An accelerator string in the form the save callbacks take, with key names joined by a plus sign.
 */
const DEFAULT_HANDS_FREE_SHORTCUT = 'Ctrl+Space';

/**
 * The parent owns both values: a saved shortcut appears on its card only once the parent passes it
 * back as a prop.
 */
interface ShortcutsModalProps {
  pushToTalk: string;
  handsFree: string;
  onSavePushToTalk(accelerator: string): void;
  onSaveHandsFree(accelerator: string): void;
  onClose(): void;
}

/**
 * Names a card in the recording state, in the React key and in the choice of save callback.
 */
type Card = 'pushToTalk' | 'handsFree';

export function ShortcutsModal({
  pushToTalk,
  handsFree,
  onSavePushToTalk,
  onSaveHandsFree,
  onClose,
}: ShortcutsModalProps) {
  // Null means no card is recording. As this is a single value, at most one KeyRecorder is
  // mounted, and pressing Edit on the other card ends the first recording without saving.
  const [recording, setRecording] = useState<Card | null>(null);

  // Recording ends first, which unmounts the KeyRecorder, and then the accelerator goes to the
  // callback for its card. For example, keys recorded on the handsFree card reach onSaveHandsFree
  // alone.
  const save = (card: Card, accelerator: string) => {
    setRecording(null);
    if (card === 'pushToTalk') onSavePushToTalk(accelerator);
    else onSaveHandsFree(accelerator);
  };

  // Rebuilt on each render so that the accelerators follow the props.
  const cards: ReadonlyArray<{ card: Card; title: string; description: string; accelerator: string }> = [
    {
      card: 'pushToTalk',
      title: 'Push to talk',
      description: 'Hold to say something short',
      accelerator: pushToTalk,
    },
    {
      card: 'handsFree',
      title: 'Hands-free mode',
      description: 'Dictate hands-free by pressing this hotkey to start and stop',
      accelerator: handsFree,
    },
  ];

  return (
    <Dialog
      title="Shortcuts"
      subtitle="Choose your preferred shortcuts for Murmex"
      onClose={onClose}
      footer={
        <button
          type="button"
          className="mx-button"
          onClick={() => {
            // A recording still in progress is dropped, as its keys could otherwise overwrite the
            // default that is about to be saved.
            setRecording(null);
            onSavePushToTalk(DEFAULT_RECORDING_SHORTCUT);
            onSaveHandsFree(DEFAULT_HANDS_FREE_SHORTCUT);
          }}
        >
          Reset to default
        </button>
      }
    >
      {cards.map(({ card, title, description, accelerator }) => (
        <section key={card} className="mx-shortcut-card" aria-label={title}>
          <div className="mx-shortcut-card__text">
            <div className="mx-shortcut-card__title">{title}</div>
            <div className="mx-shortcut-card__description">{description}</div>
          </div>
          {recording === card ? (
            <KeyRecorder onRecorded={(value) => save(card, value)} onCancel={() => setRecording(null)} />
          ) : (
            <div className="mx-shortcut-card__keys">
              <div className="mx-shortcut-card__current">
                <KeyCaps keys={keyCapNames(accelerator)} />
                <Tooltip label="Edit shortcut">
                  <button
                    type="button"
                    className="mx-icon-button"
                    aria-label="Edit shortcut"
                    onClick={() => setRecording(card)}
                  >
                    <EditIcon size={16} />
                  </button>
                </Tooltip>
              </div>
              <button
                type="button"
                className="mx-button mx-button--ghost mx-button--small"
                onClick={() => setRecording(card)}
              >
                <PlusIcon size={14} />
                Add another
              </button>
            </div>
          )}
        </section>
      ))}
    </Dialog>
  );
}

interface KeyRecorderProps {
  onRecorded(accelerator: string): void;
  onCancel(): void;
}

// Consumes every key event while shown, so Escape is recorded rather than closing the dialog.
function KeyRecorder({ onRecorded, onCancel }: KeyRecorderProps) {
  // Holds the keys to display while recording; as long as it is empty, the prompt is shown instead
  // of key caps.
  const keys = useHeldKeysRecording(onRecorded);
  return (
    <div className="mx-shortcut-card__keys">
      <div className="mx-shortcut-card__recording" aria-live="polite">
        {keys.length > 0 ? (
          <KeyCaps keys={keys.map(keyCapName)} />
        ) : (
          <span className="mx-muted">Press your keys…</span>
        )}
      </div>
      <button type="button" className="mx-button mx-button--small" onClick={onCancel}>
        Cancel
      </button>
    </div>
  );
}
