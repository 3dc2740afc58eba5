-- Team workspaces. Membership is a profile's team_id, written only by the
-- procedures below, which run as their owner and check the caller themselves.
create table public.teams (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 1 and 100),
  owner_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.profiles
  add constraint profiles_team_id_fkey foreign key (team_id) references public.teams (id) on delete set null;

-- Tokens are the invite codes: random, used once, valid for 7 days.
create table public.team_invitations (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  email text not null check (email = lower(btrim(email))),
  token text not null unique default encode(extensions.gen_random_bytes(16), 'hex'),
  invited_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '7 days',
  accepted_at timestamptz,
  accepted_by uuid references auth.users (id) on delete set null
);
create index team_invitations_team_id on public.team_invitations (team_id);

alter table public.teams enable row level security;
alter table public.teams force row level security;
alter table public.team_invitations enable row level security;
alter table public.team_invitations force row level security;

revoke all on table public.teams, public.team_invitations from anon, authenticated;
grant select on table public.teams to authenticated;
grant select, delete on table public.team_invitations to authenticated;

-- The caller's team, read from their own profile.
create function public.my_team_id() returns uuid
  language sql stable
  security definer
  set search_path = ''
as $$
  select p.team_id from public.profiles p where p.id = (select auth.uid())
$$;
revoke all on function public.my_team_id() from public, anon;
grant execute on function public.my_team_id() to authenticated;

create policy "Members read their team" on public.teams
  for select to authenticated
  using (id = (select public.my_team_id()));

-- Only the owner sees invitations, and only pending ones by the server's clock.
create policy "Owners read pending invitations" on public.team_invitations
  for select to authenticated
  using (
    accepted_at is null
    and expires_at > now()
    and exists (
      select 1 from public.teams t
      where t.id = team_invitations.team_id and t.owner_id = (select auth.uid())
    )
  );

create policy "Owners revoke invitations" on public.team_invitations
  for delete to authenticated
  using (
    exists (
      select 1 from public.teams t
      where t.id = team_invitations.team_id and t.owner_id = (select auth.uid())
    )
  );

-- A signed-in caller, or an error.
create function public.require_uid() returns uuid
  language plpgsql stable
  set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '42501';
  end if;
  return uid;
end;
$$;
revoke all on function public.require_uid() from public, anon, authenticated;
