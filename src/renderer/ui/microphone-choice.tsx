import type { ReactNode } from 'react';
import { MicIcon } from './icons';

interface MicrophoneEntry {
  deviceId: string;
  name: string;
  note: string;
}

interface MicrophoneChoiceProps {
  entry: MicrophoneEntry;
  selected: boolean;
  onChoose(deviceId: string): void;
  // Shown after the name, such as a live level for the selected input.
  children?: ReactNode;
}

// One microphone as an option of a listbox.
export function MicrophoneChoice({ entry, selected, onChoose, children }: MicrophoneChoiceProps) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className={selected ? 'mx-choice mx-choice--selected' : 'mx-choice'}
      onClick={() => onChoose(entry.deviceId)}
    >
      <span className="mx-choice__icon">
        <MicIcon size={16} />
      </span>
      <span className="mx-choice__text">
        <span className="mx-choice__name">{entry.name}</span>
        {entry.note ? <span className="mx-choice__note">{entry.note}</span> : null}
      </span>
      {children}
    </button>
  );
}
