/*
 * Calls the sync and team handlers directly, with no window or network. Without a service the sync
 * channels must answer with plain values instead of throwing. With fake team operations, joining
 * must start one full sync and a refused code none.
 */
import { createSyncHandlers } from './sync-handlers';
import { createTeamHandlers, type TeamOperations } from './team-handlers';

describe('sync and team channels', () => {
  it('answers without a sync service', async () => {
    const handlers = createSyncHandlers(() => null);
    expect(await handlers['sync:full']()).toEqual({
      success: false,
      pushed: 0,
      pulled: 0,
      error: 'Sync service not initialized',
    });
    expect(await handlers['sync:getLastSync']()).toBe(0);
  });

  it.each([
    ['starts a full sync after joining', { teamName: 'Crew', error: null }, 1],
    ['starts none after a refused code', { teamName: null, error: 'This invite code has expired' }, 0],
  ])('%s', async (_case, answer, syncs) => {
    const fullSync = vi.fn(async () => {
      throw new Error('offline');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const unused = async (): Promise<never> => {
      throw new Error('not asked in this test');
    };
    const teams: TeamOperations = {
      acceptInvite: vi.fn(async () => answer),
      createTeam: unused,
      getTeamInfo: unused,
      inviteMember: unused,
      removeMember: unused,
      leaveTeam: unused,
      revokeInvite: unused,
    };
    const handlers = createTeamHandlers({ teams, fullSync });
    expect(await handlers['team:acceptInvite']('code')).toEqual(answer);
    // The fake sync rejects, yet the answer above must arrive unchanged. This extra turn of the
    // microtask queue lets work that was started but not awaited run before the calls are counted.
    await Promise.resolve();
    expect(fullSync).toHaveBeenCalledTimes(syncs);
  });
});
