/*
 * Connects the team request channels to the team service, passing arguments and answers through
 * unchanged. Accepting an invitation is the exception: on success it also starts a full sync.
 */
import { errorText } from '../../shared/error-text';
import type { RequestArgs, RequestResult } from '../../shared/ipc/request-catalogue';
import type { TeamService } from './team-service';

type TeamChannel =
  | 'team:create'
  | 'team:getInfo'
  | 'team:invite'
  | 'team:acceptInvite'
  | 'team:removeMember'
  | 'team:leaveTeam'
  | 'team:revokeInvite';
/**
 * The mapped type ties each handler's arguments and result to the request catalogue, so a channel
 * without a handler does not compile.
 */
export type TeamHandlers = {
  [C in TeamChannel]: (...args: RequestArgs<C>) => Promise<RequestResult<C>>;
};

// What the channels ask of the team service.
export type TeamOperations = Pick<
  TeamService,
  | 'createTeam'
  | 'getTeamInfo'
  | 'inviteMember'
  | 'acceptInvite'
  | 'removeMember'
  | 'leaveTeam'
  | 'revokeInvite'
>;

export interface TeamHandlerDeps {
  teams: TeamOperations;
  fullSync(): Promise<unknown>;
}

export function createTeamHandlers({ teams, fullSync }: TeamHandlerDeps): TeamHandlers {
  return {
    'team:create': (name) => teams.createTeam(name),
    'team:getInfo': () => teams.getTeamInfo(),
    'team:invite': (email) => teams.inviteMember(email),
    'team:acceptInvite': async (code) => {
      const result = await teams.acceptInvite(code);
      // The sync is not awaited, so the answer goes back at once. Its failure is caught and logged
      // here, as nobody else holds the promise.
      if (!result.error)
        fullSync().catch((error: unknown) =>
          console.error('IPC: Full sync after joining a team failed:', errorText(error)),
        );
      return result;
    },
    'team:removeMember': (userId) => teams.removeMember(userId),
    'team:leaveTeam': () => teams.leaveTeam(),
    'team:revokeInvite': (invitationId) => teams.revokeInvite(invitationId),
  };
}
