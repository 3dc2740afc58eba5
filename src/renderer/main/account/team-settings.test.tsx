/*
 * Checks the team settings screen for an owner, a member and a user without a team, using a fake
 * page in place of the core. The show helper stores the user, prepares the team reply and renders.
 * Tests that change the team then replace the replies before acting, so the next read returns the
 * new state. Requests are checked through the calls the fake has recorded.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AuthUser } from '../../../shared/records/auth-user';
import type { TeamInfo } from '../../../shared/records/team-info';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { TeamSettings } from './team-settings';

let page: PageSetup;

const owner: AuthUser = {
  id: 'o',
  email: 'olga@example.test',
  firstName: 'Olga',
  lastName: 'Berg',
  teamId: 't',
};
/**
 * The names are empty here, so this member has only an email address to be identified by.
 */
const member: AuthUser = { id: 'm', email: 'mo@example.test', firstName: '', lastName: '', teamId: 't' };

const team: TeamInfo = {
  team: { id: 't', name: 'Brackton', ownerId: 'o', createdAt: '2026-12-01T00:00:00.000Z' },
  members: [
    { id: 'o', email: owner.email, firstName: 'Olga', lastName: 'Berg', isOwner: true, joinedAt: '' },
    { id: 'm', email: member.email, firstName: '', lastName: '', isOwner: false, joinedAt: '' },
  ],
  invitations: [],
  error: null,
};

/**
 * The order matters: page has to exist before a reply can be set on it, and the user and reply
 * have to be in place before rendering starts the first load.
 */
function show(user: AuthUser | null, info: TeamInfo) {
  page = setUpPage();
  useStore.setState({ supabaseConfigured: true, authUser: user });
  page.fake.reply('team:getInfo', info);
  page.render(<TeamSettings />);
}

afterEach(() => page.fake.uninstall());

/**
 * Reads page at call time, so it always looks at the current test's fake.
 */
const calls = (channel: string) => page.fake.invoked.filter((call) => call.channel === channel);

describe('TeamSettings', () => {
  it('shows a failed read as an error, not as an offer to create a team', async () => {
    // The team is null here just as it is for a user without one; the error text alone tells the
    // two cases apart.
    show(owner, { team: null, members: [], invitations: [], error: 'upstream broke' });
    expect(await screen.findByText(/upstream broke/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Create team workspace' })).not.toBeInTheDocument();
  });

  it('lets the owner remove others but never themself, and refuses an address without a dot', async () => {
    show(owner, team);
    expect(await screen.findByText('Members (2)')).toBeInTheDocument();
    // Of the two rows only the member's has the button.
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Leave team' })).not.toBeInTheDocument();
    // Has an at sign but no dot after it, so it tests more than a missing "@".
    await userEvent.type(screen.getByLabelText('Teammate email'), 'ana@example');
    await userEvent.click(screen.getByRole('button', { name: 'Generate invite' }));
    expect(screen.getByText('Enter a valid email address.')).toBeInTheDocument();
    expect(calls('team:invite')).toEqual([]);
  });

  it('lets a member leave after confirming, and shows the create view then', async () => {
    show(member, team);
    expect(await screen.findByText('Brackton')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
    // These replies are set after the team has appeared, so the first load still sees the full
    // team and later reads see none.
    page.fake.reply('team:leaveTeam', { error: null });
    page.fake.reply('auth:getUser', { ...member, teamId: null });
    page.fake.reply('team:getInfo', { team: null, members: [], invitations: [], error: null });
    await userEvent.click(screen.getByRole('button', { name: 'Leave team' }));
    await userEvent.click(screen.getByRole('button', { name: 'Yes, leave team' }));
    expect(await screen.findByRole('button', { name: 'Create team workspace' })).toBeInTheDocument();
  });

  it('joins with a trimmed code and syncs before showing the team', async () => {
    // Starts with no team on both sides: the user's teamId and the team reply are null.
    show({ ...member, teamId: null }, { team: null, members: [], invitations: [], error: null });
    await userEvent.click(await screen.findByRole('tab', { name: 'Join with code' }));
    page.fake.reply('team:acceptInvite', { teamName: 'Brackton', error: null });
    page.fake.reply('auth:getUser', member);
    page.fake.reply('sync:full', { success: true, pushed: 0, pulled: 2 });
    page.fake.reply('team:getInfo', team);
    // The spaces are part of the test, and {Enter} submits through the input's key handler without
    // a click on the button.
    await userEvent.type(screen.getByLabelText('Invite code'), '  abc123  {Enter}');
    expect(await screen.findByText('Members (2)')).toBeInTheDocument();
    // One call with the bare code shows both that the spaces were removed and that Enter submitted
    // only once.
    expect(calls('team:acceptInvite').map((call) => call.args)).toEqual([['abc123']]);
    // Expects exactly one full sync, and waits for it because the request may be recorded later
    // than the list appears.
    await waitFor(() => expect(calls('sync:full')).toHaveLength(1));
  });
});
