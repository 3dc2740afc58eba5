/*
 * Renders the transforms page: the opt-in switch, a grid with the built-in transforms followed by
 * the user's own, and the dialogs opened from them. The stored list and the opt-in value are read
 * over the bridge on mount. A save, delete or reset also goes over the bridge, then reloads the
 * list and sends the opt-in value again, so that the shortcuts follow the new list. One state
 * value picks which of the page's own dialogs shows, while the diff dialog is driven by a separate
 * store and can show alongside them.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { Transform } from '../../../shared/records/transform';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { InfoIcon, PlusIcon } from '../../ui/icons';
import { KeyCaps } from '../../ui/key-caps';
import { PageHeader } from '../../ui/page-header';
import { Switch } from '../../ui/switch';
import { Tooltip } from '../../ui/tooltip';
import { refusedIfFailed, replyFailure } from '../dictionary/reply-failure';
import { useInFlight } from '../dictionary/use-in-flight';
import { usePageServices } from '../shell/page-services';
import { BUILT_IN_TRANSFORMS } from './built-in-transforms';
import { DiffHelpDialog, HowItWorksDialog, TransformDiffDialog } from './transform-dialogs';
import { useTransformDiff } from './transform-diff-store';
import { TransformEditorDialog } from './transform-editor-dialog';
import { ResetIcon } from './transform-icons';
import { TryOutDialog } from './try-out-dialog';
import { usePageMessage } from './use-page-message';
import './transforms.css';

/**
 * A single value for all of these, so at most one is open at a time; null means none. The diff
 * dialog is left out because its store opens and closes it.
 */
type OpenDialog = 'editor' | 'how-it-works' | 'try-out' | 'diff-help' | 'reset' | null;

/**
 * Names for the banner's tiles. A tile shows the first two characters, so "VS Code" becomes "VS"
 * and "Slack" becomes "Sl", with the full name as its title.
 */
const APPS = ['VS Code', 'Slack', 'Discord', 'Gmail', 'Notion', 'LinkedIn'] as const;

/**
 * Strict on purpose of the switch: only an object whose success is exactly true passes. Null,
 * undefined or a bare true count as a refusal, and toggleOptIn then puts the switch back.
 */
const succeeded = (reply: unknown): boolean =>
  typeof reply === 'object' && reply !== null && (reply as { success?: unknown }).success === true;

