/*
 * Lets the user record two shortcuts anew. The rows are a local copy of the settings taken at
 * mount; Edit selects one row, an effect then waits on window for a key-down, and comboOf turns it
 * into text such as "Ctrl+Shift+R". Nothing is stored until Save writes both rows in one call and
 * closes the dialog.
 */
import { useEffect, useState } from 'react';
import { DEFAULT_RECORDING_SHORTCUT } from '../../../shared/constants';
import { Dialog } from '../../ui/dialog';
import { KeyCaps } from '../../ui/key-caps';
import { spacedKeyCapNames } from '../../ui/key-names';
import { useSettings } from '../state/use-settings';
import './help.css';

const DEFAULT_HANDS_FREE_SHORTCUT = 'Ctrl+Space';
/**
 * Values of event.key for which the flag alone is enough. Without this set, pressing the left Ctrl
 * key would give "Ctrl+ControlLeft".
 */
const MODIFIER_KEYS = new Set(['Control', 'Alt', 'Shift', 'Meta']);

// The modifiers already held, then the key's physical code: "KeyR" gives "R".
export function comboOf(
  event: Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'key' | 'code'>,
): string {
  const parts: string[] = [];
  // The order of these checks fixes the order in the text, so the same combination reads the same
  // whichever modifier went down first.
  if (event.ctrlKey) parts.push('Ctrl');
  if (event.metaKey) parts.push('Win');
  if (event.altKey) parts.push('Alt');
  if (event.shiftKey) parts.push('Shift');
  // Strips only a leading Key or Digit, so "Digit1" gives "1" while "Space" and "F1" stay whole.
  // Because code names the physical key, Shift with the 1 key gives "Shift+1" even where event.key
  // is "!".
  if (!MODIFIER_KEYS.has(event.key)) parts.push(event.code.replace(/^(Key|Digit)/, ''));
  return parts.join('+');
}

type Row = 'pushToTalk' | 'handsFree';

interface HelpShortcutsDialogProps {
  onClose(): void;
}

// Unlike the General screen's dialog, this one only stores the shortcuts; the
// core keeps the ones it has bound.
export function HelpShortcutsDialog({ onClose }: HelpShortcutsDialogProps) {
  const { settings, saveSettings } = useSettings();
  // Uses || so that an empty stored shortcut falls back to the default as well as a missing one.
  // The initializer runs once, so later settings changes do not overwrite an edit in progress.
  const [rows, setRows] = useState<Record<Row, string>>(() => ({
    pushToTalk: settings.recordingShortcut || DEFAULT_RECORDING_SHORTCUT,
    handsFree: settings.handsFreeShortcut || DEFAULT_HANDS_FREE_SHORTCUT,
  }));
  const [editing, setEditing] = useState<Row | null>(null);

  useEffect(() => {
    if (!editing) return;
    // The first key-down ends the edit, so a combination needs its modifiers held beforehand.
    const onKeyDown = (event: KeyboardEvent) => {
      event.preventDefault();
      // Keeps the key being recorded from other handlers, both those on elements inside the page
      // and those added to window later.
      event.stopImmediatePropagation();
      setRows((current) => ({ ...current, [editing]: comboOf(event) }));
      setEditing(null);
    };
    // The capture phase lets this run before handlers on the focused element. The removal has to
    // pass true as well, or the listener would stay attached.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [editing]);

  const save = async () => {
    // Closing waits for the save, so the dialog stays open if the save is rejected.
    await saveSettings({ recordingShortcut: rows.pushToTalk, handsFreeShortcut: rows.handsFree });
    onClose();
  };

  const entries: ReadonlyArray<{ row: Row; title: string; description: string }> = [
    { row: 'pushToTalk', title: 'Push to talk', description: 'Hold to say something short' },
    { row: 'handsFree', title: 'Hands-free mode', description: 'Press to start and stop dictating' },
  ];

  return (
    <Dialog
      title="Shortcuts"
      subtitle="Choose your preferred shortcuts for using Murmex."
      onClose={onClose}
      closeOnBackdrop
      footer={
        <>
          <button
            type="button"
            className="mx-button mx-button--ghost"
            onClick={() => {
              // Ends a recording in progress; otherwise the next key-down would replace the
              // default just restored.
              setEditing(null);
              setRows({ pushToTalk: DEFAULT_RECORDING_SHORTCUT, handsFree: DEFAULT_HANDS_FREE_SHORTCUT });
            }}
          >
            Reset to default
          </button>
          <button type="button" className="mx-button mx-button--primary" onClick={() => void save()}>
            Save
          </button>
        </>
      }
    >
      {entries.map(({ row, title, description }) => (
        <div key={row} className="mx-help-row" role="group" aria-label={title}>
          <div className="mx-help-row__text">
            <div className="mx-help-row__title">{title}</div>
            <div className="mx-help-row__description">{description}</div>
          </div>
          <KeyCaps keys={spacedKeyCapNames(rows[row])} />
          <button
            type="button"
            className={
              editing === row
                ? 'mx-button mx-button--small mx-button--listening'
                : 'mx-button mx-button--small'
            }
            onClick={() => setEditing(editing === row ? null : row)}
          >
            {editing === row ? 'Press keys…' : 'Edit'}
          </button>
        </div>
      ))}
    </Dialog>
  );
}
