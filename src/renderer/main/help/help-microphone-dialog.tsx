/*
 * Lists the audio inputs below a fixed system-default entry and remembers the one clicked. The
 * inputs load in an effect, while the remembered id is read once at mount. A click updates state
 * and storage together, so there is no save step.
 */
import { useEffect, useState } from 'react';
import { Dialog } from '../../ui/dialog';
import { MicrophoneChoice } from '../../ui/microphone-choice';
import { inputName, usePageServices, type AudioInput } from '../shell/page-services';
import './help.css';

const STORAGE_KEY = 'selectedMicrophone';
const DEFAULT_ID = 'default';

interface HelpMicrophoneDialogProps {
  onClose(): void;
}

// Keeps its choice in the page's web storage only; the recorder follows the
// General screen's choice. No access is asked first, so names may be missing.
export function HelpMicrophoneDialog({ onClose }: HelpMicrophoneDialogProps) {
  const { media, storage } = usePageServices();
  // Stays empty when listing fails, which leaves just the default entry on show.
  const [inputs, setInputs] = useState<AudioInput[]>([]);
  const [selected, setSelected] = useState(() => storage.getItem(STORAGE_KEY) ?? DEFAULT_ID);

  useEffect(() => {
    // Cleared by the cleanup, so a list that arrives after the dialog has gone is dropped.
    let open = true;
    media.listAudioInputs().then(
      (found) => {
        // The entries below add their own row with this id; keeping the device too would give two
        // rows the same key and mark both as selected.
        if (open) setInputs(found.filter((input) => input.deviceId !== DEFAULT_ID));
      },
      () => {},
    );
    return () => {
      open = false;
    };
  }, [media]);

  const choose = (deviceId: string) => {
    setSelected(deviceId);
    storage.setItem(STORAGE_KEY, deviceId);
  };

  const entries = [
    {
      deviceId: DEFAULT_ID,
      name: 'Auto-detect (system default)',
      note: 'Uses whatever is set as default in your OS',
    },
    ...inputs.map((input) => ({ deviceId: input.deviceId, name: inputName(input), note: '' })),
  ];

  return (
    <Dialog title="Microphone" onClose={onClose} closeOnBackdrop>
      <div role="listbox" aria-label="Microphones">
        {entries.map((entry) => (
          <MicrophoneChoice
            key={entry.deviceId}
            entry={entry}
            selected={entry.deviceId === selected}
            onChoose={choose}
          />
        ))}
      </div>
    </Dialog>
  );
}
