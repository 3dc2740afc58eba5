/*
 * Lets the user try a typed phrase as a voice command, see the action and parameters it yields,
 * and then run it if wanted. Two states drive the view: one for the parse and one for the
 * execution. Starting a parse resets the execution state, so an earlier outcome is not shown
 * beside a new command. The command goes to the core only on a separate click on Execute.
 */
import { useState } from 'react';
import { errorMessage } from '../../../shared/error-text';
import type { VoiceCommand } from '../dictation/voice-command';
import { usePageServices } from '../shell/page-services';
import './settings.css';

/**
 * A null command in the done state covers both a phrase that was not recognised and a parse that
 * threw.
 */
type Parsed = { state: 'idle' } | { state: 'parsing' } | { state: 'done'; command: VoiceCommand | null };
type Executed =
  { state: 'idle' } | { state: 'running' } | { state: 'done'; success: boolean; error?: string };

/**
 * Strings are shown bare and other values as JSON, so the text weather appears without quotes
 * while a list of 1 and 2 appears as [1,2].
 */
const describe = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

// Parses a typed phrase the way a dictation would be parsed, without the prefix.
export function CommandTester() {
  const { bridge, parseCommand } = usePageServices();
  const [text, setText] = useState('');
  const [parsed, setParsed] = useState<Parsed>({ state: 'idle' });
  const [executed, setExecuted] = useState<Executed>({ state: 'idle' });

  const parse = async () => {
    // The Enter key gets here even while the Parse button is disabled, so blank text is checked
    // again. Ignoring calls during a parse keeps two results from arriving out of order.
    if (!text.trim() || parsed.state === 'parsing') return;
    setParsed({ state: 'parsing' });
    setExecuted({ state: 'idle' });
    // Stays null if the parser throws; the error goes to the console and the view ends in the done
    // state instead of hanging on the spinner.
    let command: VoiceCommand | null = null;
    try {
      command = await parseCommand(text);
    } catch (error) {
      console.error('Command parsing failed:', error);
    }
    setParsed({ state: 'done', command });
  };

  const execute = async (command: VoiceCommand) => {
    setExecuted({ state: 'running' });
    try {
      // A command may have no params, and the channel is then given an empty object.
      const reply = await bridge.invoke('command:execute', command.action, command.params ?? {});
      setExecuted({ state: 'done', success: reply.success, error: reply.error });
    } catch (error) {
      // A thrown call ends in the same done state as a refused one, which shows the reason and
      // enables Execute again.
      setExecuted({
        state: 'done',
        success: false,
        error: errorMessage(error),
      });
    }
  };

  return (
    <div className="mx-tester">
      <div className="mx-tester__form">
        <input
          type="text"
          className="mx-input"
          aria-label="Test a command"
          placeholder='Try: "open youtube" or "search for the weather"'
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The input is not inside a form, so Enter would do nothing without this handler.
            if (event.key === 'Enter') void parse();
          }}
        />
        <button
          type="button"
          className="mx-button mx-button--primary"
          disabled={!text.trim()}
          onClick={() => void parse()}
        >
          Parse
        </button>
      </div>
      {parsed.state === 'parsing' ? (
        <div className="mx-tester__result" role="status">
          <span className="mx-spinner" /> Parsing…
        </div>
      ) : null}
      {parsed.state === 'done' && !parsed.command ? (
        <div className="mx-tester__result mx-muted" role="status">
          Not recognised as a command — would be treated as normal dictation.
        </div>
      ) : null}
      {parsed.state === 'done' && parsed.command ? (
        <div className="mx-tester__result" role="status">
          <div className="mx-tester__action">
            <span>
              Action: <code>{parsed.command.action}</code>
            </span>
            <button
              type="button"
              className="mx-button mx-button--small"
              disabled={executed.state === 'running'}
              onClick={() => parsed.command && void execute(parsed.command)}
            >
              Execute ↗
            </button>
          </div>
          {Object.entries(parsed.command.params ?? {}).map(([name, value]) => (
            <div key={name} className="mx-tester__param">
              <span className="mx-muted">{name}:</span> {describe(value)}
            </div>
          ))}
          {executed.state === 'done' ? (
            <div
              className={
                executed.success ? 'mx-tester__outcome' : 'mx-tester__outcome mx-tester__outcome--failed'
              }
            >
              {executed.success ? 'Executed' : `Failed: ${executed.error ?? 'unknown error'}`}
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