export function TransformsView() {
  const { bridge } = usePageServices();
  const [transforms, setTransforms] = useState<Transform[]>([]);
  const [optedIn, setOptedIn] = useState(false);
  // A flip before the stored value arrives wins over it.
  const flipped = useRef(false);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // What the editor was opened with, or null for a new transform. It keeps its value after the
  // dialog closes, as openEditor sets it anew each time.
  const [editing, setEditing] = useState<Transform | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const saving = useInFlight();
  const [message, showMessage] = usePageMessage();
  // As long as this is set the diff dialog shows, whatever the dialog state holds.
  const diff = useTransformDiff((state) => state.diff);
  const closeDiff = useTransformDiff((state) => state.close);
  const optInLabel = useId();
  // Built-ins first, then the stored ones in the order they arrived. The grid and the editor are
  // given this same list.
  const listed = [...BUILT_IN_TRANSFORMS, ...transforms];

  // A reply that is not an array empties the list, while a rejected call leaves it as it was. It
  // catches its own failure, so callers can await it and go on. The callback stays the same for
  // one bridge, which keeps the mount effect from running again at each render.
  const loadTransforms = useCallback(async () => {
    try {
      const stored = await bridge.invoke('transforms:getCustom');
      setTransforms(Array.isArray(stored) ? stored : []);
    } catch {
      // The page keeps what it had.
    }
  }, [bridge]);

  // The list is read first, then the opt-in value. A failed list read does not stop the second
  // step, because loadTransforms does not reject.
  useEffect(() => {
    void (async () => {
      await loadTransforms();
      try {
        const stored = await bridge.invoke('transforms:getOptIn');
        // The ref is checked after the await, so a flip made while the call was pending counts
        // too. State read here would be the value from the render that started the effect.
        if (!flipped.current) setOptedIn(stored === true);
      } catch {
        // Off until the core says otherwise.
      }
    })();
  }, [bridge, loadTransforms]);

  // Both calls to on give back a remover, and the cleanup runs them, so a new bridge or leaving
  // the page does not leave old handlers behind to show messages twice.
  useEffect(() => {
    const removers = [
      bridge.on('transform-applied', (_origin, result) =>
        showMessage(`✨ Transform "${result.name}" applied`),
      ),
      bridge.on('transform-error', (_origin, error) => showMessage(`⚠️ ${error}`)),
    ];
    return () => removers.forEach((remove) => remove());
  }, [bridge, showMessage]);

  // The core binds the shortcuts of the list as it is now.
  const rebind = async () => {
    await loadTransforms();
    // The value itself has not changed; it is sent so that the core binds again, which the reload
    // alone would not bring about. A rejection is dropped, so save, remove and reset can await
    // this without a catch.
    await bridge.invoke('transforms:setOptIn', optedIn).catch(() => undefined);
  };

  // The switch moves at once and is put back if the core refuses or the call rejects. Turned on
  // with a reply of success false, it goes to true and then back to false.
  const toggleOptIn = (next: boolean) => {
    flipped.current = true;
    setOptedIn(next);
    bridge.invoke('transforms:setOptIn', next).then(
      (reply) => {
        if (!succeeded(reply)) setOptedIn(!next);
      },
      () => setOptedIn(!next),
    );
  };

  // Null opens the editor for a new transform. The last error is cleared here because close leaves
  // it in place, and it would otherwise greet the next transform opened.
  const openEditor = (transform: Transform | null) => {
    setEditing(transform);
    setSaveError(null);
    setDialog('editor');
  };
  const close = () => setDialog(null);

  // A refused save keeps the editor open with what was typed and the reason.
  const save = async (transform: Transform) => {
    setSaveError(null);
    // The callback gives null for a stored transform and the reason for a refused one. The busy
    // flag passed to the editor comes from this same object.
    const failure = await saving.run(async () => {
      const reply = await refusedIfFailed(bridge.invoke('transforms:saveCustom', transform));
      return reply.success ? null : replyFailure(reply.error);
    });
    // Undefined is kept apart from null: it is taken as no outcome, so the editor is neither
    // closed nor given an error.
    if (failure === undefined) return;
    if (failure !== null) {
      console.error('Failed to save the transform:', failure);
      setSaveError(`The transform was not saved: ${failure}`);
      return;
    }
    // Closed before the rebind, so the user does not wait for the list to be read again.
    close();
    await rebind();
  };

  // The card is not taken out of the local list by hand. The reload shows what the core holds, so
  // a refused delete leaves the card where it was.
  const remove = async (transform: Transform) => {
    await bridge.invoke('transforms:deleteCustom', transform.id).catch(() => undefined);
    await rebind();
  };

  // The question stays open until the call has settled, and closes whether it worked or not; the
  // reload then shows the outcome.
  const reset = async () => {
    await bridge.invoke('transforms:resetAll').catch(() => undefined);
    close();
    await rebind();
  };

  // Dialogs are mounted only while they are open, so whatever state one keeps inside is gone once
  // it closes. How it works hands over to Try it out by setting the dialog value directly, with no
  // close in between.
  return (
    <div className="mx-screen mx-screen--list mx-transforms">
      {message ? (
        <div className="mx-transforms__message" role="status">
          {message}
        </div>
      ) : null}

      <PageHeader title="Transforms" />

      <div className="mx-transforms__opt-in">
        <span id={optInLabel}>Opt in</span>
        <Tooltip label="Enable Win+Alt+1~9 hotkeys to apply transforms after dictating">
          <span className="mx-transforms__info" tabIndex={0} aria-label="About opting in">
            <InfoIcon size={15} />
          </span>
        </Tooltip>
        <Switch checked={optedIn} onChange={toggleOptIn} labelledBy={optInLabel} />
        <span className="mx-transforms__diff-hint">
          <KeyCaps keys={['Win', 'Alt', 'O']} />
          <button type="button" className="mx-button mx-button--ghost" onClick={() => setDialog('diff-help')}>
            to view changes
          </button>
          <KeyCaps keys={['Win', 'Alt', 'Z']} />
          <span>to undo</span>
        </span>
      </div>

      <section className="mx-transforms__banner">
        <div>
          <h2>Transform works anywhere you write</h2>
          <p>Apply a Transform to rewrite, clean up, or restructure text after you dictate.</p>
          <div className="mx-transforms__banner-actions">
            <button
              type="button"
              className="mx-button mx-button--primary"
              onClick={() => setDialog('try-out')}
            >
              Try it out
            </button>
            <button type="button" className="mx-button" onClick={() => setDialog('how-it-works')}>
              How it works
            </button>
          </div>
        </div>
        <div className="mx-transforms__apps" aria-hidden="true">
          {APPS.map((app) => (
            <span key={app} className="mx-transforms__app" title={app}>
              {app.slice(0, 2)}
            </span>
          ))}
        </div>
      </section>

      <header className="mx-transforms__list-head">
        <h2>My Transforms</h2>
        <span>
          <button type="button" className="mx-button mx-button--ghost" onClick={() => setDialog('reset')}>
            <ResetIcon size={15} /> Reset to defaults
          </button>
          <button type="button" className="mx-button mx-button--primary" onClick={() => openEditor(null)}>
            Create New
          </button>
        </span>
      </header>

      <div className="mx-transforms__grid">
        {listed.map((transform) => (
          <TransformCard
            key={transform.id}
            transform={transform}
            onEdit={() => openEditor(transform)}
            onDelete={() => void remove(transform)}
          />
        ))}
        <button
          type="button"
          className="mx-transform-card mx-transform-card--new"
          onClick={() => openEditor(null)}
        >
          <PlusIcon />
          <strong>Create your own</strong>
          <span>Upload your own prompt</span>
        </button>
      </div>

      {dialog === 'editor' ? (
        <TransformEditorDialog
          listed={listed}
          editing={editing}
          busy={saving.busy}
          error={saveError}
          onSave={(next) => void save(next)}
          onClose={close}
        />
      ) : null}
      {dialog === 'try-out' ? <TryOutDialog onClose={close} /> : null}
      {dialog === 'how-it-works' ? (
        <HowItWorksDialog onClose={close} onTryOut={() => setDialog('try-out')} />
      ) : null}
      {dialog === 'diff-help' ? <DiffHelpDialog onClose={close} /> : null}
      {dialog === 'reset' ? (
        <ConfirmDialog
          title="Are you sure you want to reset?"
          message="Built-in transforms are restored to their defaults, and all custom transforms are removed."
          confirmLabel="Yes"
          onConfirm={() => void reset()}
          onCancel={close}
        />
      ) : null}
      {diff ? <TransformDiffDialog diff={diff} onClose={closeDiff} /> : null}
    </div>
  );
}

