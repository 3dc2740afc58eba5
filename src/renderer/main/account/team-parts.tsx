/*
 * Draws the pieces of the team screens, from the pitch and the create-or-join form to members,
 * invitations and leaving. The work itself comes in as props, so these parts keep only short-lived
 * state: typed text, what is running, and the last message. Creating, joining, removing and
 * leaving resolve to an error text, or to null on success, while an invitation resolves to a token
 * beside its error. The lists never change their own rows; they show whatever array the parent
 * passes next.
 */
import { useState } from 'react';
import type { TeamInvitation, TeamMember } from '../../../shared/records/team-info';
import { CheckIcon } from '../../ui/icons';
import { looksLikeEmail, memberInitial, memberName } from './use-team';

/**
 * Each line is also its own React key, so no two may be the same.
 */
const TEAM_BENEFITS = [
  'Shared Dictionary — same corrections across the whole team',
  'Shared Snippets — everyone uses the same templates',
  'Each member keeps their own Style and Transform settings',
];

export function TeamBenefits() {
  return (
    <ul className="mx-team__benefits">
      {TEAM_BENEFITS.map((line) => (
        <li key={line}>
          <CheckIcon size={14} /> {line}
        </li>
      ))}
    </ul>
  );
}

/**
 * Both actions resolve to the message to show, or null when they worked. An empty string would
 * count as success too, since the result is only tested for truth.
 */
interface CreateOrJoinProps {
  create(name: string): Promise<string | null>;
  join(code: string): Promise<string | null>;
  joinText: string;
  codePlaceholder: string;
  /**
   * When true, a successful action empties its own field; when false, the typed text stays.
   */
  clearAfterSuccess: boolean;
}

/**
 * Each tab keeps its own text and error, but one busy flag covers both, so while a create is
 * running the join button is disabled as well.
 */
export function CreateOrJoin({
  create,
  join,
  joinText,
  codePlaceholder,
  clearAfterSuccess,
}: CreateOrJoinProps) {
  const [tab, setTab] = useState<'create' | 'join'>('create');
  const [name, setName] = useState('');
  const [code, setCode] = useState('');
  const [createError, setCreateError] = useState<string | null>(null);
  const [joinError, setJoinError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Drops both messages but keeps the typed text, so a half-entered name is still there after a
  // look at the other tab.
  const switchTo = (next: 'create' | 'join') => {
    setTab(next);
    setCreateError(null);
    setJoinError(null);
  };
  // Shared path of both submits. The setter and the clearing function are passed in so that the
  // outcome lands on the form that started it, even if the user has switched tabs meanwhile. If
  // create resolves to "Name taken", that text goes to createError and the name stays for
  // correction; if it resolves to null, the name is emptied only under clearAfterSuccess.
  const run = async (
    action: () => Promise<string | null>,
    setError: (e: string | null) => void,
    clear: () => void,
  ) => {
    setBusy(true);
    setError(null);
    try {
      const error = await action();
      setError(error);
      if (!error && clearAfterSuccess) clear();
    } finally {
      // Reached on a rejected promise too; without that, both submit buttons would stay disabled.
      setBusy(false);
    }
  };
  const submitCreate = () =>
    void run(
      () => create(name),
      setCreateError,
      () => setName(''),
    );
  const submitJoin = () =>
    void run(
      () => join(code),
      setJoinError,
      () => setCode(''),
    );

  return (
    <div className="mx-team__start">
      <div className="mx-team__tabs" role="tablist">
        <button type="button" role="tab" aria-selected={tab === 'create'} onClick={() => switchTo('create')}>
          Create workspace
        </button>
        <button type="button" role="tab" aria-selected={tab === 'join'} onClick={() => switchTo('join')}>
          Join with code
        </button>
      </div>
      {tab === 'create' ? (
        <div className="mx-team__form">
          <input
            className="mx-input"
            aria-label="Team name"
            placeholder="e.g. Brackton Team"
            value={name}
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              // There is no form element around the input, so Enter has to be wired to the submit
              // by hand.
              if (event.key === 'Enter') submitCreate();
            }}
          />
          {createError ? <p className="mx-team__error">{createError}</p> : null}
          <button
            type="button"
            className="mx-button mx-button--primary"
            disabled={busy}
            onClick={submitCreate}
          >
            {busy ? 'Creating…' : 'Create team workspace'}
          </button>
        </div>
      ) : (
        <div className="mx-team__form">
          <p className="mx-muted">{joinText}</p>
          <input
            className="mx-input mx-team__code"
            aria-label="Invite code"
            placeholder={codePlaceholder}
            value={code}
            onChange={(event) => setCode(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') submitJoin();
            }}
          />
          {joinError ? <p className="mx-team__error">{joinError}</p> : null}
          <button type="button" className="mx-button mx-button--primary" disabled={busy} onClick={submitJoin}>
            {busy ? 'Joining…' : 'Join team'}
          </button>
        </div>
      )}
    </div>
  );
}

