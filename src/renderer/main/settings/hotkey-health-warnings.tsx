/*
 * Asks over the bridge whether the dictation shortcuts have problems and shows each one as an
 * alert. A fix goes the same way as a manual change: save the shortcut, then send it to be bound.
 * After that a counter is raised, which makes the effect ask again and replaces the list.
 */
import { useEffect, useState } from 'react';
import type { HotkeyFix, HotkeyWarning } from '../../../shared/records/hotkey-warning';
import { WarningIcon } from '../../ui/icons';
import { usePageServices } from '../shell/page-services';
import { useSettings } from '../state/use-settings';

// Warnings about the dictation shortcuts, each with its one-click fix where there is one.
export function HotkeyHealthWarnings() {
  const { bridge } = usePageServices();
  const { settings, saveSettings } = useSettings();
  const [warnings, setWarnings] = useState<HotkeyWarning[]>([]);

  // Bumped by a fix, so the warnings are read again.
  const [round, setRound] = useState(0);

  // Checked again whenever a shortcut changes, from here or from the shortcuts dialog.
  useEffect(() => {
    // Each run has its own flag, so a reply to an earlier question cannot replace the answer to a
    // newer one.
    let current = true;
    bridge.invoke('hotkeys:health').then(
      (reply) => {
        if (current) setWarnings(reply.success ? reply.data : []);
      },
      () => {
        // A failed call clears the list just as an unsuccessful reply does, so outdated warnings
        // do not linger.
        if (current) setWarnings([]);
      },
    );
    return () => {
      current = false;
    };
  }, [bridge, round, settings.recordingShortcut, settings.handsFreeShortcut]);

  // A fix may carry either shortcut or both; they are handled one after the other, so the two
  // saves do not overlap.
  const apply = async (fix: HotkeyFix) => {
    if (fix.recordingShortcut) {
      await saveSettings({ recordingShortcut: fix.recordingShortcut });
      bridge.send('update-hotkey', fix.recordingShortcut);
    }
    if (fix.handsFreeShortcut) {
      await saveSettings({ handsFreeShortcut: fix.handsFreeShortcut });
      bridge.send('update-handsfree-hotkey', fix.handsFreeShortcut);
    }
    // The changed setting may already have triggered a check before the new key was sent; this one
    // asks after sending, and also when the fix left the settings as they were.
    setRound((value) => value + 1);
  };

  if (warnings.length === 0) return null;
  return (
    <div className="mx-hotkey-warnings" aria-label="Shortcut warnings">
      {warnings.map((warning) => (
        <div key={`${warning.kind}:${warning.title}`} className="mx-warning" role="alert">
          <WarningIcon size={18} />
          <div className="mx-warning__text">
            <div className="mx-warning__title">{warning.title}</div>
            <div>{warning.detail}</div>
          </div>
          {warning.fix ? (
            <button
              type="button"
              className="mx-button mx-warning__fix"
              onClick={() => void apply(warning.fix!)}
            >
              {warning.fix.label}
            </button>
          ) : null}
        </div>
      ))}
    </div>
  );
}
