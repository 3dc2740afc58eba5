/*
 * Draws the Experimental screen: a standing caution, a switch for command mode and, while that
 * switch is on, a prefix field, a table of sample phrases and a tester. The component keeps no
 * state of its own. What it shows comes from the shared settings, and each edit goes back through
 * saveSettings as a patch of one key, so the changed settings are what redraws the screen. The
 * tester gets no props from here.
 */
import { WarningIcon } from '../../ui/icons';
import { SettingsSection } from '../../ui/settings-section';
import { SettingsToggle } from '../../ui/settings-toggle';
import { useSettings } from '../state/use-settings';
import { CommandTester } from './command-tester';
import './settings.css';

/**
 * Display text for the help list, not a grammar: nothing in this component matches speech against
 * it, so editing an entry changes the help and not what a command does. The trigger also serves as
 * the React key of its list item and has to stay unique.
 */
const BUILT_IN_COMMANDS = [
  {
    trigger: 'Open [app or URL]',
    description: 'Opens a URL or app in default browser',
    example: 'Open Chrome',
  },
  {
    trigger: 'Search for [query]',
    description: 'Google search in browser',
    example: 'Search for React hooks',
  },
  { trigger: 'Go to [website]', description: 'Opens website in browser', example: 'Go to github.com' },
  { trigger: 'Press [key]', description: 'Simulates a keyboard shortcut', example: 'Press Ctrl Z' },
  { trigger: 'Type [text]', description: 'Types specific text', example: 'Type hello world' },
];

export function ExperimentalSettings() {
  const { settings, saveSettings } = useSettings();
  // Feeds both the input and the hint below it. Each change event saves the full text, so typing
  // "hey" letter by letter saves "h", "he" and "hey", and the hint ends up as "hey open chrome".
  // An empty prefix is falsy and drops the hint.
  const prefix = settings.commandModePrefix;

  // The fields below the switch are mounted only while commandModeEnabled is true, so switching it
  // off also discards whatever the tester holds locally. The prefix is not touched by that,
  // because the switch's patch names commandModeEnabled alone.
  return (
    <div className="mx-screen">
      <header className="mx-screen__header">
        <h1 className="mx-screen__title">Experimental</h1>
      </header>
      <div className="mx-warning" role="note">
        <WarningIcon size={18} />
        <div>
          <div className="mx-warning__title">Experimental features</div>
          <div>These features are in active development and may not work as expected in all situations.</div>
        </div>
      </div>
      <SettingsSection title="Command Mode">
        <SettingsToggle
          label="Enable Command Mode"
          description="Interpret voice input as computer commands instead of dictation text. Murmex uses AI to parse your intent and execute the action."
          checked={settings.commandModeEnabled}
          onChange={(checked) => void saveSettings({ commandModeEnabled: checked })}
        />
        {settings.commandModeEnabled ? (
          <>
            <div className="mx-field">
              <label className="mx-field__label" htmlFor="command-prefix">
                Command prefix <span className="mx-optional">(optional)</span>
              </label>
              <div className="mx-field__description">
                If set, only speech that starts with this word is treated as a command — everything else is
                normal dictation. Leave empty to always parse as command.
              </div>
              <div className="mx-field__content">
                <input
                  id="command-prefix"
                  type="text"
                  className="mx-input"
                  placeholder='e.g. "hey" or "command"'
                  value={prefix}
                  onChange={(event) => void saveSettings({ commandModePrefix: event.target.value })}
                />
                {prefix ? (
                  <p className="mx-hint">
                    Say <strong>&quot;{prefix} open chrome&quot;</strong> to trigger a command.
                  </p>
                ) : null}
              </div>
            </div>
            <div className="mx-field">
              <div className="mx-field__label">Built-in commands</div>
              <ul className="mx-commands">
                {BUILT_IN_COMMANDS.map((command) => (
                  <li key={command.trigger} className="mx-command">
                    <code className="mx-command__trigger">{command.trigger}</code>
                    <span className="mx-command__description">{command.description}</span>
                    <span className="mx-command__example">&quot;{command.example}&quot;</span>
                  </li>
                ))}
              </ul>
            </div>
            <div className="mx-field">
              <div className="mx-field__label">Test a command</div>
              <div className="mx-field__content">
                <CommandTester />
              </div>
            </div>
          </>
        ) : null}
      </SettingsSection>
    </div>
  );
}
