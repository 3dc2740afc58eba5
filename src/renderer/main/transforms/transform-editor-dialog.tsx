/*
 * Edits one transform in a form, either a new one or an existing one, and hands the result to the
 * caller. The fields live in local state seeded once from the edited transform, and the digit
 * choices come from the transforms already listed. Saving builds a full record and passes it to
 * onSave. The caller then reports progress and failure through busy and error, and the typed text
 * stays in place as long as the dialog remains mounted.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { Transform } from '../../../shared/records/transform';
import { Dialog } from '../../ui/dialog';
import { DialogButtons } from '../../ui/dialog-buttons';
import { KeyCaps } from '../../ui/key-caps';
import { useFocusOnOpen } from '../../ui/use-focus-on-open';
import { TRANSFORM_LIMITS } from '../../../shared/records/transform';
import { freeDigits, initialDigit, transformOf } from './transform-form';

/**
 * With the last edit at 0 ms the indicator lights at 1000 ms and goes dark at 3000 ms.
 */
const AUTOSAVE_QUIET_MS = 1000;
const AUTOSAVE_SHOWN_MS = 2000;

interface TransformEditorDialogProps {
  /**
   * Should include the built-ins as well, since their digits count as taken only if they are in
   * this list.
   */
  listed: readonly Transform[];
  /**
   * Null means a new transform.
   */
  editing: Transform | null;
  // A save is on its way.
  busy: boolean;
  // Why the last save failed.
  error: string | null;
  onSave(transform: Transform): void;
  onClose(): void;
}

export function TransformEditorDialog({
  listed,
  editing,
  busy,
  error,
  onSave,
  onClose,
}: TransformEditorDialogProps) {
  // Worked out on each render. With digits 1 to 4 listed and the transform on 3 being edited, the
  // choices are 3 and 5 to 9.
  const free = freeDigits(listed, editing);
  const [name, setName] = useState(editing?.name ?? '');
  const [description, setDescription] = useState(editing?.description ?? '');
  const [prompt, setPrompt] = useState(editing?.prompt ?? '');
  // A new transform starts on the lowest free digit. When none is free the state holds the
  // fallback 3, which is not among the choices, so the select shows its blank option instead.
  const [digit, setDigit] = useState(() => initialDigit(editing, free));
  const [autosaveLit, setAutosaveLit] = useState(false);
  const promptField = useFocusOnOpen<HTMLTextAreaElement>();
  // A ref, because marking the form as touched needs no render of its own. It keeps the indicator
  // dark when the dialog has just opened with a filled prompt.
  const changed = useRef(false);
  const ids = { name: useId(), description: useId(), digit: useId(), prompt: useId() };

  // The indicator only lights up: the transform is stored by "Save transform".
  useEffect(() => {
    if (!changed.current || prompt.trim() === '') return undefined;
    let dim: ReturnType<typeof setTimeout> | undefined;
    // Another edit to the name, prompt or digit within the quiet second cancels this timer and
    // starts the wait anew. The description is not a dependency, so typing there has no effect on
    // it.
    const light = setTimeout(() => {
      setAutosaveLit(true);
      dim = setTimeout(() => setAutosaveLit(false), AUTOSAVE_SHOWN_MS);
    }, AUTOSAVE_QUIET_MS);
    // Also runs on unmount, so neither timer fires after the dialog is gone.
    return () => {
      clearTimeout(light);
      if (dim) clearTimeout(dim);
    };
  }, [name, prompt, digit]);

  // Wraps a state setter so that it also marks the form as touched, as in edit(setName)(value).
  // The comma in the type parameter is needed in a .tsx file, where a bare one would be read as a
  // JSX tag.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      changed.current = true;
      set(value);
    };
  // Names or prompts of spaces alone do not count, and busy blocks a second save while the first
  // is under way.
  const canSave = name.trim() !== '' && prompt.trim() !== '' && !busy;
  // An edited transform keeps its id, while a new one gets "custom-" and the current time in
  // milliseconds. Text is trimmed on the way.
  const save = () => {
    if (canSave) onSave(transformOf({ name, description, prompt, digit }, editing, Date.now()));
  };

  // In the footer a save error takes precedence over the hint about the empty prompt. The select
  // delivers its value as a string, hence the conversion to a number before it reaches the state.
  return (
    <Dialog
      title={
        <span className="mx-transform-editor__heading">
          {editing ? 'Edit transform' : 'Create your own'}
          <span className={autosaveLit ? 'mx-autosave mx-autosave--lit' : 'mx-autosave'}>Autosave On</span>
        </span>
      }
      subtitle="Set up a keyboard shortcut to apply this Transform."
      onClose={onClose}
      closeOnBackdrop
      size="large"
      footer={
        <>
          {error ? (
            <span className="mx-transform-editor__hint" role="alert">
              {error}
            </span>
          ) : prompt.trim() === '' ? (
            <span className="mx-transform-editor__hint">Set up the name, shortcut, and prompt above.</span>
          ) : null}
          <DialogButtons onCancel={onClose} actLabel="Save transform" onAct={save} disabled={!canSave} />
        </>
      }
    >
      <div className="mx-transform-editor">
        <div className="mx-transform-editor__fields">
          <label className="mx-transform-editor__label" htmlFor={ids.name}>
            Name
          </label>
          <input
            id={ids.name}
            className="mx-input"
            placeholder="My Transform"
            maxLength={TRANSFORM_LIMITS.name}
            value={name}
            onChange={(event) => edit(setName)(event.target.value)}
          />
          <label className="mx-transform-editor__label" htmlFor={ids.description}>
            Description (optional)
          </label>
          <input
            id={ids.description}
            className="mx-input"
            placeholder="What does this do?"
            maxLength={TRANSFORM_LIMITS.description}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
          />
          <label className="mx-transform-editor__label" htmlFor={ids.digit}>
            Shortcut
          </label>
          <span className="mx-transform-editor__shortcut">
            <KeyCaps keys={['Win', 'Alt']} />
            <select
              id={ids.digit}
              className="mx-input mx-transform-editor__digit"
              value={free.includes(digit) ? digit : ''}
              onChange={(event) => edit(setDigit)(Number(event.target.value))}
            >
              {free.length === 0 ? <option value="" disabled hidden /> : null}
              {free.map((option) => (
                <option key={option} value={option}>
                  {option}
                </option>
              ))}
            </select>
          </span>
          {free.length === 0 ? (
            <p className="mx-transform-editor__note" role="note">
              Every digit from 1 to 9 is taken, so this transform gets no shortcut of its own.
            </p>
          ) : null}
        </div>
        <div className="mx-transform-editor__prompt">
          <label className="mx-transform-editor__label" htmlFor={ids.prompt}>
            Customize prompt
          </label>
          <textarea
            id={ids.prompt}
            ref={promptField}
            className="mx-input mx-transform-editor__prompt-field"
            placeholder="How do you want this Transform to change your text?"
            maxLength={TRANSFORM_LIMITS.prompt}
            value={prompt}
            onChange={(event) => edit(setPrompt)(event.target.value)}
          />
        </div>
      </div>
    </Dialog>
  );
}
