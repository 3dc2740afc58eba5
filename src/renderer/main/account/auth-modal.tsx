/*
 * Signs the user in, creates an account or requests a reset mail, all in one dialog whose mode
 * picks the fields, texts and action. Submitting runs the action for the current mode through
 * run(), which resets the messages, tracks the busy state and turns a thrown failure into the
 * error line. Each action checks its input before calling the core. A reply that brings a user is
 * put in the page store and the dialog closes; Google sign-in takes its own path beside run().
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { errorMessage } from '../../../shared/error-text';
import { Dialog } from '../../ui/dialog';
import { LogoMark } from '../../ui/icons';
import { usePageServices } from '../shell/page-services';
import { useStore } from '../state/page-store';
import './account.css';

/**
 * Keys both text tables below, so a new mode does not compile until it has a heading and an action
 * label.
 */
export type AuthMode = 'login' | 'signup' | 'forgot';

const HEADINGS: Record<AuthMode, string> = {
  login: 'Sign in to Murmex',
  signup: 'Create your account',
  forgot: 'Reset password',
};
const ACTIONS: Record<AuthMode, string> = {
  login: 'Sign in',
  signup: 'Create account',
  forgot: 'Send reset email',
};
/**
 * The error text in signUp() spells this number out, so the two have to change together.
 */
const MIN_PASSWORD_LENGTH = 8;

interface AuthModalProps {
  onClose(): void;
}

