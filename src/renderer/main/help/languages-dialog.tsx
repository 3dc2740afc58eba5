/*
 * Lets the user search the language table and pick languages, then stores one of them as the
 * `language` setting. The selection is an ordered list of codes held in the dialog until "Save and
 * close"; closing it any other way leaves the settings as they were. Grid buttons and the remove
 * buttons beside selected languages change that list through the same `toggle`. Searching narrows
 * only the grid, so a selected language stays selected when the search hides it.
 */
import { useId, useState } from 'react';
import { Dialog } from '../../ui/dialog';
import { CloseIcon, SearchIcon } from '../../ui/icons';
import { Switch } from '../../ui/switch';
import { useSettings } from '../state/use-settings';
import { languageName, matchingLanguages } from './language-table';
import './help.css';

interface LanguagesDialogProps {
  onClose(): void;
}

export function LanguagesDialog({ onClose }: LanguagesDialogProps) {
  const { settings, saveSettings } = useSettings();
  const [search, setSearch] = useState('');
  // The function runs only on the first render, so later changes to the settings do not overwrite
  // what the user has picked. An unset language starts as "en".
  const [selected, setSelected] = useState<readonly string[]>(() => [settings.language || 'en']);
  // Only its own look changes; nothing stores it.
  const [autoDetect, setAutoDetect] = useState(false);
  // Ties the switch to the text beside it, which serves as its accessible label.
  const autoDetectId = useId();

  // Order matters, since the first code is the one saved. New codes go to the end, and removing
  // the first promotes the next: from en, de, toggling en leaves de in front. The updater form
  // works from the latest list even when several clicks fall before one render.
  const toggle = (code: string) =>
    setSelected((codes) =>
      codes.includes(code) ? codes.filter((known) => known !== code) : [...codes, code],
    );

  const matches = matchingLanguages(search);

  // Only the first code is stored, with "en" standing in when nothing is selected. The dialog
  // closes after the save has resolved; if it rejects, `onClose` is not reached and the dialog
  // stays open.
  const save = async () => {
    await saveSettings({ language: selected[0] ?? 'en' });
    onClose();
  };

  return (
    <Dialog
      title="Languages"
      subtitle="Select the languages you want to use with Murmex"
      onClose={onClose}
      closeOnBackdrop
      size="large"
      footer={
        <>
          <div className="mx-auto-detect">
            <Switch checked={autoDetect} onChange={setAutoDetect} labelledBy={autoDetectId} />
            <span id={autoDetectId}>Auto-detect</span>
          </div>
          <button type="button" className="mx-button mx-button--primary" onClick={() => void save()}>
            Save and close
          </button>
        </>
      }
    >
      <div className="mx-languages">
        <div className="mx-languages__pick">
          <div className="mx-search">
            <SearchIcon size={16} />
            <input
              type="search"
              className="mx-input mx-search__input"
              placeholder="Search languages"
              aria-label="Search languages"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
            />
          </div>
          <div className="mx-languages__selected">
            <h3 className="mx-languages__heading">Selected</h3>
            <ul className="mx-languages__list">
              {selected.map((code) => (
                <li key={code} className="mx-languages__chip">
                  <span>{languageName(code)}</span>
                  <button
                    type="button"
                    className="mx-icon-button"
                    aria-label={`Remove ${languageName(code)}`}
                    onClick={() => toggle(code)}
                  >
                    <CloseIcon size={14} />
                  </button>
                </li>
              ))}
            </ul>
          </div>
          {matches.length === 0 ? (
            <p className="mx-languages__none">No languages match your search.</p>
          ) : null}
          <div className="mx-languages__grid">
            {matches.map((language) => {
              // Chosen languages stay in the grid, marked as pressed, so a second click on the
              // same button deselects them.
              const chosen = selected.includes(language.code);
              return (
                <button
                  key={language.code}
                  type="button"
                  aria-pressed={chosen}
                  className={chosen ? 'mx-language mx-language--selected' : 'mx-language'}
                  onClick={() => toggle(language.code)}
                >
                  <span className="mx-language__name">{language.name}</span>
                  {language.nativeName ? (
                    <span className="mx-language__native">{language.nativeName}</span>
                  ) : null}
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </Dialog>
  );
}
