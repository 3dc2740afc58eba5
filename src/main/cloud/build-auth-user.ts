import type { AuthUser } from '../../shared/records/auth-user';

export interface ProfileRow {
  first_name?: string | null;
  last_name?: string | null;
  team_id?: string | null;
}

export interface ResolvedName {
  firstName: string;
  lastName: string;
}

const present = (metadata: Record<string, unknown>, key: string): string | undefined =>
  typeof metadata[key] === 'string' ? metadata[key] : undefined;

// The name the account's metadata gives: explicit parts first, else the full
// name split at its first space.
export function resolveName(metadata: Record<string, unknown>): ResolvedName {
  const fullName = present(metadata, 'full_name') ?? present(metadata, 'name') ?? '';
  const [firstWord = '', ...rest] = fullName.split(' ');
  return {
    firstName: present(metadata, 'first_name') ?? present(metadata, 'given_name') ?? firstWord,
    lastName: present(metadata, 'last_name') ?? present(metadata, 'family_name') ?? rest.join(' '),
  };
}

// The user from the account and its profile row (null when there is none):
// the row wins, and a row without a first name takes the resolved name.
export function combineUser(
  account: { id: string; email?: string | null },
  resolved: ResolvedName,
  row: ProfileRow | null,
): AuthUser {
  let firstName: string | null = resolved.firstName;
  let lastName: string | null = resolved.lastName;
  let teamId: string | null = null;
  if (row) {
    firstName = row.first_name ?? null;
    lastName = row.last_name ?? null;
    teamId = row.team_id ?? null;
  }
  if (!firstName && resolved.firstName) {
    firstName = resolved.firstName;
    lastName = lastName || resolved.lastName;
  }
  return {
    id: account.id,
    email: account.email ?? '',
    firstName: firstName ?? '',
    lastName: lastName ?? '',
    teamId,
  };
}

// Whether the row should be given the resolved name.
export const profileNeedsName = (row: ProfileRow | null, resolved: ResolvedName): boolean =>
  row !== null && !row.first_name && resolved.firstName !== '';