// The sign-in dialog. Passwords go to the core exactly as typed.
export function AuthModal({ onClose }: AuthModalProps) {
  const { bridge } = usePageServices();
  const setAuthUser = useStore((state) => state.setAuthUser);
  const [mode, setMode] = useState<AuthMode>('login');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Error and success are both emptied before each action and on each mode change, so an old
  // result does not stand beside a new one.
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [busy, setBusy] = useState(false);
  // Separate from busy, so waiting for the browser does not disable the submit button of the
  // e-mail form.
  const [googleBusy, setGoogleBusy] = useState(false);
  const emailField = useRef<HTMLInputElement>(null);

  // Runs on opening and after each mode change. The e-mail field exists in all three modes, so
  // focus has a target even when the password field goes away.
  useEffect(() => {
    emailField.current?.focus();
  }, [mode]);

  // Clears the messages but keeps what was typed, so an e-mail entered for sign-in is still there
  // for the reset.
  const switchTo = (next: AuthMode) => {
    setError('');
    setSuccess('');
    setMode(next);
  };

  // An action reports an expected problem by calling setError and returning; only a throw reaches
  // the catch. The messages are cleared before the action starts, so whatever it sets stays
  // visible.
  const run = async (action: () => Promise<void>) => {
    setError('');
    setSuccess('');
    setBusy(true);
    try {
      await action();
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const signIn = () =>
    run(async () => {
      // Trimming serves only the check here: a password of nothing but spaces counts as missing.
      if (!email.trim() || !password.trim()) return setError('Email and password are required.');
      const result = await bridge.invoke('auth:signIn', email.trim(), password);
      if (result.error) return setError(result.error);
      // With neither an error nor a user in the reply, the dialog stays open and nothing is
      // stored.
      if (result.user) {
        setAuthUser(result.user);
        onClose();
      }
    });

  const signUp = () =>
    run(async () => {
      // The last name is optional and is sent as an empty string when left blank.
      if (!firstName.trim() || !email.trim() || !password.trim())
        return setError('First name, email, and password are required.');
      // Counts the untrimmed password, so " abc123 " with its two outer spaces has 8 characters
      // and passes.
      if (password.length < MIN_PASSWORD_LENGTH) return setError('Password must be at least 8 characters.');
      const result = await bridge.invoke(
        'auth:signUp',
        email.trim(),
        password,
        firstName.trim(),
        lastName.trim(),
      );
      if (result.error) return setError(result.error);
      // A user in the reply means the account can be used at once; without one, the code below
      // asks for the e-mail confirmation first.
      if (result.user) {
        setAuthUser(result.user);
        return onClose();
      }
      // The mode is set directly and the message after it, because switchTo() clears the success
      // text. The e-mail and password stay filled in for the sign-in that follows.
      setMode('login');
      setSuccess('Account created! Check your email to confirm, then sign in.');
    });

  // Needs only the e-mail. The mode does not change afterwards, so the result shows above the same
  // form.
  const sendReset = () =>
    run(async () => {
      if (!email.trim()) return setError('Enter your email address.');
      const result = await bridge.invoke('auth:resetPassword', email.trim());
      if (result.error) setError(result.error);
      else setSuccess('Password reset email sent. Check your inbox.');
    });

  // Repeats the steps of run() with its own busy flag. A reply without an error closes the dialog;
  // no user is stored here, unlike in the e-mail actions.
  const continueWithGoogle = async () => {
    setError('');
    setSuccess('');
    setGoogleBusy(true);
    try {
      const result = await bridge.invoke('auth:signInWithGoogle');
      if (result.error) setError(result.error);
      else onClose();
    } catch (failure) {
      setError(errorMessage(failure));
    } finally {
      setGoogleBusy(false);
    }
  };

  // The promise can be dropped because run() catches what the actions throw.
  const submit = () => void (mode === 'login' ? signIn() : mode === 'signup' ? signUp() : sendReset());

  // The fields sit in a plain div, so Enter has to be handled by hand. Key presses bubble up from
  // the inputs; the buttons lie outside that div and keep their own Enter behaviour.
  const onFieldsKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      submit();
    }
  };

  return (
    <Dialog title={HEADINGS[mode]} onClose={onClose} closeOnBackdrop size="small" bare>
      <div className="mx-auth">
        <div className="mx-auth__top">
          <span className="mx-auth__logo" role="img" aria-label="Murmex">
            <LogoMark size={26} />
          </span>
          <h2 className="mx-auth__heading">{HEADINGS[mode]}</h2>
          {mode === 'login' ? <p className="mx-muted">Sync your data across devices</p> : null}
        </div>
        {error ? (
          <div className="mx-auth__error" role="alert">
            {error}
          </div>
        ) : null}
        {success ? (
          <div className="mx-auth__success" role="status">
            {success}
          </div>
        ) : null}
        {mode !== 'forgot' ? (
          <>
            <button
              type="button"
              className="mx-button mx-button--wide"
              disabled={googleBusy}
              onClick={() => void continueWithGoogle()}
            >
              {googleBusy ? 'Opening browser…' : 'Continue with Google'}
            </button>
            <div className="mx-auth__divider">or</div>
          </>
        ) : null}
        <div className="mx-auth__fields" onKeyDown={onFieldsKeyDown}>
          {mode === 'signup' ? (
            <div className="mx-auth__names">
              <label className="mx-auth__label">
                First name
                <input
                  className="mx-input"
                  value={firstName}
                  onChange={(event) => setFirstName(event.target.value)}
                />
              </label>
              <label className="mx-auth__label">
                Last name
                <input
                  className="mx-input"
                  value={lastName}
                  onChange={(event) => setLastName(event.target.value)}
                />
              </label>
            </div>
          ) : null}
          <label className="mx-auth__label">
            Email address
            <input
              ref={emailField}
              type="email"
              className="mx-input"
              autoComplete="email"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
          </label>
          {mode !== 'forgot' ? (
            <label className="mx-auth__label">
              Password
              <input
                type="password"
                className="mx-input"
                autoComplete={mode === 'signup' ? 'new-password' : 'current-password'}
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
            </label>
          ) : null}
        </div>
        <button
          type="button"
          className="mx-button mx-button--primary mx-button--wide"
          disabled={busy}
          onClick={submit}
        >
          {busy ? 'Please wait…' : ACTIONS[mode]}
        </button>
        <div className="mx-auth__links">
          {mode === 'login' ? (
            <>
              <button type="button" className="mx-link" onClick={() => switchTo('forgot')}>
                Forgot password?
              </button>
              <span>
                No account?{' '}
                <button type="button" className="mx-link" onClick={() => switchTo('signup')}>
                  Sign up free
                </button>
              </span>
            </>
          ) : null}
          {mode === 'signup' ? (
            <span>
              Already have an account?{' '}
              <button type="button" className="mx-link" onClick={() => switchTo('login')}>
                Sign in
              </button>
            </span>
          ) : null}
          {mode === 'forgot' ? (
            <button type="button" className="mx-link" onClick={() => switchTo('login')}>
              ← Back to sign in
            </button>
          ) : null}
        </div>
        <p className="mx-auth__footer">Murmex · Your data stays local unless you sign in</p>
      </div>
    </Dialog>
  );
}
