/*
 * Shows the General languages as a grid of toggle buttons and passes the clicked code to onPick,
 * leaving both saving and closing to the caller. A current code that is not in the list, such as
 * "en-GB", leaves every button unpressed.
 */
import { Dialog } from '../../ui/dialog';
import { GENERAL_LANGUAGES } from './general-languages';
import './settings.css';

interface LanguagePickerProps {
  current: string;
  onPick(code: string): void;
  onClose(): void;
}

export function LanguagePicker({ current, onPick, onClose }: LanguagePickerProps) {
  return (
    <Dialog title="Language" onClose={onClose} size="small">
      <div className="mx-language-grid">
        {GENERAL_LANGUAGES.map((language) => (
          <button
            key={language.code}
            type="button"
            aria-pressed={language.code === current}
            className={language.code === current ? 'mx-choice mx-choice--selected' : 'mx-choice'}
            onClick={() => onPick(language.code)}
          >
            <span className="mx-choice__name">{language.name}</span>
          </button>
        ))}
      </div>
    </Dialog>
  );
}
