/*
 * Walks the user through choosing a writing style, one category per step, and hands the finished
 * record to its caller. Step 0 is the introduction, steps 1 to 4 each show one entry of the style
 * catalogue, and step 5 is the closing page. Choices collect in a local draft that outlives moving
 * back and forth. Nothing is stored here: the caller saves the record and feeds the outcome back
 * through the saving and failed props.
 */
import { useState } from 'react';
import type { StylePreferences } from '../../../shared/records/style-preferences';
import { Dialog } from '../../ui/dialog';
import { CloseIcon } from '../../ui/icons';
import { AppBadges } from './app-badge';
import { HighlightedQuestion } from './highlighted-question';
import { OptionCards } from './option-card';
import { STYLE_CATEGORIES, WIZARD_APPS } from './style-catalogue';

/**
 * Must stay one more than the number of catalogue entries, because the steps between 0 and this
 * one index into them.
 */
const LAST_STEP = 5;

interface StyleWizardProps {
  // The working copy starts as this record.
  initial: StylePreferences;
  saving: boolean;
  // The last "Done" could not save.
  failed: boolean;
  // Called by "Done" with the finished record; closing any other way saves nothing.
  onDone(record: StylePreferences): void;
  onClose(): void;
}

export function StyleWizard({ initial, saving, failed, onDone, onClose }: StyleWizardProps) {
  const [step, setStep] = useState(0);
  // The prop is read on the first render only. A later change of it does not reset choices made
  // since the wizard was mounted.
  const [draft, setDraft] = useState<StylePreferences>(initial);

  let body;
  if (step === 0) {
    body = (
      <div className="mx-style-wizard__intro">
        <h2 className="mx-style-wizard__heading">Let&apos;s personalize Murmex to you</h2>
        <p className="mx-muted">Set how Murmex writes when you dictate in different apps</p>
        <AppBadges apps={WIZARD_APPS} size="large" />
        <button type="button" className="mx-button mx-button--primary" onClick={() => setStep(1)}>
          Start personalization
        </button>
      </div>
    );
  } else if (step === LAST_STEP) {
    // Only this page sets setupComplete, and it does so on a copy, so the draft stays as it was if
    // the save fails. The wizard does not close itself after Done.
    body = (
      <div className="mx-style-wizard__intro">
        <h2 className="mx-style-wizard__heading">You&apos;re all set!</h2>
        <AppBadges apps={WIZARD_APPS} size="large" />
        <p className="mx-muted">
          Try Murmex in your apps to see the difference. You can update your styles anytime in the Style tab.
        </p>
        <button
          type="button"
          className="mx-button mx-button--primary"
          disabled={saving}
          onClick={() => onDone({ ...draft, setupComplete: true })}
        >
          Done
        </button>
        {failed ? (
          <p className="mx-small mx-text-error" role="alert">
            Your styles couldn&apos;t be saved. Your choices are kept: press Done to try again.
          </p>
        ) : null}
      </div>
    );
  } else {
    // Step 1 shows entry 0 and step 4 shows entry 3. The progress bar counts the current step as
    // done: at step 2 the segments with index 0 and 1 are marked. Back from step 1 returns to the
    // introduction.
    const category = STYLE_CATEGORIES[step - 1];
    body = (
      <div className="mx-style-wizard__step">
        <div className="mx-style-wizard__progress" aria-label={`Step ${step} of 4`}>
          {STYLE_CATEGORIES.map((each, index) => (
            <span
              key={each.id}
              className={
                index < step
                  ? 'mx-style-wizard__segment mx-style-wizard__segment--done'
                  : 'mx-style-wizard__segment'
              }
            />
          ))}
        </div>
        <h2 className="mx-style-wizard__question">
          <HighlightedQuestion category={category} />
        </h2>
        <div className="mx-style-applied">
          Applied in: <AppBadges apps={category.apps} size="small" />
        </div>
        <OptionCards
          category={category.id}
          options={category.options}
          chosen={draft[category.field]}
          onChoose={(choice) => setDraft((current) => ({ ...current, [category.field]: choice }))}
        />
        <div className="mx-style-wizard__nav">
          <button type="button" className="mx-button" onClick={() => setStep(step - 1)}>
            Back
          </button>
          <button type="button" className="mx-button mx-button--primary" onClick={() => setStep(step + 1)}>
            Next
          </button>
        </div>
      </div>
    );
  }

  // The dialog's own close and the extra button share one handler, which passes no draft.
  return (
    <Dialog title="Personalize your style" onClose={onClose} closeOnBackdrop bare size="large">
      <div className="mx-style-wizard">
        <button
          type="button"
          className="mx-icon-button mx-style-wizard__close"
          aria-label="Close"
          onClick={onClose}
        >
          <CloseIcon />
        </button>
        {body}
      </div>
    </Dialog>
  );
}
