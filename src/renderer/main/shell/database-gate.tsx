import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { MainBridge } from '../../../shared/ipc/bridge-types';
import type { DatabaseStatus } from '../../../shared/records/database-status';
import './database-gate.css';

type Failed = Extract<DatabaseStatus, { state: 'failed' }>;

type GateState =
  | { kind: 'asking' }
  | { kind: 'open' }
  | { kind: 'failed'; status: Failed; moving: boolean; error: string | null };

// The core answers "opening" only in the instant it tries the file again.
const ASK_AGAIN_MS = 500;

interface DatabaseGateProps {
  bridge: Pick<MainBridge, 'invoke'>;
  children: ReactNode;
}

// The app's page starts once the core's database is open. When it could not
// be opened, this screen says why and, for a damaged file, offers to move it
// aside (it is kept) so the core can start a fresh one and finish starting.
export function DatabaseGate({ bridge, children }: DatabaseGateProps) {
  const [state, setState] = useState<GateState>({ kind: 'asking' });

  const take = useCallback((status: DatabaseStatus): boolean => {
    if (status.state === 'open') setState({ kind: 'open' });
    else if (status.state === 'failed') setState({ kind: 'failed', status, moving: false, error: null });
    return status.state !== 'opening';
  }, []);

  useEffect(() => {
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      bridge.invoke('database:status').then(
        (reply) => {
          if (!current) return;
          // A core that cannot tell is not kept from starting the page.
          if (!reply.success) setState({ kind: 'open' });
          else if (!take(reply.data)) timer = setTimeout(ask, ASK_AGAIN_MS);
        },
        () => {
          if (current) setState({ kind: 'open' });
        },
      );
    };
    ask();
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [bridge, take]);

  const moveAside = async (status: Failed) => {
    setState({ kind: 'failed', status, moving: true, error: null });
    try {
      const reply = await bridge.invoke('database:move-aside');
      // Rendered at once: in the app's window a scheduled render of the whole
      // page after this reply was seen never to start.
      if (reply.success) flushSync(() => take(reply.data));
      else setState({ kind: 'failed', status, moving: false, error: reply.error });
    } catch (error) {
      setState({ kind: 'failed', status, moving: false, error: String(error) });
    }
  };

  if (state.kind === 'asking') return null;
  if (state.kind === 'open') return <>{children}</>;
  const { status, moving, error } = state;
  return (
    <main className="mx-database-problem" role="alertdialog" aria-labelledby="mx-database-problem-title">
      <div className="mx-card mx-database-problem__card">
        <h1 id="mx-database-problem-title">Murmex could not open its database</h1>
        <p>
          Your history, notes, dictionary and snippets live in this file. Until it opens, dictation, hotkeys
          and the tray stay off.
        </p>
        <p className="mx-note mx-note--error">{status.reason}</p>
        <p className="mx-muted">
          File: <code>{status.path}</code>
        </p>
        {status.canMoveAside ? (
          <>
            <p>
              The file looks damaged. Moving it aside keeps it next to where it was, under a new name, and
              starts an empty database in its place.
            </p>
            <button
              type="button"
              className="mx-button mx-button--primary"
              disabled={moving}
              onClick={() => void moveAside(status)}
            >
              {moving ? 'Moving the file aside…' : 'Move the file aside and continue'}
            </button>
          </>
        ) : (
          <p>Moving the file would not help here. Fix the cause above, then start Murmex again.</p>
        )}
        {error && <p className="mx-note mx-note--error">{error}</p>}
      </div>
    </main>
  );
}
