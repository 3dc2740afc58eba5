/*
 * Drives the sign-in dialog as a user would, by labels, buttons and the Enter key, with the core's
 * answers faked per channel. It covers the modes login, signup and forgot, and continuing with
 * Google. Checks look at three things: what was sent to the core, whether onClose was called, and
 * which message appears. Errors are expected in an element with the role alert, good news in one
 * with the role status.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AuthUser } from '../../../shared/records/auth-user';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { AuthModal } from './auth-modal';

const user: AuthUser = { id: 'u1', email: 'ada@example.test', firstName: 'Ada', lastName: 'L', teamId: null };
let page: PageSetup;
/**
 * One mock serves the whole suite, so open() clears its calls; otherwise a close in one test would
 * count in the next.
 */
const onClose = vi.fn();

function open() {
  onClose.mockClear();
  page = setUpPage();
  page.render(<AuthModal onClose={onClose} />);
}

afterEach(() => page.fake.uninstall());

const field = (name: string) => screen.getByLabelText(name);
const mainButton = (name: string) => screen.getByRole('button', { name });

describe('AuthModal', () => {
  it('signs in with the e-mail trimmed and the password as typed', async () => {
    open();
    page.fake.reply('auth:signIn', { user, error: null });
    // The address field has the focus on opening, which the refusal tests rely on when they press
    // Enter without typing.
    expect(field('Email address')).toHaveFocus();
    await userEvent.type(field('Email address'), '  ada@example.test ');
    await userEvent.type(field('Password'), ' pass word ');
    await userEvent.click(mainButton('Sign in'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Only the address is trimmed. Blanks at the ends of a password may be part of it, so it must
    // arrive unchanged.
    expect(page.fake.invocations('auth:signIn')).toEqual([['ada@example.test', ' pass word ']]);
    expect(useStore.getState().authUser).toEqual(user);
  });

  // Each row gives the mode, the fields to fill and the message expected. The first signup row has
  // a one-letter password but no first name, and the missing name is reported first; "seven77" has
  // seven characters, one below the minimum.
  it.each([
    ['login', [], 'Email and password are required.'],
    [
      'signup',
      [
        ['Email address', 'a@b.test'],
        ['Password', 'x'],
      ],
      'First name, email, and password are required.',
    ],
    [
      'signup',
      [
        ['First name', 'Ada'],
        ['Email address', 'a@b.test'],
        ['Password', 'seven77'],
      ],
      'Password must be at least 8 characters.',
    ],
    ['forgot', [], 'Enter your email address.'],
  ] as const)('in %s mode refuses %j before asking the core', async (mode, typed, message) => {
    open();
    // The dialog opens in login mode, so the other two are reached through their buttons.
    if (mode === 'signup') await userEvent.click(screen.getByRole('button', { name: 'Sign up free' }));
    if (mode === 'forgot') await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    for (const [name, text] of typed) await userEvent.type(field(name), text);
    // Enter goes to the focused element, which is the last field typed into when the row fills
    // any.
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // None of the three channels may have been called, whatever the mode, so a refusal costs no
    // request.
    expect(page.fake.invocations('auth:signIn')).toEqual([]);
    expect(page.fake.invocations('auth:signUp')).toEqual([]);
    expect(page.fake.invocations('auth:resetPassword')).toEqual([]);
  });

  it('counts blanks in the password and, when the address needs confirming, goes back to sign in with the message', async () => {
    open();
    // Neither a user nor an error means that the account exists but its address must still be
    // confirmed.
    page.fake.reply('auth:signUp', { user: null, error: null });
    await userEvent.click(screen.getByRole('button', { name: 'Sign up free' }));
    expect(screen.getByRole('heading', { name: 'Create your account' })).toBeInTheDocument();
    await userEvent.type(field('First name'), ' Ada ');
    await userEvent.type(field('Email address'), 'ada@example.test');
    // Two blanks and six letters make eight characters, so this passes the minimum only if the
    // blanks are counted.
    await userEvent.type(field('Password'), '  abcdef');
    await userEvent.click(mainButton('Create account'));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Account created! Check your email to confirm, then sign in.',
    );
    expect(screen.getByRole('heading', { name: 'Sign in to Murmex' })).toBeInTheDocument();
    // The first name arrives trimmed, the password with its blanks, and the last name left empty
    // as an empty string.
    expect(page.fake.invocations('auth:signUp')).toEqual([['ada@example.test', '  abcdef', 'Ada', '']]);
    // Nobody is signed in yet, so the dialog has to stay open and the store must hold no user.
    expect(onClose).not.toHaveBeenCalled();
    expect(useStore.getState().authUser).toBeNull();
  });

  it('shows the service message and keeps the dialog open', async () => {
    open();
    // A rejected login is a normal reply carrying an error text, and that text is shown as it
    // came.
    page.fake.reply('auth:signIn', { user: null, error: 'Invalid login credentials' });
    await userEvent.type(field('Email address'), 'ada@example.test');
    await userEvent.type(field('Password'), 'wrong password{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid login credentials');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sends the reset mail and says so', async () => {
    open();
    page.fake.reply('auth:resetPassword', { error: null });
    await userEvent.click(screen.getByRole('button', { name: 'Forgot password?' }));
    // Resetting needs the address only, so the password field is taken away in this mode.
    expect(screen.queryByLabelText('Password')).not.toBeInTheDocument();
    await userEvent.type(field('Email address'), 'ada@example.test{Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Password reset email sent. Check your inbox.',
    );
  });

  // An answer with an error keeps the dialog open and shows the text; one with an address to
  // continue at closes it.
  it.each([
    [{ url: null, error: 'GOOGLE_CLIENT_ID not set in .env' }, false],
    [{ url: 'https://accounts.example/auth', error: null }, true],
  ])('continues with Google: %j', async (answer, closes) => {
    open();
    page.fake.reply('auth:signInWithGoogle', answer);
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    // Both outcomes come after an awaited reply, so each branch waits for its sign instead of
    // checking at once.
    if (closes) await waitFor(() => expect(onClose).toHaveBeenCalled());
    else expect(await screen.findByRole('alert')).toHaveTextContent(answer.error!);
  });
});
