/*
 * Gives the Transforms page its three dialogs: a walkthrough of how transforms work, a reminder of
 * the diff shortcut, and the diff itself. They hold no open or closed state, so whoever renders
 * them decides when they appear and must react to onClose.
 */
import { useMemo } from 'react';
import type { TransformResult } from '../../../shared/records/transform';
import { Dialog } from '../../ui/dialog';
import { DialogButtons } from '../../ui/dialog-buttons';
import { KeyCaps } from '../../ui/key-caps';
import { wordDiff } from './word-diff';

/**
 * Each entry is sign, title and text, in the order shown. The const assertion keeps them as fixed
 * tuples for the destructuring below, and the title doubles as the React key, so titles must
 * differ.
 */
const STEPS = [
  ['🎙️', 'Dictate your text', 'Use Murmex to dictate in any app — email, Slack, docs, anywhere.'],
  [
    '⌨️',
    'Press a transform shortcut',
    'Hit Win+Alt+1 (Polish) or any custom transform shortcut immediately after.',
  ],
  [
    '✨',
    'Watch it rewrite in-place',
    'Murmex sends your text to OpenAI, gets back the improved version, and replaces what you typed — automatically.',
  ],
  [
    '🔍',
    'View the diff (optional)',
    'Press Win+Alt+O to see exactly what changed — before and after — side by side.',
  ],
] as const;

/**
 * The try-out button calls onTryOut alone, so the caller has to swap this dialog for the next one.
 */
export function HowItWorksDialog({ onClose, onTryOut }: { onClose(): void; onTryOut(): void }) {
  return (
    <Dialog
      title="How Transforms work"
      subtitle="Apply a Transform to rewrite, clean up, or restructure text after you dictate."
      onClose={onClose}
      closeOnBackdrop
      footer={<DialogButtons cancelLabel="Close" onCancel={onClose} actLabel="Try it out" onAct={onTryOut} />}
    >
      <ol className="mx-how-it-works">
        {STEPS.map(([sign, title, text]) => (
          <li key={title} className="mx-how-it-works__step">
            <span className="mx-how-it-works__sign" aria-hidden="true">
              {sign}
            </span>
            <span>
              <strong>{title}</strong>
              <span className="mx-how-it-works__text">{text}</span>
            </span>
          </li>
        ))}
      </ol>
    </Dialog>
  );
}

export function DiffHelpDialog({ onClose }: { onClose(): void }) {
  return (
    <Dialog
      title="See changes in diff"
      onClose={onClose}
      closeOnBackdrop
      size="small"
      footer={
        <button type="button" className="mx-button mx-button--primary" onClick={onClose}>
          Done
        </button>
      }
    >
      <p>Press to see changes in text transforms</p>
      <KeyCaps keys={['Win', 'Alt', 'O']} />
    </Dialog>
  );
}

/**
 * Shows both texts next to each other. The left pane marks removed words with del and the right
 * one marks added words with ins, while unchanged parts are rendered as plain text in both.
 */
export function TransformDiffDialog({ diff, onClose }: { diff: TransformResult; onClose(): void }) {
  // Recomputed only when another diff object arrives. For "so um send it friday" against "Send it
  // Friday." the left pane marks "so um send" and "friday", the right one "Send" and "Friday.",
  // and "it" stays plain.
  const parts = useMemo(() => wordDiff(diff.before, diff.after), [diff]);
  return (
    <Dialog
      title="Transform diff"
      subtitle={`Applied: ${diff.name}`}
      onClose={onClose}
      closeOnBackdrop
      size="large"
      footer={
        <button type="button" className="mx-button mx-button--primary" onClick={onClose}>
          Done
        </button>
      }
    >
      <div className="mx-transform-diff">
        <section className="mx-transform-diff__pane mx-transform-diff__pane--before" aria-label="Before">
          <h3>Before</h3>
          <p>
            {parts.before.map((part, at) => (part.changed ? <del key={at}>{part.text}</del> : part.text))}
          </p>
        </section>
        <section className="mx-transform-diff__pane mx-transform-diff__pane--after" aria-label="After">
          <h3>After</h3>
          <p>{parts.after.map((part, at) => (part.changed ? <ins key={at}>{part.text}</ins> : part.text))}</p>
        </section>
      </div>
    </Dialog>
  );
}
