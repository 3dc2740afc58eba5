/*
 * Lets the user choose the dictation microphone from Auto-detect and the inputs found on opening.
 * A click reports the id through onSelect and leaves the dialog open; the caller saves it and
 * passes it back as selectedId, which moves the highlight and the live meter.
 */
import { useEffect, useState } from 'react';
import { Dialog } from '../../ui/dialog';
import { MicrophoneChoice } from '../../ui/microphone-choice';
import { inputName, usePageServices, type AudioInput } from '../shell/page-services';
import { LiveLevelMeter } from './level-meter';
import './settings.css';

const AUTO_ID = 'auto';

export interface MicrophoneModalProps {
  selectedId: string;
  onSelect(deviceId: string): void;
  onClose(): void;
}

export function MicrophoneModal({ selectedId, onSelect, onClose }: MicrophoneModalProps) {
  const { media } = usePageServices();
  const [inputs, setInputs] = useState<AudioInput[]>([]);

  useEffect(() => {
    // Cleared on unmount, so a list that arrives after the dialog has closed is ignored.
    let open = true;
    // Access first, so that the inputs carry their names; refused access leaves only Auto-detect.
    media
      .requestAccess()
      .then(() => media.listAudioInputs())
      .then(
        (found) => {
          if (open) setInputs(found.filter((input) => input.deviceId !== 'communications'));
        },
        () => {},
      );
    return () => {
      open = false;
    };
  }, [media]);

  // Auto-detect comes first and does not depend on the lookup, so the list is never empty.
  const entries = [
    { deviceId: AUTO_ID, name: 'Auto-detect', note: 'Overrides other mics when connected' },
    ...inputs.map((input) => ({ deviceId: input.deviceId, name: inputName(input), note: '' })),
  ];

  return (
    <Dialog
      title="Microphone"
      onClose={onClose}
      footer={<span className="mx-dialog__footer-note">The active microphone shows a live level meter</span>}
    >
      <div role="listbox" aria-label="Microphones">
        {entries.map((entry) => {
          // Only the selected entry mounts a meter, so choosing another one closes the old input
          // and opens the new. If the saved id is not among the entries, no meter is shown.
          const selected = entry.deviceId === selectedId;
          return (
            <MicrophoneChoice key={entry.deviceId} entry={entry} selected={selected} onChoose={onSelect}>
              {selected ? <LiveLevelMeter media={media} deviceId={entry.deviceId} /> : null}
            </MicrophoneChoice>
          );
        })}
      </div>
    </Dialog>
  );
}
