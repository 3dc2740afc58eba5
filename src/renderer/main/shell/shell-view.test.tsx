/*
 * Drives the whole shell against the fake bridge: tests emit core messages or click as a user
 * would, then check the headings, the dialogs, the store and the messages sent back. The page
 * variable is shared by the tests and replaced by each setup, so replies, emits and assertions
 * must come after it. Invocations and sent messages are compared as lists of argument lists, so
 * [[]] means exactly one call without arguments.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserSettings } from '../../../shared/settings/user-settings';
import { useStore } from '../state/page-store';
import { setUpPage, type PageSetup } from './fake-page-services';
import { ShellView } from './shell-view';
import { SETTINGS_UNSAVED_TEXT } from './unsaved-note';

let page: PageSetup;
/**
 * Shared by all tests and handed in as the recorder service, so the shell's call to it can be
 * observed without a real recorder.
 */
const useRecorder = vi.fn();

/**
 * Renders the shell with the given stored settings, or with no stored record when the argument is
 * omitted. The list replies are set before the render because the shell starts loading when it
 * mounts.
 */
function showShell(stored?: Partial<UserSettings>) {
  // Clears calls left by an earlier test, which would otherwise satisfy the check that the
  // recorder was started.
  useRecorder.mockReset();
  page = setUpPage({}, { useRecorder });
  page.fake.reply('get-settings', { success: true, data: stored });
  page.fake.reply('history:getAll', []);
  page.fake.reply('notes:getAll', []);
  page.fake.reply('dictionary:getAll', []);
  page.fake.reply('snippets:getAll', []);
  render(<ShellView services={page.services} />);
}

// Takes the fake bridge off again, so the next setup starts from its own.
afterEach(() => page.fake.uninstall());

const heading = () => screen.getByRole('heading', { level: 1 });