interface MemberListProps {
  members: TeamMember[];
  userId: string;
  canRemove: boolean;
  /**
   * Null leaves the owner's row without a tag.
   */
  ownerTag: string | null;
  remove(id: string): Promise<string | null>;
  /**
   * The parent owns the message: null clears it, a text replaces it.
   */
  onError(error: string | null): void;
}

/**
 * The Remove button needs canRemove and a member who is not the owner, so the owner's row never
 * has one. A removed member stays listed until the parent passes a new members array.
 */
export function MemberList({ members, userId, canRemove, ownerTag, remove, onError }: MemberListProps) {
  // Holds the id of the row being removed rather than a flag, so only that row's button is
  // disabled and relabelled.
  const [removing, setRemoving] = useState<string | null>(null);
  const removeMember = async (id: string) => {
    setRemoving(id);
    onError(null);
    try {
      // Passes on both outcomes: null on success keeps the message cleared, a text shows why the
      // member is still there.
      onError(await remove(id));
    } finally {
      setRemoving(null);
    }
  };
  return (
    <ul className="mx-team__members" aria-label="Members">
      {members.map((member) => (
        <li key={member.id} className="mx-team__member">
          <span className="mx-account-card__badge" aria-hidden="true">
            {memberInitial(member)}
          </span>
          <div className="mx-team__who">
            <div>
              {memberName(member)}
              {member.id === userId ? <span className="mx-team__tag">You</span> : null}
              {member.isOwner && ownerTag ? <span className="mx-team__tag">{ownerTag}</span> : null}
            </div>
            <div className="mx-muted">{member.email}</div>
          </div>
          {canRemove && !member.isOwner ? (
            <button
              type="button"
              className="mx-button"
              disabled={removing === member.id}
              onClick={() => void removeMember(member.id)}
            >
              {removing === member.id ? 'Removing…' : 'Remove'}
            </button>
          ) : null}
        </li>
      ))}
    </ul>
  );
}

interface InviteFormProps {
  /**
   * The error is looked at first, and the token is used only without one. A null token with no
   * error shows no code panel.
   */
  invite(email: string): Promise<{ token: string | null; error: string | null }>;
  placeholder: string;
  button: string;
  busyButton: string;
  invalid: string;
  done: string;
  copied: string;
  hint: string;
}

/**
 * A successful invitation swaps the typed address for a code panel, which stays until the next
 * address that passes the check is submitted.
 */
