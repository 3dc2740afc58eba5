/*
 * Renders the team dialog against a fake page and checks what a member and an owner can each do in
 * it. Both cases put a user in the store, prepare channel replies, render, and then act through
 * visible labels and roles.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AuthUser } from '../../../shared/records/auth-user';
import type { TeamInfo } from '../../../shared/records/team-info';
import { setUpPage, type PageSetup } from '../shell/fake-page-services';
import { useStore } from '../state/page-store';
import { InviteTeamModal } from './invite-team-modal';

let page: PageSetup;

/**
 * Shares the id "m" with the second entry in the team below, which makes this user a plain member
 * there.
 */
const member: AuthUser = { id: 'm', email: 'mo@example.test', firstName: 'Mo', lastName: '', teamId: 't' };
const team: TeamInfo = {
  team: { id: 't', name: 'Brackton', ownerId: 'o', createdAt: '' },
  members: [
    { id: 'o', email: 'olga@example.test', firstName: 'Olga', lastName: '', isOwner: true, joinedAt: '' },
    { id: 'm', email: member.email, firstName: 'Mo', lastName: '', isOwner: false, joinedAt: '' },
  ],
  invitations: [],
  error: null,
};

// Each test assigns its own page, so the fake is removed before the next one installs another.
afterEach(() => page.fake.uninstall());

describe('InviteTeamModal', () => {
  it('shows a member the team without Remove, and closes after they leave', async () => {
    page = setUpPage();
    useStore.setState({ supabaseConfigured: true, authUser: member });
    page.fake.reply('team:getInfo', team);
    page.fake.reply('team:leaveTeam', { error: null });
    // Describes the same user after leaving: only teamId changes, from "t" to null.
    page.fake.reply('auth:getUser', { ...member, teamId: null });
    const onClose = vi.fn();
    page.render(<InviteTeamModal onClose={onClose} />);
    expect(await screen.findByText('Members (2)')).toBeInTheDocument();
    // The tag marks Olga's row as seen by a member; an owner gets "Owner" in the title instead.
    expect(screen.getByText('Admin')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Remove' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Leave team' }));
    expect(screen.getByText('Are you sure you want to leave this team?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Yes, leave team' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('offers the owner an invite that refuses a malformed address before any request', async () => {
    page = setUpPage();
    // Changing only the id to "o" turns the same user into the team's owner.
    useStore.setState({ supabaseConfigured: true, authUser: { ...member, id: 'o' } });
    page.fake.reply('team:getInfo', team);
    page.render(<InviteTeamModal onClose={() => {}} />);
    expect(await screen.findByText('Owner')).toBeInTheDocument();
    // Two members but one button, because the owner's row never offers removal.
    expect(screen.getAllByRole('button', { name: 'Remove' })).toHaveLength(1);
    await userEvent.type(screen.getByLabelText('Teammate email'), 'no at sign');
    await userEvent.click(screen.getByRole('button', { name: 'Invite' }));
    expect(screen.getByText('Enter a valid email.')).toBeInTheDocument();
    // An empty list shows that the address was refused in the form, before the channel was used.
    expect(page.fake.invocations('team:invite')).toEqual([]);
  });
});
