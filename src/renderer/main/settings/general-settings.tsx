/*
 * Shows the current shortcuts, microphone and language as rows, and opens a dialog to change the
 * one picked. Values come from the settings hook and changes go back through saveSettings, so the
 * rows keep no copy of their own. A shortcut change is also sent over the bridge once saved, so
 * that the key is bound again. The microphone needs an extra lookup, because the settings hold its
 * device id and not its name.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { KeyCaps } from '../../ui/key-caps';
import { keyCapNames } from '../../ui/key-names';
import { usePageServices } from '../shell/page-services';
import { useSettings } from '../state/use-settings';
import { CompositorKeyBindings } from './compositor-key-bindings';
import { generalLanguageName } from './general-languages';
import { HotkeyHealthWarnings } from './hotkey-health-warnings';
import { LanguagePicker } from './language-picker';
import { MicrophoneModal } from './microphone-modal';
import { SafetyNetSettings } from './safety-net-settings';
import { ShortcutsModal } from './shortcuts-modal';
import './settings.css';

/**
 * A blank id counts as automatic too, matching the fallback to 'auto' that the microphone dialog
 * is given.
 */
const isAutoMic = (id: string): boolean => !id || id === 'auto';

// The label of the chosen input, looked up again whenever the choice changes;
// while the system cannot list devices the text stays as it was.
function useMicrophoneLabel(selectedMicId: string): string {
  const { media } = usePageServices();
  const [label, setLabel] = useState('Selected microphone');
  useEffect(() => {
    // No lookup is needed here: the return below ignores the label for an automatic choice.
    if (isAutoMic(selectedMicId)) return;
    let current = true;
    media.listAudioInputs().then(
      (inputs) => {
        // Drops an answer that arrives after the choice changed or the screen closed, so a slow
        // lookup for the previous microphone cannot overwrite the current one. The || also
        // replaces an empty label, which ?? would let through.
        if (current)
          setLabel(inputs.find((input) => input.deviceId === selectedMicId)?.label || 'Selected microphone');
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [media, selectedMicId]);
  return isAutoMic(selectedMicId) ? 'Auto-detect' : label;
}

/**
 * One value for all dialogs, so two can never be open together; null means none is.
 */
type OpenDialog = 'shortcuts' | 'microphone' | 'language' | null;

export function GeneralSettings() {
  const { bridge } = usePageServices();
  const { settings, saveSettings } = useSettings();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const microphone = useMicrophoneLabel(settings.selectedMicId);
  const close = () => setDialog(null);

  // The save is awaited before the message goes out, so the setting is dealt with before the key
  // is bound again; a save that throws sends nothing.
  const savePushToTalk = async (accelerator: string) => {
    await saveSettings({ recordingShortcut: accelerator });
    bridge.send('update-hotkey', accelerator);
  };
  // Same order as for push-to-talk, but on its own channel, so the other binding is left alone.
  const saveHandsFree = async (accelerator: string) => {
    await saveSettings({ handsFreeShortcut: accelerator });
    bridge.send('update-handsfree-hotkey', accelerator);
  };

  return (
    <div className="mx-screen">
      <header className="mx-screen__header">
        <h1 className="mx-screen__title">General</h1>
      </header>
      <HotkeyHealthWarnings />
      <div className="mx-card mx-rows">
        <Row label="Shortcuts" onChange={() => setDialog('shortcuts')}>
          <span className="mx-shortcut-summary">
            <span className="mx-shortcut-summary__part">
              Hold <KeyCaps keys={keyCapNames(settings.recordingShortcut || 'CapsLock')} /> to talk
            </span>
            <span className="mx-dot" aria-hidden="true">
              ·
            </span>
            <span className="mx-shortcut-summary__part">
              <KeyCaps keys={keyCapNames(settings.handsFreeShortcut || 'Ctrl+Space')} /> hands-free
            </span>
          </span>
        </Row>
        <Row label="Microphone" onChange={() => setDialog('microphone')}>
          {microphone}
        </Row>
        <Row label="Language" onChange={() => setDialog('language')}>
          {generalLanguageName(settings.language)}
        </Row>
      </div>
      <CompositorKeyBindings />
      <SafetyNetSettings />

      {dialog === 'shortcuts' ? (
        <ShortcutsModal
          pushToTalk={settings.recordingShortcut}
          handsFree={settings.handsFreeShortcut}
          onSavePushToTalk={(accelerator) => void savePushToTalk(accelerator)}
          onSaveHandsFree={(accelerator) => void saveHandsFree(accelerator)}
          onClose={close}
        />
      ) : null}
      {dialog === 'microphone' ? (
        <MicrophoneModal
          selectedId={settings.selectedMicId || 'auto'}
          onSelect={(deviceId) => void saveSettings({ selectedMicId: deviceId })}
          onClose={close}
        />
      ) : null}
      {dialog === 'language' ? (
        <LanguagePicker
          current={settings.language}
          onPick={(code) => {
            // The save is not awaited, so the picker closes at once.
            void saveSettings({ language: code });
            close();
          }}
          onClose={close}
        />
      ) : null}
    </div>
  );
}

interface RowProps {
  label: string;
  children: ReactNode;
  /**
   * Asks for the row's dialog to open; it carries no new value.
   */
  onChange(): void;
}

/**
 * Every button reads "Change", so its accessible name adds the label in lower case, as in "Change
 * microphone", to tell the rows apart.
 */
function Row({ label, children, onChange }: RowProps) {
  return (
    <div className="mx-row">
      <div className="mx-row__text">
        <div className="mx-row__label">{label}</div>
        <div className="mx-row__value">{children}</div>
      </div>
      <button
        type="button"
        className="mx-button"
        aria-label={`Change ${label.toLowerCase()}`}
        onClick={onChange}
      >
        Change
      </button>
    </div>
  );
}
