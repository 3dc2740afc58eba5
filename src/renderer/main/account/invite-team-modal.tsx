/*
 * Shows the team workspace in a dialog whose body depends on the load phase and on whether the
 * user owns the team. useTeam supplies the state and the actions, and the shared team parts
 * receive those actions with this dialog's own wording. Sign-in is not handled here but requested
 * through a window event.
 */
import { useState } from 'react';
import { Dialog } from '../../ui/dialog';
import { OPEN_AUTH_EVENT } from './open-auth';
import {
  CreateOrJoin,
  InviteForm,
  LeaveTeam,
  MemberList,
  PendingInvitations,
  TeamBenefits,
} from './team-parts';
import { useTeam } from './use-team';

// The team workspace as a dialog, opened from the main window's "Invite your team".
export function InviteTeamModal({ onClose }: { onClose(): void }) {
  const team = useTeam();
  // Holds the removal error that MemberList reports through onError. The invite, join and leave
  // forms keep their own errors.
  const [error, setError] = useState<string | null>(null);
  const { phase, info, user } = team;
  // Splits the "team" phase by role and passes other phases through unchanged, so phase "team"
  // with isOwner false gives "member", while "loading" stays "loading".
  const view = phase === 'team' ? (team.isOwner ? 'owner' : 'member') : phase;
  const title = info?.team?.name ?? 'Team workspace';

  // An immediately called function lets each view return early, and the Dialog frame below is
  // written once for all of them.
  const body = (() => {
    if (view === 'signed-out')
      return (
        <>
          <p className="mx-muted">Sign in to create or join a team workspace.</p>
          <button
            type="button"
            className="mx-button mx-button--primary"
            onClick={() => {
              // dispatchEvent runs its listeners synchronously, so closing comes first: this
              // dialog has been told to go before the request for the sign-in dialog is heard.
              onClose();
              window.dispatchEvent(new Event(OPEN_AUTH_EVENT));
            }}
          >
            Sign in
          </button>
        </>
      );
    if (view === 'loading') return <div className="mx-spinner" role="status" aria-label="Loading" />;
    if (view === 'failed')
      return (
        <>
          <p className="mx-team__error">Could not load your team: {team.loadError}</p>
          <button type="button" className="mx-button" onClick={() => void team.load()}>
            Try again
          </button>
        </>
      );
    // The extra tests for team and user also narrow their types, so the code after this can read
    // info.members and user.id without null checks.
    if (view === 'no-team' || !info?.team || !user)
      return (
        <>
          <TeamBenefits />
          <CreateOrJoin
            create={team.create}
            join={team.join}
            joinText="Paste the invite code your team admin sent you."
            codePlaceholder="e.g. 3f9a1c7e5b2d4086a1c3e5f7092b4d6e"
            clearAfterSuccess={false}
          />
        </>
      );
    // Only owner and member get this far. The owner gets Remove buttons, the invite form and any
    // pending invites; the member gets the leave button, whose success closes the dialog.
    return (
      <>
        <h3>Members ({info.members.length})</h3>
        <MemberList
          members={info.members}
          userId={user.id}
          canRemove={view === 'owner'}
          ownerTag={view === 'owner' ? null : 'Admin'}
          remove={team.remove}
          onError={setError}
        />
        {view === 'owner' ? (
          <>
            <h3>Invite a teammate</h3>
            <InviteForm
              invite={team.invite}
              placeholder="teammate@company.com"
              button="Invite"
              busyButton="…"
              invalid="Enter a valid email."
              done="Invite created. Share this code:"
              copied="✓"
              hint={'The invitee opens Murmex → "Invite your team" → "Join with code"'}
            />
            {info.invitations.length > 0 ? (
              <>
                <h3>Pending invites ({info.invitations.length})</h3>
                <PendingInvitations invitations={info.invitations} revoke={team.revoke} />
              </>
            ) : null}
          </>
        ) : (
          <LeaveTeam
            leave={team.leave}
            question="Are you sure you want to leave this team?"
            onLeft={onClose}
          />
        )}
        {error ? <p className="mx-team__error">{error}</p> : null}
      </>
    );
  })();

  // The team's name appears only in the owner and member views; the others keep the general title.
  return (
    <Dialog
      title={
        <>
          {view === 'owner' || view === 'member' ? title : 'Team workspace'}
          {view === 'owner' ? <span className="mx-team__tag">Owner</span> : null}
        </>
      }
      onClose={onClose}
      closeOnBackdrop
    >
      <div className="mx-team-modal">{body}</div>
    </Dialog>
  );
}
