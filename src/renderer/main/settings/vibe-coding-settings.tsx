/*
 * Shows the vibe coding switches together with a list explaining what the mode does to dictated
 * text. The list is computed from the cleanup setting on each render, so flipping that switch
 * rewrites the explanations at once. The project root field is mounted only while variable
 * recognition is on. Every control writes its own field through saveSettings, and the screen keeps
 * no state of its own.
 */
import type { ReactNode } from 'react';
import { CheckIcon } from '../../ui/icons';
import { SettingsField } from '../../ui/settings-field';
import { SettingsSection } from '../../ui/settings-section';
import { SettingsToggle } from '../../ui/settings-toggle';
import { useSettings } from '../state/use-settings';
import './settings.css';

/**
 * Puts straight double quotes around a phrase the user would say, to set it apart from the code it
 * turns into. It takes a plain string, so markup cannot be nested inside.
 */
const Spoken = ({ children }: { children: string }) => <>&quot;{children}&quot;</>;

interface Explanation {
  /**
   * Also serves as the React key of the list item, so titles must differ within one list.
   */
  title: string;
  /**
   * A node rather than a string, because some examples mix spoken phrases with code elements while
   * others are plain text.
   */
  example: ReactNode;
}

/**
 * Builds the list for the current cleanup setting: three entries without it, four with it. With
 * it, the symbols entry gains the dot example, the filler entry names a different set of words and
 * the entry on technical terms is appended. This is display text only, so a change to the real
 * formatting has to be repeated here by hand.
 */
function explanations(advanced: boolean): Explanation[] {
  // JSX drops whitespace around a line break, so the explicit {' '} pieces keep the arrows from
  // sticking to the neighbouring words. The last entry is spread from an array that is empty
  // without the cleanup, which leaves no gap in the list.
  return [
    {
      title: 'Spoken code symbols',
      example: (
        <>
          <Spoken>open paren close paren</Spoken> → <code>()</code>, <Spoken>fat arrow</Spoken> →{' '}
          <code>=&gt;</code>, <Spoken>open bracket close bracket</Spoken> → <code>[]</code>
          {advanced ? (
            <>
              , <Spoken>dot</Spoken> → <code>.</code>
            </>
          ) : null}
        </>
      ),
    },
    {
      title: 'Spoken casing conventions',
      example: (
        <>
          <Spoken>camel case user name</Spoken> → <code>userName</code>, <Spoken>snake case get user</Spoken>{' '}
          → <code>get_user</code>
        </>
      ),
    },
    {
      title: 'Filler removal',
      example: advanced
        ? 'Strips um, uh, like, so, basically, right, okay so — keeps code clean'
        : 'Strips um, uh, basically, you know, okay so — keeps output clean',
    },
    ...(advanced
      ? [
          {
            title: 'Technical term preservation',
            example: 'Variable names, function names, and library names stay intact',
          },
        ]
      : []),
  ];
}

export function VibeCodingSettings() {
  const { settings, saveSettings } = useSettings();
  // Read once and used twice, for the state of the AI-powered cleanup switch and for the
  // explanations, so the two cannot disagree within a render.
  const advanced = settings.vibeCodingAdvancedCleanup;

  // The project root input is controlled by the stored setting and saves on each change, so typing
  // C:\app makes six saves, each with the text so far. No check is made that the path is absolute
  // or exists. Turning variable recognition off unmounts the field but saves only that switch, so
  // the path is not cleared and shows again when recognition is turned back on.
  return (
    <div className="mx-screen">
      <header className="mx-screen__header">
        <h1 className="mx-screen__title">Vibe Coding</h1>
        <p className="mx-screen__subtitle">AI-powered formatting optimized for voice-driven development</p>
      </header>
      <SettingsSection title="Mode">
        <SettingsToggle
          label="Vibe Coding Mode"
          description="Always use coding-optimized formatting regardless of active app"
          checked={settings.vibeCodingMode}
          onChange={(checked) => void saveSettings({ vibeCodingMode: checked })}
        />
        <SettingsToggle
          label="Auto-activate in IDEs"
          description="Automatically switch to vibe coding mode when VS Code, Cursor, Windsurf, or JetBrains is active"
          checked={settings.vibeCodingAutoActivate}
          onChange={(checked) => void saveSettings({ vibeCodingAutoActivate: checked })}
        />
      </SettingsSection>
      <SettingsSection title="What vibe coding mode does">
        <ul className="mx-explanations">
          {explanations(advanced).map((item) => (
            <li key={item.title} className="mx-explanation">
              <span className="mx-explanation__check">
                <CheckIcon size={14} />
              </span>
              <div>
                <div className="mx-explanation__title">{item.title}</div>
                <div className="mx-explanation__example">{item.example}</div>
              </div>
            </li>
          ))}
        </ul>
      </SettingsSection>
      <SettingsSection title="Advanced">
        <SettingsToggle
          label="AI-powered cleanup"
          description="Deeper cleanup that handles complex code constructs, context-aware formatting, and technical term preservation."
          checked={advanced}
          onChange={(checked) => void saveSettings({ vibeCodingAdvancedCleanup: checked })}
        />
      </SettingsSection>
      <SettingsSection title="IDE Integration">
        <SettingsToggle
          label="Variable recognition from open file"
          description="Reads identifier names from the file open in your IDE and uses them to improve transcription accuracy. Requires a project root to be set below."
          checked={settings.ideVariableRecognition}
          onChange={(checked) => void saveSettings({ ideVariableRecognition: checked })}
        />
        {settings.ideVariableRecognition ? (
          <SettingsField
            label="Project root directory"
            description="Absolute path to your project folder. Murmex searches here to find the currently open file."
          >
            <input
              type="text"
              className="mx-input mx-input--mono"
              aria-label="Project root directory"
              placeholder="e.g. C:\Users\you\projects\my-app"
              spellCheck={false}
              value={settings.ideProjectRoot}
              onChange={(event) => void saveSettings({ ideProjectRoot: event.target.value })}
            />
          </SettingsField>
        ) : null}
        <SettingsToggle
          label="File tagging in chat"
          description={
            <>
              Say &quot;at users.ts&quot; or &quot;at file users&quot; while dictating in Cursor or Windsurf
              and it becomes @users.ts in the injected text.
            </>
          }
          checked={settings.ideFileTagging}
          onChange={(checked) => void saveSettings({ ideFileTagging: checked })}
        />
      </SettingsSection>
    </div>
  );
}
