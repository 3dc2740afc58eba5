/*
 * Collects a request type and a text, builds a mailto link from them and asks through the bridge
 * for it to be opened. The state goes from editing to opening and then to sent or failed. Sent
 * starts a timer that closes the dialog, while failed shows a message and leaves the form ready
 * for another try. The tabs change only the placeholder, not the mail.
 */
import { useEffect, useRef, useState } from 'react';
import { Dialog } from '../../ui/dialog';
import { usePageConfig, usePageServices } from '../shell/page-services';
import { reportMailLink } from './mail-link';
import './help.css';

const REQUEST_TYPES = ['Issue', 'Bug', 'Feature request', 'Other'];
const CLOSE_AFTER_SENT_MS = 1500;

type Tab = 'issue' | 'feedback';
/**
 * Typed as a Record over Tab, so adding a tab without its placeholder does not compile.
 */
const PLACEHOLDERS: Readonly<Record<Tab, string>> = {
  issue: 'Describe the issue in detail…',
  feedback: 'Share your thoughts — what could be better?',
};

interface ReportDialogProps {
  onClose(): void;
}

export function ReportDialog({ onClose }: ReportDialogProps) {
  const { bridge } = usePageServices();
  const { supportEmail } = usePageConfig();
  const [tab, setTab] = useState<Tab>('issue');
  const [requestType, setRequestType] = useState(REQUEST_TYPES[0]);
  const [text, setText] = useState('');
  const [state, setState] = useState<'editing' | 'opening' | 'sent' | 'failed'>('editing');

  // Keeps the newest onClose within reach of the timer without making it a dependency of that
  // effect. As a dependency, a parent that passes a new function on each render would restart the
  // 1.5 seconds each time.
  const close = useRef(onClose);
  // Has no dependency list, so it runs after each render and the ref is up to date when the timer
  // fires.
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (state !== 'sent') return;
    // Reads the ref when the timer fires, not when it is set.
    const timer = setTimeout(() => close.current(), CLOSE_AFTER_SENT_MS);
    // If the dialog is closed by hand during the wait, this cancels the timer, so onClose is not
    // called a second time.
    return () => clearTimeout(timer);
  }, [state]);

  // The system cannot say whether a mail program opened, only whether the link was refused.
  const send = async () => {
    // Also takes away the message of an earlier failure, and disables the button until the answer
    // arrives.
    setState('opening');
    try {
      await bridge.invoke('shell:openExternal', reportMailLink(supportEmail, requestType, text));
      setState('sent');
    } catch (error) {
      console.error('Failed to open the mail link:', error);
      // The button is enabled again in this state and the typed text is kept, so the user can
      // simply send once more.
      setState('failed');
    }
  };

  const tabs: ReadonlyArray<{ id: Tab; label: string }> = [
    { id: 'issue', label: 'Report an issue' },
    { id: 'feedback', label: 'Share feedback' },
  ];

  return (
    <Dialog
      title="🚨 Report an issue"
      subtitle="Something isn't working? Errors, bugs, or setup problems go here."
      onClose={onClose}
      closeOnBackdrop
      footer={
        <>
          {state === 'failed' ? (
            <span className="mx-dialog__footer-note mx-text-error" role="alert">
              Your mail program could not be opened.
            </span>
          ) : null}
          <button
            type="button"
            className="mx-button mx-button--primary"
            disabled={state === 'opening' || state === 'sent'}
            onClick={() => void send()}
          >
            {state === 'sent' ? '✓ Sent!' : 'Send message'}
          </button>
        </>
      }
    >
      <div className="mx-tabs" role="tablist">
        {tabs.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className="mx-tab"
            onClick={() => setTab(id)}
          >
            {label}
          </button>
        ))}
      </div>
      <fieldset className="mx-request-type">
        <legend className="mx-label">Request Type</legend>
        <div className="mx-segments">
          {REQUEST_TYPES.map((type) => (
            <label
              key={type}
              className={type === requestType ? 'mx-segment mx-segment--selected' : 'mx-segment'}
            >
              <input
                type="radio"
                name="request-type"
                value={type}
                checked={type === requestType}
                onChange={() => setRequestType(type)}
              />
              {type}
            </label>
          ))}
        </div>
      </fieldset>
      <textarea
        className="mx-input mx-report__text"
        aria-label="Message"
        rows={6}
        placeholder={PLACEHOLDERS[tab]}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </Dialog>
  );
}