describe('ShellView', () => {
  it("starts the recorder, the settings, the history and today's figures at load", async () => {
    showShell();
    expect(useRecorder).toHaveBeenCalled();
    // One request with the argument 500. The wait is for the loading that starts in an effect
    // after the first render.
    await waitFor(() => expect(page.fake.invocations('history:getAll')).toEqual([[500]]));
    expect(page.fake.invocations('history:getTodayStats')).toEqual([[]]);
    expect(page.fake.invocations('get-settings')).toContainEqual(['userSettings']);
    expect(heading()).toHaveTextContent(/^Welcome$/);
  });

  // Each row gives the stored settings, then the expected messages for the two shortcuts. F2 and
  // Ctrl+H are each sent once; AltRight and an absent record send nothing, because only a
  // non-empty value that differs from the default is handed over.
  it.each([
    [{ recordingShortcut: 'F2', handsFreeShortcut: 'Ctrl+H' }, [['F2']], [['Ctrl+H']]],
    [{ recordingShortcut: 'AltRight' }, [], []],
    [undefined, [], []],
  ])(
    'hands stored shortcuts %j that differ from the defaults to the core',
    async (stored, hotkey, handsFree) => {
      showShell(stored);
      await waitFor(() => expect(page.fake.invocations('get-settings').length).toBeGreaterThan(0));
      // Lets the pending promises settle, since the shortcuts are sent only after the settings
      // have loaded. Without this the rows that expect no message could pass before one had the
      // chance to be sent.
      await act(async () => {});
      expect(page.fake.sent('update-hotkey')).toEqual(hotkey);
      expect(page.fake.sent('update-handsfree-hotkey')).toEqual(handsFree);
    },
  );

  it.each([
    ['notes', 'Notes'],
    ['settings', 'General'],
    ['history', 'History'],
  ] as const)('lands on %s when the core says "navigate-to" it', async (view, title) => {
    showShell();
    // Goes to the notes first, so the settings and history rows prove a move from a known view
    // rather than a starting position.
    act(() => page.fake.emit('navigate-to', 'notes'));
    act(() => page.fake.emit('navigate-to', view));
    expect(heading()).toHaveTextContent(title);
  });

  it.each(['Notes', 'History', 'Dictionary', 'Snippets', 'Style'])(
    'navigates to %s from the column and marks it',
    async (name) => {
      showShell();
      const nav = screen.getByRole('navigation', { name: 'Main' });
      // Looks inside the column only, so a button of the same name in the content cannot be
      // picked.
      await userEvent.click(within(nav).getByRole('button', { name }));
      expect(heading()).toHaveTextContent(name);
      expect(within(nav).getByRole('button', { name })).toHaveAttribute('aria-current', 'true');
    },
  );

  // Only the recording state leads to a stop request; the error state counts as not recording, so
  // the user can try again from there.
  it.each([
    ['idle', 'request-start-recording'],
    ['error', 'request-start-recording'],
    ['recording', 'request-stop-recording'],
  ] as const)('asks the core, while %s, to %s on "toggle-recording"', (state, request) => {
    showShell();
    act(() => useStore.setState({ recordingState: state }));
    act(() => page.fake.emit('toggle-recording'));
    expect(page.fake.sent(request)).toEqual([[]]);
  });

  it('tells the tray each change of the recording and processing flags', () => {
    showShell();
    // Traced through: recording turns the first flag on, processing turns it off and the second
    // on, idle turns the second off, and error changes neither. That gives true then false for
    // each flag, with no repeated messages.
    for (const state of ['recording', 'processing', 'idle', 'error'] as const)
      act(() => useStore.setState({ recordingState: state }));
    expect(page.fake.sent('recording-state-changed')).toEqual([[true], [false]]);
    expect(page.fake.sent('processing-state-changed')).toEqual([[true], [false]]);
  });

  // The explicit themes are paired with the opposite system preference, which shows that the
  // system is consulted only for "system".
  it.each([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
  ] as const)(
    'puts the stored theme %s on the window (system dark: %s)',
    async (theme, systemDark, shown) => {
      // Gives the same answer to whatever query is asked. The listener methods do nothing but must
      // exist, because the "system" theme subscribes to changes.
      const matchMedia = (query: string): Pick<MediaQueryList, 'matches' | 'media'> & EventTarget => ({
        matches: systemDark,
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      });
      // Must be in place before the render, as the theme effect asks for the media query when it
      // runs.
      vi.stubGlobal('matchMedia', matchMedia);
      showShell({ theme });
      await waitFor(() => expect(document.documentElement.dataset.theme).toBe(shown));
      vi.unstubAllGlobals();
    },
  );

  it('asks what is not saved at load and follows the core after that, on the settings screens too', async () => {
    // Sets the page up by hand because the unsaved status has to be programmed before the shell
    // mounts and asks for it.
    page = setUpPage({}, { useRecorder });
    page.fake.reply('storage:unsaved', { history: ['1'], audio: [], settings: true });
    page.fake.reply('get-settings', { success: true, data: undefined });
    page.fake.reply('history:getAll', []);
    render(<ShellView services={page.services} />);
    await waitFor(() => expect(useStore.getState().unsaved.history).toEqual(['1']));
    act(() => page.fake.emit('navigate-to', 'settings'));
    expect(screen.getByRole('status')).toHaveTextContent(SETTINGS_UNSAVED_TEXT);
    // The pushed status replaces the whole earlier one, so the note goes away without a new
    // request.
    act(() => page.fake.emit('storage:unsaved', { history: [], audio: [], settings: false }));
    expect(screen.queryByText(SETTINGS_UNSAVED_TEXT)).not.toBeInTheDocument();
  });

  it('shows the About dialog on "show-about"', () => {
    showShell();
    act(() => page.fake.emit('show-about'));
    const about = screen.getByRole('dialog', { name: 'About Murmex' });
    expect(about).toHaveTextContent('Murmex');
    expect(about).toHaveTextContent('Version 0.1.0');
  });

  it('saves a "setting-changed" of a known field and ignores the rest', async () => {
    showShell();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await act(async () => {});
    // Counted after loading has settled, so a save made during start-up is not mistaken for a
    // reaction to the messages below.
    const saves = page.fake.invocations('set-settings').length;
    // Neither of the next two messages may save: the first key is not accepted as a settings
    // field, and the second gives a string where the field holds a boolean.
    act(() => page.fake.emit('setting-changed', { key: 'autoInsert', value: false }));
    act(() => page.fake.emit('setting-changed', { key: 'saveHistory', value: 'no' }));
    expect(page.fake.invocations('set-settings')).toHaveLength(saves);
    act(() => page.fake.emit('setting-changed', { key: 'saveHistory', value: false }));
    await waitFor(() =>
      expect(page.fake.invocations('set-settings').at(-1)?.[1]).toMatchObject({ saveHistory: false }),
    );
  });

  it('takes pulled settings at once, so its next save writes them and not its stale copy', async () => {
    showShell();
    await act(async () => {});
    // Starts from the loaded settings and changes two fields, so the language "de" can only reach
    // the later save by way of the pulled message.
    const pulled = { ...useStore.getState().settings, language: 'de', onboardingComplete: true };
    act(() => page.fake.emit('settings:pulled', pulled));
    // This message names only saveHistory, yet the save must also carry the pulled language, which
    // shows that the change is merged into the new copy.
    act(() => page.fake.emit('setting-changed', { key: 'saveHistory', value: false }));
    await waitFor(() =>
      expect(page.fake.invocations('set-settings').at(-1)?.[1]).toMatchObject({
        language: 'de',
        saveHistory: false,
      }),
    );
  });

  it("asks before uploading another account's history, and passes the answer on", async () => {
    showShell();
    act(() => page.fake.emit('sync:foreign-history', { email: 'bo@example.test' }));
    const dialog = screen.getByRole('dialog', { name: 'Dictation history' });
    expect(dialog).toHaveTextContent(
      'This computer holds dictation history from another account. Upload it to bo@example.test?',
    );
    // The reply has to be set before the click, which sends the answer at once.
    page.fake.reply('sync:answerForeignHistory', { success: true, pushed: 3, pulled: 0 });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Keep it on this computer' }));
    // Keeping the history here is passed on as false, exactly once.
    expect(page.fake.invocations('sync:answerForeignHistory')).toEqual([[false]]);
    expect(screen.queryByRole('dialog', { name: 'Dictation history' })).not.toBeInTheDocument();
  });

  it('takes the signed-in user from "google-auth-complete" and drops it on "auth:signed-out"', () => {
    showShell();
    const user = { id: 'u1', email: 'a@b.c', firstName: 'Ada', lastName: 'L', teamId: null };
    act(() => page.fake.emit('google-auth-complete', { user }));
    expect(useStore.getState().authUser).toEqual(user);
    act(() => page.fake.emit('auth:signed-out'));
    expect(useStore.getState().authUser).toBeNull();
  });

  // Pairs the menu label with the dialog's accessible name, since the two can differ, as they do
  // for the issue report.
  it.each([
    ['Shortcuts', 'Shortcuts'],
    ['Microphone', 'Microphone'],
    ['Languages', 'Languages'],
    ['Report an issue', '🚨 Report an issue'],
    ['Share feedback', 'Share feedback'],
    ["What's New", "What's New"],
  ])('opens %s from the Help menu', async (entry, title) => {
    showShell();
    await userEvent.click(screen.getByRole('button', { name: 'Help' }));
    await userEvent.click(
      within(screen.getByRole('group', { name: 'Help' })).getByRole('button', { name: entry }),
    );
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    // The menu has already closed on the click, so Escape is left to close the dialog.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('quits the app from the Help menu, which then closes', async () => {
    showShell();
    await userEvent.click(screen.getByRole('button', { name: 'Help' }));
    await userEvent.click(
      within(screen.getByRole('group', { name: 'Help' })).getByRole('button', { name: 'Quit Murmex' }),
    );
    expect(page.fake.sent('quit-app')).toEqual([[]]);
    expect(screen.queryByRole('group', { name: 'Help' })).not.toBeInTheDocument();
  });
});
