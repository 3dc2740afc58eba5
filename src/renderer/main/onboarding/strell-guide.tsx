/*
 * Shows a short introduction in a dialog, one step at a time. The steps are ready-made data in
 * STEPS, and the component keeps just an index into that array: Back and the main button move the
 * index by one, and on the last step the main button calls onClose instead. Nothing is saved, so a
 * guide that is mounted again starts at the first step.
 */
import { useState, type ReactNode } from 'react';
import { Dialog } from '../../ui/dialog';
import { CheckIcon, CloseIcon } from '../../ui/icons';
import { KeyCaps } from '../../ui/key-caps';
import './onboarding.css';

interface Tile {
  emoji: string;
  label: string;
}

/**
 * The label doubles as the React key, so two tiles in one list must not share a label. The emoji
 * is hidden from screen readers, which leaves the label as the tile's spoken text.
 */
const SETUPS: readonly Tile[] = [
  { emoji: '🎧', label: 'Headset with Mic' },
  { emoji: '🎙️', label: 'Clip-on Lav Mic' },
  { emoji: '🎤', label: 'Podcast Mic' },
  { emoji: '💻', label: 'Built-in Laptop Mic' },
];

const MICROPHONES: readonly Tile[] = [
  { emoji: '🎧', label: 'Wired Headphones' },
  { emoji: '🎵', label: 'Bluetooth Earbuds' },
  { emoji: '🎙️', label: 'Headset' },
  { emoji: '📎', label: 'Clip-on Lav Mic' },
  { emoji: '🎤', label: 'Podcast Mic' },
  { emoji: '💻', label: 'Laptop Mic' },
];

/**
 * The body is optional: a step without one, such as the microphone step, gets no body paragraph
 * and puts its own line of text inside the content. The title is a node rather than a string so
 * that it can carry emphasis.
 */
interface Step {
  title: ReactNode;
  body?: string;
  content: ReactNode;
  button: string;
}

// The step-2 tiles respond to hovering only: a choice stores nothing.
const STEPS: readonly Step[] = [
  {
    title: (
      <>
        Murmex works even when you <em>speak softly</em>
      </>
    ),
    body: 'Hundreds of people use Murmex in open offices and cafés every day.',
    content: (
      <div className="mx-guide__tiles">
        {SETUPS.map((tile) => (
          <div key={tile.label} className="mx-guide__tile">
            <span className="mx-guide__emoji" aria-hidden="true">
              {tile.emoji}
            </span>
            <span>{tile.label}</span>
          </div>
        ))}
      </div>
    ),
    button: 'Show me how',
  },
  {
    title: "Select the microphone you're using",
    content: (
      <>
        <p className="mx-guide__line">Murmex will optimise dictation for your setup.</p>
        <div className="mx-guide__tiles">
          {MICROPHONES.map((tile) => (
            <button key={tile.label} type="button" className="mx-guide__tile mx-guide__tile--button">
              <span className="mx-guide__emoji" aria-hidden="true">
                {tile.emoji}
              </span>
              <span>{tile.label}</span>
            </button>
          ))}
        </div>
      </>
    ),
    button: 'Continue',
  },
  {
    title: "You're all set",
    body: 'Hold your shortcut key and speak clearly. Murmex will handle the rest.',
    content: (
      <div className="mx-guide__done">
        <span className="mx-guide__badge">
          <CheckIcon size={28} />
        </span>
        <p className="mx-guide__line">
          Hold <KeyCaps keys={['Right Alt']} /> to start recording.
          <br />
          Release to transcribe and inject.
        </p>
      </div>
    ),
    button: 'Got it',
  },
];

/**
 * Called by the close button and by the main button on the last step, and also handed to the
 * dialog. The guide does not hide itself, so the parent has to stop rendering it.
 */
interface StrellGuideProps {
  onClose(): void;
}

export function StrellGuide({ onClose }: StrellGuideProps) {
  // Stays between 0 and STEPS.length - 1: Back is rendered only above 0, and the main button
  // closes on the last step instead of adding one. An index outside that range would make step
  // undefined and rendering would throw.
  const [index, setIndex] = useState(0);
  const step = STEPS[index];
  // Derived from the array, so a step added to STEPS moves the end by itself. With three steps
  // this is true at index 2.
  const last = index === STEPS.length - 1;

  // The row of dots is exposed as a single image whose label counts from one, so index 1 is read
  // as "Step 2 of 3".
  return (
    <Dialog title="Working around other people" onClose={onClose} closeOnBackdrop size="small" bare>
      <div className="mx-guide">
        <div className="mx-guide__top">
          <div className="mx-guide__nav">
            {index > 0 ? (
              <button
                type="button"
                className="mx-button mx-button--ghost mx-button--small"
                onClick={() => setIndex(index - 1)}
              >
                ← Back
              </button>
            ) : null}
          </div>
          <div className="mx-guide__dots" aria-label={`Step ${index + 1} of ${STEPS.length}`} role="img">
            {STEPS.map((_, dot) => (
              <span
                key={dot}
                className={dot === index ? 'mx-guide__dot mx-guide__dot--current' : 'mx-guide__dot'}
              />
            ))}
          </div>
          <div className="mx-guide__nav mx-guide__nav--end">
            <button type="button" className="mx-icon-button" aria-label="Close" onClick={onClose}>
              <CloseIcon />
            </button>
          </div>
        </div>
        <h2 className="mx-guide__title">{step.title}</h2>
        {step.body ? <p className="mx-guide__body">{step.body}</p> : null}
        <div className="mx-guide__content">{step.content}</div>
        <button
          type="button"
          className="mx-button mx-button--primary mx-button--wide"
          onClick={() => (last ? onClose() : setIndex(index + 1))}
        >
          {step.button}
        </button>
      </div>
    </Dialog>
  );
}
