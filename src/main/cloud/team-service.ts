/*
 * Carries out team operations for the signed-in user with the Supabase client that the auth
 * service holds. No team state is kept here: the current team is the teamId on the auth user.
 * Operations that change the caller's own team (create, accept, leave) therefore refresh that user
 * before they answer, and inviteMember relies on the result. A failure may arrive as an error
 * field in the reply or as an exception, and the methods turn both into the error text of their
 * result.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { errorText } from '../../shared/error-text';
import type { AuthUser, ErrorResult } from '../../shared/records/auth-user';
import type {
  AcceptInviteResult,
  CreateTeamResult,
  InviteResult,
  TeamInfo,
  TeamInvitation,
  TeamMember,
} from '../../shared/records/team-info';

export interface TeamAuth {
  getSupabaseClient(): SupabaseClient | null;
  getCurrentUser(): AuthUser | null;
  refreshUser(): Promise<AuthUser | null>;
  /**
   * Null when the team is known. Otherwise the text that getTeamInfo passes on as its error.
   */
  teamUnknownReason(): string | null;
}

const NOT_AUTHENTICATED = 'Not authenticated';
/**
 * One shared object, and copies made by spreading still share its arrays, so receivers must not
 * change them.
 */
const NO_TEAM: TeamInfo = { team: null, members: [], invitations: [], error: null };

interface MemberRow {
  id: string;
  email: string | null;
  first_name: string | null;
  last_name: string | null;
  created_at: string;
}

interface TeamRow {
  id: string;
  name: string;
  owner_id: string;
  created_at: string;
}

/**
 * Takes the message of any object that has one as a string, not just of Error instances.
 * Everything else goes to errorText.
 */
const messageOf = (error: unknown): string =>
  typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string'
    ? (error as { message: string }).message
    : errorText(error);

// The team procedures and tables of the account project. The rules live on
// the server; every operation answers its errors as text.
export class TeamService {
  constructor(private readonly auth: TeamAuth) {}

  async createTeam(name: string): Promise<CreateTeamResult> {
    const client = this.auth.getSupabaseClient();
    if (!client || !this.auth.getCurrentUser()) return { teamId: null, error: NOT_AUTHENTICATED };
    try {
      // A missing name becomes an empty string, not the text "undefined", and the server decides
      // on it.
      const { data, error } = await client.rpc('create_team', { p_name: String(name ?? '').trim() });
      if (error) return { teamId: null, error: error.message };
      await this.auth.refreshUser();
      return { teamId: typeof data === 'string' ? data : null, error: null };
    } catch (error) {
      return { teamId: null, error: messageOf(error) };
    }
  }

  // The profile is read again first, so a member removed elsewhere no longer
  // sees the team. A failed read is an error, never "no team".
  async getTeamInfo(): Promise<TeamInfo> {
    const client = this.auth.getSupabaseClient();
    if (!client) return NO_TEAM;
    try {
      // If the refresh yields no user, the last known one stands in. The reason is asked for only
      // afterwards, so that it reflects this read.
      const user = (await this.auth.refreshUser()) ?? this.auth.getCurrentUser();
      const unknown = this.auth.teamUnknownReason();
      if (unknown !== null) return { ...NO_TEAM, error: unknown };
      if (!user?.teamId) return NO_TEAM;
      const teamId = user.teamId;
      // The three reads depend only on the team id, so they run side by side. maybeSingle answers
      // null data, not an error, when no team row is visible.
      const [team, members, invitations] = await Promise.all([
        client.from('teams').select('id, name, owner_id, created_at').eq('id', teamId).maybeSingle(),
        client.rpc('get_team_members', { p_team_id: teamId }),
        client
          .from('team_invitations')
          .select('id, email, token, expires_at, created_at')
          .eq('team_id', teamId)
          .is('accepted_at', null)
          .order('created_at', { ascending: false }),
      ]);
      // One failed read fails the whole answer. If several fail, the team's error comes before the
      // members' and the invitations'.
      const failed = team.error ?? members.error ?? invitations.error;
      if (failed) return { ...NO_TEAM, error: failed.message };
      const row = team.data as TeamRow | null;
      if (!row) return NO_TEAM;
      // Ownership is worked out here by comparing each member's id with owner_id. A member row's
      // created_at holds the date of joining the team.
      return {
        team: { id: row.id, name: row.name, ownerId: row.owner_id, createdAt: row.created_at },
        members: ((members.data ?? []) as MemberRow[]).map((member): TeamMember => ({
          id: member.id,
          email: member.email ?? '',
          firstName: member.first_name ?? '',
          lastName: member.last_name ?? '',
          isOwner: member.id === row.owner_id,
          joinedAt: member.created_at,
        })),
        // Only pending ones, by the server's clock: the access rules see to it.
        invitations: ((invitations.data ?? []) as Record<string, string>[]).map(
          (invitation): TeamInvitation => ({
            id: invitation.id!,
            email: invitation.email!,
            token: invitation.token!,
            expiresAt: invitation.expires_at!,
            createdAt: invitation.created_at!,
          }),
        ),
        error: null,
      };
    } catch (error) {
      return { ...NO_TEAM, error: messageOf(error) };
    }
  }

