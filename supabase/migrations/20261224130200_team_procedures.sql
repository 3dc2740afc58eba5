-- The team procedures. Each runs as its owner with an empty search_path, takes
-- the caller from the request's claims and checks every right itself.

-- A user's shared rows follow their membership.
create function public.set_membership(p_user_id uuid, p_team_id uuid) returns void
  language plpgsql
  security definer
  set search_path = ''
as $$
begin
  update public.profiles
    set team_id = p_team_id, team_joined_at = case when p_team_id is null then null else now() end
    where id = p_user_id;
  -- The rows' trigger takes the team from the profile just written.
  update public.dictionary_entries set team_id = p_team_id where user_id = p_user_id;
  update public.snippets set team_id = p_team_id where user_id = p_user_id;
end;
$$;
revoke all on function public.set_membership(uuid, uuid) from public, anon, authenticated;

create function public.create_team(p_name text) returns uuid
  language plpgsql
  security definer
  set search_path = ''
as $$
declare
  uid uuid := public.require_uid();
  current_team uuid;
  new_id uuid;
begin
  select team_id into current_team from public.profiles where id = uid for update;
  if not found then
    raise exception 'No profile for this account';
  end if;
  if current_team is not null then
    raise exception 'You are already on a team';
  end if;
  if p_name is null or char_length(btrim(p_name)) = 0 then
    raise exception 'Enter a team name';
  end if;
  insert into public.teams (name, owner_id) values (btrim(p_name), uid) returning id into new_id;
  perform public.set_membership(uid, new_id);
  return new_id;
end;
$$;

create function public.get_team_members(p_team_id uuid)
  returns table (id uuid, email text, first_name text, last_name text, created_at timestamptz)
  language plpgsql
  stable
  security definer
  set search_path = ''
as $$
declare
  uid uuid := public.require_uid();
begin
  if p_team_id is null or p_team_id is distinct from (select p.team_id from public.profiles p where p.id = uid) then
    raise exception 'Not a member of this team' using errcode = '42501';
  end if;
  return query
    select p.id, coalesce(u.email, p.email)::text, p.first_name, p.last_name, p.team_joined_at
    from public.profiles p
    join auth.users u on u.id = p.id
    where p.team_id = p_team_id
    order by p.team_joined_at, p.id;
end;
$$;

create function public.invite_member(p_team_id uuid, p_email text) returns text
  language plpgsql
  security definer
  set search_path = ''
as $$
declare
  uid uuid := public.require_uid();
  address text := lower(btrim(coalesce(p_email, '')));
  new_token text;
begin
  if not exists (select 1 from public.teams t where t.id = p_team_id and t.owner_id = uid) then
    raise exception 'Only the team owner can invite members' using errcode = '42501';
  end if;
  if char_length(address) > 254 or address !~ '^[^[:space:]@]+@[^[:space:]@]+\.[^[:space:]@]+$' then
    raise exception 'Enter a valid email address';
  end if;
  if exists (
    select 1 from public.profiles p join auth.users u on u.id = p.id
    where p.team_id = p_team_id and lower(u.email) = address
  ) then
    raise exception 'This person is already a member of the team';
  end if;
  delete from public.team_invitations
    where team_id = p_team_id and email = address and accepted_at is null;
  insert into public.team_invitations (team_id, email, invited_by)
    values (p_team_id, address, uid)
    returning token into new_token;
  return new_token;
end;
$$;

create function public.accept_invite(p_token text) returns jsonb
  language plpgsql
  security definer
  set search_path = ''
as $$
declare
  uid uuid := public.require_uid();
  invitation public.team_invitations%rowtype;
  caller_email text;
  current_team uuid;
  team_name text;
begin
  select * into invitation from public.team_invitations
    where token = btrim(coalesce(p_token, '')) for update;
  if not found then
    return jsonb_build_object('error', 'Invalid invite code');
  end if;
  if invitation.accepted_at is not null then
    return jsonb_build_object('error', 'This invite code has already been used');
  end if;
  if invitation.expires_at <= now() then
    return jsonb_build_object('error', 'This invite code has expired');
  end if;
  select lower(u.email) into caller_email from auth.users u where u.id = uid;
  if caller_email is distinct from invitation.email then
    return jsonb_build_object('error', 'This invite code was sent to another email address');
  end if;
  select p.team_id into current_team from public.profiles p where p.id = uid for update;
  if current_team is not null then
    return jsonb_build_object('error', 'You are already on a team');
  end if;
  update public.team_invitations set accepted_at = now(), accepted_by = uid where id = invitation.id;
  perform public.set_membership(uid, invitation.team_id);
  select t.name into team_name from public.teams t where t.id = invitation.team_id;
  return jsonb_build_object('teamName', team_name);
end;
$$;

create function public.remove_member(p_user_id uuid) returns void
  language plpgsql
  security definer
  set search_path = ''
as $$
declare
  uid uuid := public.require_uid();
  owned uuid;
begin
  select t.id into owned from public.teams t
    where t.owner_id = uid and t.id = (select p.team_id from public.profiles p where p.id = uid);
  if owned is null then
    raise exception 'Only the team owner can remove members' using errcode = '42501';
  end if;
  if p_user_id is null or p_user_id = uid then
    raise exception 'The owner cannot be removed from the team';
  end if;
  perform 1 from public.profiles p where p.id = p_user_id and p.team_id = owned for update;
  if not found then
    raise exception 'This user is not a member of your team';
  end if;
  perform public.set_membership(p_user_id, null);
end;
$$;

create function public.leave_team() returns void
  language plpgsql
  security definer
  set search_path = ''
as $$
declare
  uid uuid := public.require_uid();
  current_team uuid;
begin
  select p.team_id into current_team from public.profiles p where p.id = uid for update;
  if current_team is null then
    raise exception 'You are not on a team';
  end if;
  if exists (select 1 from public.teams t where t.id = current_team and t.owner_id = uid) then
    raise exception 'The team owner cannot leave the team';
  end if;
  perform public.set_membership(uid, null);
end;
$$;

revoke all on function
  public.create_team(text),
  public.get_team_members(uuid),
  public.invite_member(uuid, text),
  public.accept_invite(text),
  public.remove_member(uuid),
  public.leave_team()
  from public, anon;
grant execute on function
  public.create_team(text),
  public.get_team_members(uuid),
  public.invite_member(uuid, text),
  public.accept_invite(text),
  public.remove_member(uuid),
  public.leave_team()
  to authenticated;
