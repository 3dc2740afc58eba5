/**
 * Shapes for a team, its members and invitations, and for the replies to creating, inviting and
 * joining.
 */
export interface Team {
  id: string;
  name: string;
  ownerId: string;
  createdAt: string;
}

export interface TeamMember {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  isOwner: boolean;
  joinedAt: string;
}

export interface TeamInvitation {
  id: string;
  email: string;
  token: string;
  expiresAt: string;
  createdAt: string;
}

/**
 * The type lets `team` and `error` both be null, so a null team alone does not prove a failure.
 */
export interface TeamInfo {
  team: Team | null;
  members: TeamMember[];
  invitations: TeamInvitation[];
  error: string | null;
}

export interface CreateTeamResult {
  teamId: string | null;
  error: string | null;
}

export interface InviteResult {
  token: string | null;
  error: string | null;
}

export interface AcceptInviteResult {
  teamName: string | null;
  error: string | null;
}