  async inviteMember(email: string): Promise<InviteResult> {
    const client = this.auth.getSupabaseClient();
    // Uses the cached team id without a refresh. If it is out of date, the server's answer
    // decides.
    const teamId = this.auth.getCurrentUser()?.teamId;
    if (!client || !teamId) return { token: null, error: 'Not on a team' };
    try {
      const { data, error } = await client.rpc('invite_member', {
        p_team_id: teamId,
        p_email: String(email ?? '')
          .trim()
          .toLowerCase(),
      });
      if (error) return { token: null, error: error.message };
      return { token: typeof data === 'string' ? data : null, error: null };
    } catch (error) {
      return { token: null, error: messageOf(error) };
    }
  }

  async acceptInvite(code: string): Promise<AcceptInviteResult> {
    const client = this.auth.getSupabaseClient();
    if (!client || !this.auth.getCurrentUser()) return { teamName: null, error: 'Sign in first' };
    try {
      const { data, error } = await client.rpc('accept_invite', { p_token: String(code ?? '').trim() });
      if (error) return { teamName: null, error: error.message };
      // The procedure can also refuse inside a successful reply, with an error text in its data.
      // That is checked before the refresh, so a refused code leaves the cached user alone.
      const answer = (data ?? {}) as { teamName?: unknown; error?: unknown };
      if (typeof answer.error === 'string') return { teamName: null, error: answer.error };
      await this.auth.refreshUser();
      return { teamName: typeof answer.teamName === 'string' ? answer.teamName : null, error: null };
    } catch (error) {
      return { teamName: null, error: messageOf(error) };
    }
  }

  removeMember(userId: string): Promise<ErrorResult> {
    // No refresh follows, since the caller's own team does not change. The removed member finds
    // out at their next getTeamInfo.
    return this.call('remove_member', { p_user_id: userId });
  }

  async leaveTeam(): Promise<ErrorResult> {
    const result = await this.call('leave_team', {});
    // Only a successful leave changes the profile, so a refusal, such as the owner's, skips the
    // refresh.
    if (result.error === null) await this.auth.refreshUser();
    return result;
  }

  async revokeInvite(invitationId: string): Promise<ErrorResult> {
    const client = this.auth.getSupabaseClient();
    if (!client || !this.auth.getCurrentUser()) return { error: NOT_AUTHENTICATED };
    try {
      // Deleting with a filter that matches nothing is no error, so the deleted ids are asked
      // back. An empty list means the invitation is gone or the access rules hide it from this
      // user.
      const { data, error } = await client
        .from('team_invitations')
        .delete()
        .eq('id', invitationId)
        .select('id');
      if (error) return { error: error.message };
      return { error: (data ?? []).length === 0 ? 'Invitation not found' : null };
    } catch (error) {
      return { error: messageOf(error) };
    }
  }

  /**
   * Shared by procedures whose only outcome is success or an error text; returned data is ignored.
   */
  private async call(procedure: string, args: Record<string, unknown>): Promise<ErrorResult> {
    const client = this.auth.getSupabaseClient();
    if (!client || !this.auth.getCurrentUser()) return { error: NOT_AUTHENTICATED };
    try {
      const { error } = await client.rpc(procedure, args);
      return { error: error ? error.message : null };
    } catch (error) {
      return { error: messageOf(error) };
    }
  }
}
