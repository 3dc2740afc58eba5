/*
 * Checks what stands between the user and the app while the database is not open. Each test gives
 * the gate a status through a fake bridge and looks for either the child paragraph or the problem
 * screen. The tests for moving the file also control that second reply, to cover the waiting,
 * finished and failed stages.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { DatabaseStatus } from '../../../shared/records/database-status';
import { createFakeBridge } from '../../bridge/fake-bridge';
import { DatabaseGate } from './database-gate';

/**
 * The base case of a file that can be moved aside; a later test spreads it and overrides just the
 * reason and canMoveAside.
 */
const damaged = {
  state: 'failed',
  reason: 'file is not a database',
  path: '/home/ada/.config/Murmex/lanturo.db',
  canMoveAside: true,
} as const satisfies DatabaseStatus;

/**
 * The status reply is set before rendering, since the gate asks for it as soon as it mounts. The
 * fake is returned so that a test can prepare the reply to the move and inspect the calls.
 */
function show(status: DatabaseStatus) {
  const fake = createFakeBridge();
  fake.reply('database:status', { success: true, data: status });
  render(
    <DatabaseGate bridge={fake.bridge}>
      <p>the app</p>
    </DatabaseGate>,
  );
  return fake;
}

describe('DatabaseGate', () => {
  it('starts the app at once when the database is open', async () => {
    show({ state: 'open', movedAsideTo: null });
    expect(await screen.findByText('the app')).toBeInTheDocument();
  });

  it('explains a damaged database and starts the app once the file was moved aside', async () => {
    const fake = show(damaged);
    // Does nothing until the click: the answer below then creates a promise and stores its
    // resolver here. This keeps the move pending for as long as the test needs to look at the
    // waiting state.
    let finish: (status: DatabaseStatus) => void = () => {};
    fake.answer(
      'database:move-aside',
      () => new Promise((resolve) => (finish = (data) => resolve({ success: true, data }))),
    );
    expect(
      await screen.findByRole('heading', { name: 'Murmex could not open its database' }),
    ).toBeInTheDocument();
    expect(screen.getByText('file is not a database')).toBeInTheDocument();
    expect(screen.getByText(damaged.path)).toBeInTheDocument();
    expect(screen.queryByText('the app')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Move the file aside and continue' }));
    // The move has not been answered yet, so the button must show progress and refuse a second
    // click.
    expect(screen.getByRole('button', { name: 'Moving the file aside…' })).toBeDisabled();
    // One call without arguments; the core is not told a path.
    expect(fake.invocations('database:move-aside')).toEqual([[]]);
    // Only now does the reply arrive, with the status that lets the gate render its children.
    finish({ state: 'open', movedAsideTo: '/home/ada/.config/Murmex/lanturo.db.damaged-1' });
    expect(await screen.findByText('the app')).toBeInTheDocument();
  });

  it('shows a failed move and lets the user try again', async () => {
    const fake = show(damaged);
    // A refusal arrives as a resolved reply with success false, not as a rejection, so this covers
    // the reply branch of the gate.
    fake.reply('database:move-aside', { success: false, error: 'Error: EACCES: permission denied' });
    await userEvent.click(await screen.findByRole('button', { name: 'Move the file aside and continue' }));
    expect(await screen.findByText('Error: EACCES: permission denied')).toBeInTheDocument();
    // Enabled again under its first label, so the same button serves for the next try.
    expect(screen.getByRole('button', { name: 'Move the file aside and continue' })).toBeEnabled();
  });

  it('offers no move for a failure that moving cannot mend', async () => {
    show({ ...damaged, reason: 'better-sqlite3 has no build for Electron 39', canMoveAside: false });
    expect(await screen.findByText('better-sqlite3 has no build for Electron 39')).toBeInTheDocument();
    // No button of any kind may appear, which is stricter than looking for the move button by
    // name.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
