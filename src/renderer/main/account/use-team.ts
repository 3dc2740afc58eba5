/*
 * Turns the signed-in user from the store and the replies of the "team:" channels into one phase
 * that a screen can switch on, plus actions that call the core. Team data takes one path, read and
 * then apply, whether the effect starts it on a change of user or load starts it after an action.
 * The user is shared through the store, while info, loading and loadError belong to each component
 * that calls the hook. Creating, joining and leaving also fetch the user again.
 */
import { useCallback, useEffect, useState } from 'react';
import type { TeamInfo, TeamMember } from '../../../shared/records/team-info';
import { usePageServices } from '../shell/page-services';
import { useStore } from '../state/page-store';

// Text without blanks, an at sign, text without blanks, a dot, text without blanks.
export const looksLikeEmail = (address: string): boolean => /\S+@\S+\.\S+/.test(address);

/**
 * A last name alone is not used: without a first name the email stands in. The trim removes the
 * blank left by an empty last name.
 */
export const memberName = (member: Pick<TeamMember, 'firstName' | 'lastName' | 'email'>): string =>
  member.firstName ? `${member.firstName} ${member.lastName}`.trim() : member.email;

/**
 * The question mark appears only when both first name and email are empty, since charAt(0) of an
 * empty text is empty.
 */
export const memberInitial = (member: Pick<TeamMember, 'firstName' | 'email'>): string =>
  (member.firstName || member.email).charAt(0).toUpperCase() || '?';

export type TeamPhase = 'signed-out' | 'loading' | 'failed' | 'no-team' | 'team';

// The team screens' shared state and actions over the "team:" channels.
export function useTeam() {
  const { bridge } = usePageServices();
  const user = useStore((state) => state.authUser);
  const setAuthUser = useStore((state) => state.setAuthUser);
  const [info, setInfo] = useState<TeamInfo | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);

  // Shows what it has while it reads again; only the first read shows the spinner.
  const read = useCallback(
    async (): Promise<TeamInfo> =>
      bridge
        .invoke('team:getInfo')
        .catch((error: unknown) => ({ team: null, members: [], invitations: [], error: String(error) })),
    [bridge],
  );
  const apply = useCallback((reply: TeamInfo) => {
    // A failed read is shown as such: it never offers to create a second team.
    setLoadError(reply.error);
    setInfo(reply.error ? null : reply);
    setLoading(false);
  }, []);
  const load = useCallback(async () => {
    if (user) apply(await read());
  }, [user, read, apply]);

  // Signing out starts no read and clears nothing here; phase and isOwner test the user first, so
  // old info does not show.
  useEffect(() => {
    if (user) void read().then(apply);
  }, [user, read, apply]);

  const refreshUser = async () => setAuthUser(await bridge.invoke('auth:getUser'));

  // The order of the tests matters. A failed read leaves info null, so without the loadError test
  // before it the last one would answer 'no-team'.
  const phase: TeamPhase = !user
    ? 'signed-out'
    : loading && !info
      ? 'loading'
      : loadError
        ? 'failed'
        : info?.team
          ? 'team'
          : 'no-team';

  return {
    bridge,
    user,
    info,
    phase,
    loadError,
    load,
    isOwner: Boolean(user && info?.team && info.team.ownerId === user.id),
    create: async (name: string): Promise<string | null> => {
      if (!name.trim()) return 'Enter a team name.';
      const reply = await bridge.invoke('team:create', name.trim());
      if (reply.error) return reply.error;
      await refreshUser();
      await load();
      return null;
    },
    join: async (code: string): Promise<string | null> => {
      if (!code.trim()) return 'Enter your invite code.';
      const reply = await bridge.invoke('team:acceptInvite', code.trim());
      if (reply.error) return reply.error;
      await refreshUser();
      await bridge.invoke('sync:full');
      await load();
      return null;
    },
    invite: async (email: string): Promise<{ token: string | null; error: string | null }> => {
      const reply = await bridge.invoke('team:invite', email.trim());
      if (!reply.error) await load();
      return reply;
    },
    revoke: async (id: string) => {
      await bridge.invoke('team:revokeInvite', id);
      await load();
    },
    remove: async (id: string): Promise<string | null> => {
      const reply = await bridge.invoke('team:removeMember', id);
      if (reply.error) return reply.error;
      await load();
      return null;
    },
    // No load here: the effect above reads again once the store holds a different user object.
    leave: async (): Promise<string | null> => {
      const reply = await bridge.invoke('team:leaveTeam');
      if (reply.error) return reply.error;
      await refreshUser();
      return null;
    },
  };
}
