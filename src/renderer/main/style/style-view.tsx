/*
 * Shows the style screen: a tab per message category plus one for automatic cleanup, with a wizard
 * that opens over them. The style record comes from its own hook, while the cleanup switches and
 * the switch that applies the style belong to the user settings. Until set-up is complete the
 * category tabs all show the same introduction; afterwards choosing a card saves at once. The
 * wizard works on a freshly read record and closes when its save succeeds or the user leaves it.
 */
import { useState } from 'react';
import { DEFAULT_STYLE_PREFERENCES, type StylePreferences } from '../../../shared/records/style-preferences';
import { PageHeader } from '../../ui/page-header';
import { SettingsToggle } from '../../ui/settings-toggle';
import { useSettings } from '../state/use-settings';
import { AppBadges } from './app-badge';
import { HighlightedQuestion } from './highlighted-question';
import { OptionCards } from './option-card';
import { PersonalStyleToggle } from './personal-style-toggle';
import { categoryInfo, STYLE_TABS, type StyleCategory, type StyleTab } from './style-catalogue';
import { StyleWizard } from './style-wizard';
import { useStyleRecord } from './use-style-record';
import './style.css';

/**
 * Depends on the user settings alone, so it works before the style set-up is done. Each switch
 * shows the page's copy, which `saveSettings` changes before it writes, so it moves without
 * waiting for the disk.
 */
function AutoCleanupPanel() {
  const { settings, saveSettings } = useSettings();
  return (
    <section className="mx-style-panel" aria-label="Auto Cleanup">
      <h2 className="mx-style-panel__heading">Auto Cleanup</h2>
      <p className="mx-muted">
        Murmex can automatically clean up your transcribed text before typing it — removing filler words,
        fixing punctuation, and more.
      </p>
      <div className="mx-style-cleanup">
        <SettingsToggle
          label="Remove filler words"
          description="Removes 'um', 'uh', 'like', 'you know', and similar filler words."
          checked={settings.removeFiller}
          onChange={(checked) => void saveSettings({ removeFiller: checked })}
        />
        <SettingsToggle
          label="Auto punctuation"
          description="Fixes punctuation and capitalization in your transcribed text."
          checked={settings.autoCleanText}
          onChange={(checked) => void saveSettings({ autoCleanText: checked })}
        />
      </div>
      <p className="mx-small mx-muted">These settings apply alongside your style preferences above.</p>
    </section>
  );
}

export function StyleView() {
  const { record, saving, error, reload, save } = useStyleRecord();
  const { saveSettings } = useSettings();
  const [tab, setTab] = useState<StyleTab>('personal');
  // Both the open flag and the starting point: `null` means closed, and a record means open with
  // those choices. Setting it back to `null` is all that closing takes.
  const [wizard, setWizard] = useState<StylePreferences | null>(null);

  // Sync may have changed the record since the page was shown.
  const openWizard = async () => {
    const fresh = await reload();
    // With no record to read, the wizard starts from the default choices.
    setWizard(fresh ?? DEFAULT_STYLE_PREFERENCES);
  };

  // A failed save keeps the wizard open on its last step with the choices made.
  const finishWizard = async (finished: StylePreferences) => {
    // The order matters: the style is stored first, and only then is the wizard closed and the
    // setting turned on. After a failed save neither happens, so the setting isn't switched on for
    // choices that weren't kept.
    if (!(await save(finished))) return;
    setWizard(null);
    void saveSettings({ applyPersonalStyle: true });
  };

  // The cleanup tab is tested first so that it opens with or without a record. A missing record
  // and one with `setupComplete` false both fall through to the introduction.
  let body;
  if (tab === 'cleanup') {
    body = <AutoCleanupPanel />;
  } else if (record?.setupComplete) {
    // The cast holds because the cleanup tab was handled above, leaving just the category tabs.
    const category = categoryInfo(tab as StyleCategory);
    // A choice is saved as the whole record with one field replaced: picking `excited` under work
    // messages gives `{ ...record, workMessages: 'excited' }`. The cards are disabled while a save
    // runs because the next choice is built from the record last rendered, which may not include
    // the one still being written.
    body = (
      <section className="mx-style-panel" aria-label={category.question}>
        <div className="mx-style-panel__top">
          <div>
            <h2 className="mx-style-panel__question">
              <HighlightedQuestion category={category} />
            </h2>
            <div className="mx-style-applied">
              Applied in: <AppBadges apps={category.apps} size="small" />
            </div>
          </div>
          <button type="button" className="mx-link-button" onClick={() => void openWizard()}>
            Redo setup
          </button>
        </div>
        <OptionCards
          category={category.id}
          options={category.options}
          chosen={record[category.field]}
          disabled={saving}
          onChoose={(choice) => void save({ ...record, [category.field]: choice })}
        />
        <p className="mx-small mx-muted">Style is applied when Murmex detects the matching app context.</p>
      </section>
    );
  } else {
    // Opens the same wizard as "Redo setup", and stays the same whichever category tab is
    // selected.
    body = (
      <section className="mx-style-intro" aria-label="Introduction">
        <h2 className="mx-style-intro__heading">
          Make Murmex sound like <em>you</em>
        </h2>
        <p className="mx-muted">Set up different writing styles for different apps.</p>
        <button type="button" className="mx-button mx-button--primary" onClick={() => void openWizard()}>
          Start now
        </button>
      </section>
    );
  }

  // An error is shown here only while the wizard is closed; while it is open the wizard is told
  // through `failed`, so one failure isn't announced twice. The style switch sits above the tabs
  // and gets no offer, so it appears as a plain switch on each of them.
  return (
    <div className="mx-screen mx-screen--list">
      <PageHeader title="Style" />
      <PersonalStyleToggle />
      <div className="mx-style-tabs" role="tablist">
        {STYLE_TABS.map((each) => (
          <button
            key={each.id}
            type="button"
            role="tab"
            aria-selected={tab === each.id}
            className={
              tab === each.id ? 'mx-style-tabs__tab mx-style-tabs__tab--active' : 'mx-style-tabs__tab'
            }
            onClick={() => setTab(each.id)}
          >
            {each.label}
            {each.id === 'cleanup' ? (
              <span className="mx-badge mx-badge--accent mx-style-tabs__beta">Beta</span>
            ) : null}
          </button>
        ))}
      </div>
      {error && !wizard ? (
        <p className="mx-note mx-note--error" role="alert">
          {error}
        </p>
      ) : null}
      {body}
      {wizard ? (
        <StyleWizard
          initial={wizard}
          saving={saving}
          failed={error !== null}
          onDone={(finished) => void finishWizard(finished)}
          onClose={() => setWizard(null)}
        />
      ) : null}
    </div>
  );
}
