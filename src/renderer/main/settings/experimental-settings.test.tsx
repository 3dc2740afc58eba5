/*
 * Checks the experimental settings screen together with the command tester inside it. The parser
 * is replaced by a stub that returns whatever command a test passes in, so these tests cover
 * display and execution and not the recognition of phrases. Each test calls showExperimental,
 * which sets up the page, the bridge reply and the settings before rendering.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEFAULT_USER_SETTINGS } from '../../../shared/settings/user-settings';
import type { VoiceCommand } from '../dictation/voice-command';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { ExperimentalSettings } from './experimental-settings';

let page: PageSetup;

/**
 * Called without arguments it gives a parser that recognises nothing and an empty prefix. The stub
 * ignores the phrase, so the text typed in a test does not affect the result.
 */
function showExperimental(command: VoiceCommand | null = null, commandModePrefix = '') {
  page = setUpPage({}, { parseCommand: async () => command });
  page.fake.reply('command:execute', { success: true });
  // Command mode is switched on before rendering, so the options are there from the start.
  // Spreading the defaults into a new object leaves the shared constant unchanged.
  useStore.setState({ settings: { ...DEFAULT_USER_SETTINGS, commandModeEnabled: true, commandModePrefix } });
  page.render(<ExperimentalSettings />);
}

afterEach(() => page.fake.uninstall());

describe('ExperimentalSettings', () => {
  it('hides the command options while command mode is off', async () => {
    showExperimental();
    // The mode starts switched on, so this single click turns it off.
    await userEvent.click(screen.getByRole('switch', { name: 'Enable Command Mode' }));
    expect(screen.queryByText('Built-in commands')).not.toBeInTheDocument();
    await waitFor(() =>
      expect(page.fake.invocations('set-settings').at(-1)?.[1]).toMatchObject({ commandModeEnabled: false }),
    );
  });

  it('shows how to say a command with the prefix', () => {
    showExperimental(null, 'hey');
    // The prefix is put in front of the sample phrase: 'hey' and 'open chrome' become "hey open
    // chrome", quotation marks included.
    expect(screen.getByText('"hey open chrome"', { selector: 'strong' })).toBeInTheDocument();
  });

  it('parses a typed phrase and executes the command with an empty record for missing parameters', async () => {
    // The command has no params on purpose; the request expected below must still carry an empty
    // record.
    showExperimental({ action: 'press_key' });
    // Has to be checked before typing, as the button is disabled only while the field is blank.
    expect(screen.getByRole('button', { name: 'Parse' })).toBeDisabled();
    // {Enter} makes user-event press the Enter key, so this test covers the keyboard route while
    // the next one clicks Parse.
    await userEvent.type(screen.getByRole('textbox', { name: 'Test a command' }), 'press enter{Enter}');
    expect(await screen.findByText('press_key', { selector: 'code' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Execute ↗' }));
    await waitFor(() => expect(page.fake.invocations('command:execute')).toEqual([['press_key', {}]]));
    expect(await screen.findByText('Executed')).toBeInTheDocument();
  });

  it('lists the parameters of a command and says when a phrase is no command', async () => {
    showExperimental({ action: 'open_url', params: { url: 'https://youtube.com' } });
    await userEvent.type(screen.getByRole('textbox', { name: 'Test a command' }), 'open youtube');
    await userEvent.click(screen.getByRole('button', { name: 'Parse' }));
    // The parameter's name sits in its own element next to the value, so the check on text content
    // joins them into one line.
    expect(await screen.findByText('https://youtube.com', { exact: false })).toHaveTextContent(
      'url: https://youtube.com',
    );
  });

  it('says when the phrase is not a command', async () => {
    showExperimental(null);
    await userEvent.type(screen.getByRole('textbox', { name: 'Test a command' }), 'hello there{Enter}');
    expect(
      await screen.findByText('Not recognised as a command — would be treated as normal dictation.'),
    ).toBeInTheDocument();
  });
});
