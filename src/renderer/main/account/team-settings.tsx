/*
 * Renders the team page of the settings, choosing one screen for each phase that useTeam reports.
 * The early returns deal with signed-out, loading, failed and no-team, so the last block can rely
 * on a loaded team and user. Actions from useTeam are passed to the same parts the team dialog
 * uses, with fuller wording. What a loaded team shows then depends on whether the user owns it.
 */
import { useState, type ReactNode } from 'react';
import { SettingsSection } from '../../ui/settings-section';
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
import './account.css';

/**
 * The common frame for every phase, so the header stays the same while the content below it
 * changes. The tag appears only when a badge is given.
 */
function Screen({ title, badge, children }: { title: string; badge?: string; children: ReactNode }) {
  return (
    <div className="mx-screen">
      <header className="mx-screen__header">
        <h1 className="mx-screen__title">
          {title}
          {badge ? <span className="mx-team__tag">{badge}</span> : null}
        </h1>
      </header>
      {children}
    </div>
  );
}

export function TeamSettings() {
  const team = useTeam();
  // Filled by MemberList through onError and shown under the list; the other parts display their
  // own errors.
  const [removeError, setRemoveError] = useState<string | null>(null);
  const { phase, info, user } = team;

  // Sign-in is requested by the same window event the team dialog sends, but there is nothing to
  // close first.
  if (phase === 'signed-out')
    return (
      <Screen title="Team">
        <p className="mx-muted">Sign in to create or manage your team workspace.</p>
        <button
          type="button"
          className="mx-button mx-button--primary"
          onClick={() => window.dispatchEvent(new Event(OPEN_AUTH_EVENT))}
        >
          Sign in
        </button>
      </Screen>
    );
  if (phase === 'loading')
    return (
      <Screen title="Team">
        <div className="mx-spinner" role="status" aria-label="Loading" />
      </Screen>
    );
  // Kept apart from no-team, so a failed read offers a retry and doesn't invite the user to create
  // a second team.
  if (phase === 'failed')
    return (
      <Screen title="Team">
        <p className="mx-team__error">Could not load your team: {team.loadError}</p>
        <button type="button" className="mx-button" onClick={() => void team.load()}>
          Try again
        </button>
      </Screen>
    );
  // The added null checks narrow info.team and user for the code below, and send an incomplete
  // state to the create and join forms. Here clearAfterSuccess is on, so a successful submit
  // empties its field.
  if (phase === 'no-team' || !info?.team || !user)
    return (
      <Screen title="Team">
        <p className="mx-muted">
          Create a team workspace to share Dictionary and Snippets with your colleagues.
        </p>
        <SettingsSection title="Get started">
          <TeamBenefits />
          <CreateOrJoin
            create={team.create}
            join={team.join}
            joinText="Paste the invite code your team admin shared with you."
            codePlaceholder="Paste invite code…"
            clearAfterSuccess
          />
        </SettingsSection>
      </Screen>
    );

  // The spread leaves badge out entirely for a member instead of passing undefined. Owners get the
  // invite form, and the pending section only when there is at least one invitation. Members get
  // the leave section instead, without onLeft: the page stays open and shows the create view once
  // useTeam reports no team.
  return (
    <Screen title={info.team.name} {...(team.isOwner ? { badge: 'Admin' } : {})}>
      <SettingsSection title={`Members (${info.members.length})`}>
        <MemberList
          members={info.members}
          userId={user.id}
          canRemove={team.isOwner}
          ownerTag="Admin"
          remove={team.remove}
          onError={setRemoveError}
        />
        {removeError ? <p className="mx-team__error">{removeError}</p> : null}
      </SettingsSection>
      {team.isOwner ? (
        <SettingsSection title="Invite teammates">
          <InviteForm
            invite={team.invite}
            placeholder="teammate@company.com"
            button="Generate invite"
            busyButton="Generating…"
            invalid="Enter a valid email address."
            done="Invite code generated — share this with your teammate:"
            copied="✓ Copied"
            hint={'Tell them: open Murmex → "Invite your team" → "Join with code" → paste this.'}
          />
        </SettingsSection>
      ) : null}
      {team.isOwner && info.invitations.length > 0 ? (
        <SettingsSection title={`Pending invitations (${info.invitations.length})`}>
          <PendingInvitations invitations={info.invitations} revoke={team.revoke} />
        </SettingsSection>
      ) : null}
      {!team.isOwner ? (
        <SettingsSection title="Danger zone">
          <LeaveTeam
            leave={team.leave}
            question="Are you sure you want to leave this team? You will need a new invite to rejoin."
          />
        </SettingsSection>
      ) : null}
    </Screen>
  );
}
