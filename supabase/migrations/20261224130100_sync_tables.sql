-- What each signed-in user keeps in the cloud. Each table's unique key is the
-- conflict target of the app's upserts; a deletion is a mark (deleted_at) so
-- other devices learn of it, and an upsert that sends deleted_at null revives
-- the row. Times are the server's.
create table public.dictionary_entries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  team_id uuid references public.teams (id) on delete set null,
  original text not null check (char_length(original) between 1 and 500),
  corrected text not null check (char_length(corrected) <= 2000),
  frequency integer not null default 1,
  context text,
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (user_id, original)
);
create index dictionary_entries_team_id on public.dictionary_entries (team_id);

create table public.snippets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  team_id uuid references public.teams (id) on delete set null,
  trigger text not null check (char_length(trigger) between 1 and 500),
  content text not null check (char_length(content) <= 20000),
  description text,
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  unique (user_id, trigger)
);
create index snippets_team_id on public.snippets (team_id);

create table public.style_preferences (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  personal_messages text not null default 'formal',
  work_messages text not null default 'formal',
  email text not null default 'formal',
  other text not null default 'formal',
  setup_complete boolean not null default false,
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.transforms (
  id text not null check (char_length(id) between 1 and 200),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  description text,
  prompt text not null,
  shortcut_index integer,
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  primary key (user_id, id)
);

create table public.user_settings (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  settings jsonb not null check (jsonb_typeof(settings) = 'object'),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);

create table public.history_items (
  id text not null check (char_length(id) between 1 and 200),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  "timestamp" bigint not null,
  original_text text not null,
  processed_text text not null,
  app_context text,
  duration bigint,
  cost double precision,
  language text,
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  primary key (id, user_id)
);
create index history_items_user_timestamp on public.history_items (user_id, "timestamp" desc);

-- A shared row's team is its author's current team, whatever the client sent.
create function public.set_team_from_author() returns trigger
  language plpgsql
  security definer
  set search_path = ''
as $$
begin
  new.team_id := (select p.team_id from public.profiles p where p.id = new.user_id);
  return new;
end;
$$;
revoke all on function public.set_team_from_author() from public, anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array['dictionary_entries', 'snippets', 'style_preferences', 'transforms', 'user_settings', 'history_items']
  loop
    execute format('alter table public.%I enable row level security', t);
    execute format('alter table public.%I force row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('grant select, insert, update, delete on table public.%I to authenticated', t);
    execute format(
      'create trigger %I before update on public.%I for each row execute function public.touch_updated_at()',
      t || '_touch_updated_at', t);
    execute format(
      'create policy "Users insert their own rows" on public.%I for insert to authenticated with check (user_id = (select auth.uid()))', t);
    execute format(
      'create policy "Users update their own rows" on public.%I for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()))', t);
    execute format(
      'create policy "Users delete their own rows" on public.%I for delete to authenticated using (user_id = (select auth.uid()))', t);
  end loop;
  foreach t in array array['style_preferences', 'transforms', 'user_settings', 'history_items']
  loop
    execute format(
      'create policy "Users read their own rows" on public.%I for select to authenticated using (user_id = (select auth.uid()))', t);
  end loop;
  foreach t in array array['dictionary_entries', 'snippets']
  loop
    execute format(
      'create policy "Users read their own and their team''s rows" on public.%I for select to authenticated using (user_id = (select auth.uid()) or (team_id is not null and team_id = (select public.my_team_id())))', t);
    execute format(
      'create trigger %I before insert or update on public.%I for each row execute function public.set_team_from_author()',
      t || '_set_team', t);
  end loop;
end
$$;
