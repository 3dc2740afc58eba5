/*
 * Checks the Vibe Coding screen through its visible controls: one switch reveals a further field,
 * another changes the explanatory list. Both tests start from the screen rendered on a fake page
 * in beforeEach.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { VibeCodingSettings } from './vibe-coding-settings';

let page: PageSetup;

beforeEach(() => {
  page = setUpPage();
  page.render(<VibeCodingSettings />);
});
afterEach(() => page.fake.uninstall());

describe('VibeCodingSettings', () => {
  it('asks for the project root only while variable recognition is on, and saves each edit', async () => {
    // The query form returns null for an absent field, where getByRole would throw.
    expect(screen.queryByRole('textbox', { name: 'Project root directory' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('switch', { name: 'Variable recognition from open file' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Project root directory' }), 'C:\\app');
    // Typing saves on every keystroke, so only the newest save holds the whole path. It must also
    // still carry the switch changed earlier, which shows that one edit does not drop another.
    await waitFor(() =>
      expect(page.fake.invocations('set-settings').at(-1)?.[1]).toMatchObject({
        ideVariableRecognition: true,
        ideProjectRoot: 'C:\\app',
      }),
    );
  });

  it('explains what the AI-powered cleanup adds', async () => {
    expect(screen.queryByText('Technical term preservation')).not.toBeInTheDocument();
    expect(screen.getByText(/Strips um, uh, basically, you know, okay so/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('switch', { name: 'AI-powered cleanup' }));
    expect(screen.getByText('Technical term preservation')).toBeInTheDocument();
    expect(screen.getByText(/Strips um, uh, like, so, basically, right, okay so/)).toBeInTheDocument();
    // Matches a code element whose whole text is a dot, the example that is added only with the
    // cleanup on.
    expect(screen.getByText('.', { selector: 'code' })).toBeInTheDocument();
  });
});