export function InviteForm({
  invite,
  placeholder,
  button,
  busyButton,
  invalid,
  done,
  copied,
  hint,
}: InviteFormProps) {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [copiedNow, setCopiedNow] = useState(false);
  const submit = async () => {
    // Stops before anything is sent or cleared, so a mistyped address leaves the code from the
    // previous invitation on screen.
    if (!email.trim() || !looksLikeEmail(email)) {
      setError(invalid);
      return;
    }
    setError(null);
    // The old code goes before the request starts, so it cannot be taken for the new teammate's
    // code while waiting or after a failure.
    setCode(null);
    setBusy(true);
    try {
      const reply = await invite(email);
      if (reply.error) setError(reply.error);
      else {
        setCode(reply.token);
        // Emptied only on success; after an error the address stays for another try.
        setEmail('');
      }
    } finally {
      setBusy(false);
    }
  };
  const copy = async () => {
    if (!code) return;
    await navigator.clipboard.writeText(code);
    // Set only after the clipboard write has resolved, so the label does not claim a copy that has
    // not happened yet. It turns back after two seconds.
    setCopiedNow(true);
    setTimeout(() => setCopiedNow(false), 2000);
  };
  return (
    <div className="mx-team__form">
      <div className="mx-team__row">
        <input
          type="email"
          className="mx-input"
          aria-label="Teammate email"
          placeholder={placeholder}
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void submit();
          }}
        />
        <button
          type="button"
          className="mx-button mx-button--primary"
          disabled={busy}
          onClick={() => void submit()}
        >
          {busy ? busyButton : button}
        </button>
      </div>
      {error ? <p className="mx-team__error">{error}</p> : null}
      {code ? (
        <div className="mx-team__code-panel">
          <p>{done}</p>
          <div className="mx-team__row">
            <code className="mx-team__code" aria-label="Invite code">
              {code}
            </code>
            <button type="button" className="mx-button" onClick={() => void copy()}>
              {copiedNow ? copied : 'Copy'}
            </button>
          </div>
          <p className="mx-muted">{hint}</p>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Revoking returns no message, so the only visible result here is a shorter list from the parent.
 * The expiry is shown as a date in the viewer's locale, without the time of day.
 */
export function PendingInvitations({
  invitations,
  revoke,
}: {
  invitations: TeamInvitation[];
  revoke(id: string): Promise<void>;
}) {
  return (
    <ul className="mx-team__members" aria-label="Pending invitations">
      {invitations.map((invitation) => (
        <li key={invitation.id} className="mx-team__member">
          <div className="mx-team__who">
            <div>{invitation.email}</div>
            <div className="mx-muted">Expires {new Date(invitation.expiresAt).toLocaleDateString()}</div>
          </div>
          <button type="button" className="mx-button" onClick={() => void revoke(invitation.id)}>
            Revoke
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Leaving takes two clicks: the first only opens the question, the second calls leave.
 */
export function LeaveTeam({
  leave,
  question,
  onLeft,
}: {
  leave(): Promise<string | null>;
  question: string;
  /**
   * Called only after leave has resolved without an error.
   */
  onLeft?(): void;
}) {
  const [confirming, setConfirming] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const confirm = async () => {
    setLeaving(true);
    try {
      const failed = await leave();
      setError(failed);
      // The question closes on failure as well, which brings back the first button with the error
      // above it. If leave rejects, this line is skipped and the question stays open.
      setConfirming(false);
      if (!failed) onLeft?.();
    } finally {
      setLeaving(false);
    }
  };
  return (
    <div className="mx-team__form">
      {error ? <p className="mx-team__error">{error}</p> : null}
      {confirming ? (
        <div>
          <p>{question}</p>
          <div className="mx-team__row">
            <button
              type="button"
              className="mx-button mx-button--danger"
              disabled={leaving}
              onClick={() => void confirm()}
            >
              {leaving ? 'Leaving…' : 'Yes, leave team'}
            </button>
            <button type="button" className="mx-button" onClick={() => setConfirming(false)}>
              Cancel
            </button>
          </div>
        </div>
      ) : (
        <button type="button" className="mx-button mx-button--danger" onClick={() => setConfirming(true)}>
          Leave team
        </button>
      )}
    </div>
  );
}
