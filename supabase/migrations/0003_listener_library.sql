-- What a listener keeps on the account: liked songs, downloads, followed artists; and the
-- blocks an artist puts on users. Likes and downloads are private to their owner. Follows are
-- public, since artist pages count followers for anyone; a blocked user cannot follow.

create table public.user_likes (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  song_id uuid not null references public.songs (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, song_id)
);

create index user_likes_song_idx on public.user_likes (song_id, created_at);

alter table public.user_likes enable row level security;

create policy "user_likes: owner reads" on public.user_likes
  for select to authenticated using (user_id = auth.uid());
create policy "user_likes: owner likes" on public.user_likes
  for insert to authenticated with check (user_id = auth.uid());
create policy "user_likes: owner updates" on public.user_likes
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "user_likes: owner unlikes" on public.user_likes
  for delete to authenticated using (user_id = auth.uid());

-- Any track id: own songs and outside-catalogue tracks alike.
create table public.user_downloads (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  song_id text not null,
  status text not null default 'downloaded',
  progress integer not null default 0 check (progress between 0 and 100),
  size_mb numeric,
  file_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (user_id, song_id)
);

alter table public.user_downloads enable row level security;

create policy "user_downloads: owner reads" on public.user_downloads
  for select to authenticated using (user_id = auth.uid());
create policy "user_downloads: owner records" on public.user_downloads
  for insert to authenticated with check (user_id = auth.uid());
create policy "user_downloads: owner updates" on public.user_downloads
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "user_downloads: owner removes" on public.user_downloads
  for delete to authenticated using (user_id = auth.uid());

create table public.artist_blocks (
  id uuid primary key default gen_random_uuid(),
  artist_id uuid not null references public.artists (id) on delete cascade,
  blocked_user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (artist_id, blocked_user_id)
);

create index artist_blocks_user_idx on public.artist_blocks (blocked_user_id);

alter table public.artist_blocks enable row level security;

-- The blocked user may see the block: the follow paths ask before following.
create policy "artist_blocks: artist owner or blocked user reads" on public.artist_blocks
  for select to authenticated using (
    blocked_user_id = auth.uid()
    or artist_id in (select a.id from public.artists a where a.owner_id = auth.uid()));
create policy "artist_blocks: artist owner blocks" on public.artist_blocks
  for insert to authenticated with check (
    artist_id in (select a.id from public.artists a where a.owner_id = auth.uid())
    and blocked_user_id <> auth.uid());
create policy "artist_blocks: artist owner unblocks" on public.artist_blocks
  for delete to authenticated using (
    artist_id in (select a.id from public.artists a where a.owner_id = auth.uid()));

create table public.artist_follows (
  id uuid primary key default gen_random_uuid(),
  follower_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  artist_id uuid not null references public.artists (id) on delete cascade,
  -- The song whose full listen led to the follow, when there was one.
  source_song_id uuid references public.songs (id) on delete set null,
  created_at timestamptz not null default now(),
  unique (follower_id, artist_id)
);

create index artist_follows_artist_idx on public.artist_follows (artist_id, created_at desc);
create index artist_follows_follower_idx on public.artist_follows (follower_id, created_at desc);

alter table public.artist_follows enable row level security;

create policy "artist_follows: everyone reads" on public.artist_follows
  for select to anon, authenticated using (true);
create policy "artist_follows: follower follows unless blocked" on public.artist_follows
  for insert to authenticated with check (
    follower_id = auth.uid()
    and not exists (
      select 1 from public.artist_blocks b
       where b.artist_id = artist_follows.artist_id and b.blocked_user_id = auth.uid()));
-- The follower unfollows; the artist's owner may remove a follower.
create policy "artist_follows: follower or artist owner removes" on public.artist_follows
  for delete to authenticated using (
    follower_id = auth.uid()
    or artist_id in (select a.id from public.artists a where a.owner_id = auth.uid()));

-- A block ends the blocked user's follow of that artist.
create or replace function private.drop_follow_of_blocked_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from public.artist_follows f
   where f.artist_id = new.artist_id and f.follower_id = new.blocked_user_id;
  return new;
end
$$;

revoke all on function private.drop_follow_of_blocked_user() from public;

create trigger artist_blocks_drop_follow
  after insert on public.artist_blocks
  for each row execute function private.drop_follow_of_blocked_user();