interface TransformCardProps {
  transform: Transform;
  onEdit(): void;
  onDelete(): void;
}

// A built-in's card does nothing on a click; a user transform's opens the editor.
function TransformCard({ transform, onEdit, onDelete }: TransformCardProps) {
  // This one flag decides the class, role, tab stop, click handler and delete button together, so
  // a built-in's card offers neither editing nor deleting.
  const editable = !transform.isBuiltIn;
  return (
    <div
      className={editable ? 'mx-transform-card mx-transform-card--editable' : 'mx-transform-card'}
      role={editable ? 'button' : 'group'}
      tabIndex={editable ? 0 : undefined}
      aria-label={transform.name}
      onClick={editable ? onEdit : undefined}
      onKeyDown={(event) => {
        if (editable && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onEdit();
        }
      }}
    >
      {transform.shortcutIndex !== undefined ? (
        <KeyCaps keys={['Win', 'Alt', String(transform.shortcutIndex)]} />
      ) : null}
      <strong className="mx-transform-card__name">{transform.name}</strong>
      <span className="mx-transform-card__description">{transform.description}</span>
      {editable ? (
        <button
          type="button"
          className="mx-transform-card__delete"
          aria-label={`Delete ${transform.name}`}
          onClick={(event) => {
            // Without this the click would bubble up to the card and open the editor for the very
            // transform being deleted.
            event.stopPropagation();
            onDelete();
          }}
        >
          ✕
        </button>
      ) : null}
    </div>
  );
}
