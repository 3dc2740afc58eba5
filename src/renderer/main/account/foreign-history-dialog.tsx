/*
 * Listens for the core's question about another account's dictation history, shows it with the
 * email received, and sends the yes or no back.
 */
import { useEffect, useState } from 'react';
import { Dialog } from '../../ui/dialog';
import type { CoreBridge } from '../shell/page-services';

// Asked once the core finds this computer's history came from another account.
export function ForeignHistoryDialog({ bridge }: { bridge: CoreBridge }) {
  // Null means no question is open and nothing is rendered; a new event reopens the dialog.
  const [email, setEmail] = useState<string | null>(null);
  // The value bridge.on returns becomes the effect's cleanup, so a changed bridge or an unmount
  // ends the subscription.
  useEffect(() => bridge.on('sync:foreign-history', (_origin, account) => setEmail(account.email)), [bridge]);
  if (email === null) return null;
  // Hides the dialog before the reply is sent, so a failed send is only logged. Closing the dialog
  // counts as false, the same as keeping the history here.
  const answer = (upload: boolean) => {
    setEmail(null);
    bridge
      .invoke('sync:answerForeignHistory', upload)
      .catch((error: unknown) => console.error('Failed to answer the history question:', error));
  };
  return (
    <Dialog
      title="Dictation history"
      onClose={() => answer(false)}
      size="small"
      footer={
        <>
          <button type="button" className="mx-button" onClick={() => answer(false)}>
            Keep it on this computer
          </button>
          <button type="button" className="mx-button mx-button--primary" onClick={() => answer(true)}>
            Upload
          </button>
        </>
      }
    >
      <p className="mx-confirm__message">
        This computer holds dictation history from another account. Upload it to {email}?
      </p>
    </Dialog>
  );
}
