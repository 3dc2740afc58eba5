/*
 * Lets the user run a built-in transform on text typed into a dialog and copy the result. Applying
 * clears what the last run left, passes the trimmed text and the chosen prompt to tryTransform,
 * and ends by showing either a result or an error. Text, choice and outcome live in this
 * component's state, so they are lost when it unmounts.
 */
import { useState } from 'react';
import { Dialog } from '../../ui/dialog';
import { usePageServices } from '../shell/page-services';
import { BUILT_IN_TRANSFORMS } from './built-in-transforms';

/**
 * Anything thrown that is not an Error gives an empty string, which makes apply fall back to its
 * general text. An Error with an empty message ends up there too.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

export function TryOutDialog({ onClose }: { onClose(): void }) {
  const { tryTransform, clipboard } = usePageServices();
  // The pressed button is found by identity, so this must hold an element of BUILT_IN_TRANSFORMS
  // itself, not a copy.
  const [chosen, setChosen] = useState(BUILT_IN_TRANSFORMS[0]);
  const [text, setText] = useState('');
  // Null means there is no result to show. An empty string is still a result and opens the
  // section.
  const [result, setResult] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [running, setRunning] = useState(false);

  const apply = async () => {
    // Cleared before the call, so a failed run does not leave the earlier result standing beside
    // its error.
    setError('');
    setResult(null);
    setRunning(true);
    try {
      setResult(await tryTransform(text.trim(), chosen.prompt));
    } catch (failure) {
      setError(messageOf(failure) || 'Transform failed. Please try again.');
    } finally {
      // Done on both paths; after a failure the button would otherwise stay disabled.
      setRunning(false);
    }
  };

  return (
    <Dialog title="Try it out" onClose={onClose} closeOnBackdrop>
      <div className="mx-try-out">
        <div className="mx-try-out__choices">
          {BUILT_IN_TRANSFORMS.map((transform) => (
            <button
              key={transform.id}
              type="button"
              className={transform === chosen ? 'mx-button mx-button--primary' : 'mx-button'}
              aria-pressed={transform === chosen}
              onClick={() => setChosen(transform)}
            >
              {transform.name}
            </button>
          ))}
        </div>
        <textarea
          className="mx-input"
          rows={4}
          aria-label="Text to transform"
          placeholder="Paste or type some text to transform..."
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          className="mx-button mx-button--primary"
          disabled={text.trim() === '' || running}
          onClick={() => void apply()}
        >
          {running ? 'Transforming...' : 'Apply transform'}
        </button>
        {error ? (
          <p className="mx-try-out__error" role="alert">
            {error}
          </p>
        ) : null}
        {result !== null ? (
          <section className="mx-try-out__result" aria-label="Result">
            <h3>Result</h3>
            <p className="mx-try-out__result-text">{result}</p>
            <button
              type="button"
              className="mx-button mx-button--small"
              onClick={() => void clipboard.writeText(result)}
            >
              Copy result
            </button>
          </section>
        ) : null}
      </div>
    </Dialog>
  );
}
