-- Shared links: the stories a link can name, and the owner lookup of an artist link.
-- A story is the server's to withhold: once hidden or past its end, nobody but its owner
-- receives the row, its media address included.

create table public.stories (
  id uuid primary key default gen_random_uuid(),
  artist_id uuid references public.artists (id) on delete cascade,
  owner_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  media_type text not null default 'image' check (media_type in ('image', 'video')),
  media_url text not null,
  cover_url text,
  duration_seconds integer not null default 10,
  stickers jsonb not null default '[]'::jsonb,
  block_save boolean not null default false,
  hidden boolean not null default false,
  reports_count integer not null default 0,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '24 hours'
);

create index stories_artist_created_idx on public.stories (artist_id, created_at desc);
create index stories_expires_idx on public.stories (expires_at);

alter table public.stories enable row level security;

create policy "stories: owner reads own" on public.stories
  for select to authenticated using (owner_id = auth.uid());
create policy "stories: everyone reads live ones" on public.stories
  for select to anon, authenticated using (not hidden and expires_at > now());

-- The user name of an artist link, matched as plain text without regard to case: `%`, `_`
-- and `\` stand only for themselves. Only the id and the name leave the table.
create or replace function public.find_profile_by_username(p_username text)
returns table (id uuid, username text)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.username
    from public.profiles p
   where p.username is not null
     and lower(p.username) = lower(p_username)
   limit 1
$$;
