-- The artist's tracking: the departures of followers, kept by a trigger when a follow row goes;
-- the likes of an artist's own songs, readable by that artist; and the aggregates of the
-- tracking panel. Every procedure acts for the caller's own artist (the record whose owner is
-- auth.uid()) and takes no artist id: a user without one gets zeros and empty lists.

create table public.artist_unfollows (
  id uuid primary key default gen_random_uuid(),
  artist_id uuid not null references public.artists (id) on delete cascade,
  follower_id uuid not null references auth.users (id) on delete cascade,
  followed_at timestamptz not null,
  unfollowed_at timestamptz not null default now()
);

create index artist_unfollows_artist_idx on public.artist_unfollows (artist_id, unfollowed_at desc);

alter table public.artist_unfollows enable row level security;

create policy "artist_unfollows: the artist's owner reads" on public.artist_unfollows
  for select to authenticated using (private.owns_artist(artist_id));

revoke all on public.artist_unfollows from anon, authenticated;
grant select on public.artist_unfollows to authenticated;

-- A follow that goes is a departure. When the follower's account or the artist itself is being
-- deleted (the follow row goes by cascade) there is nobody left to count, and a row naming them
-- would fail that deletion.
create or replace function private.artist_follows_record_unfollow() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if exists (select 1 from auth.users u where u.id = old.follower_id)
     and exists (select 1 from public.artists a where a.id = old.artist_id) then
    insert into public.artist_unfollows (artist_id, follower_id, followed_at)
    values (old.artist_id, old.follower_id, old.created_at);
  end if;
  return old;
end
$$;

revoke all on function private.artist_follows_record_unfollow() from public, anon, authenticated;

create trigger artist_follows_record_unfollow
  after delete on public.artist_follows
  for each row execute function private.artist_follows_record_unfollow();

-- The artist sees who liked their songs and when; a listener still reads their own likes.
create policy "user_likes: the song's artist reads" on public.user_likes
  for select to authenticated using (
    song_id in (
      select s.id from public.songs s join public.artists a on a.id = s.artist_id
       where a.owner_id = auth.uid()));

-- The caller's artist record, or null.
create or replace function private.my_artist_id() returns uuid
language sql stable security definer
set search_path = ''
as $$
  select a.id from public.artists a where a.owner_id = auth.uid() limit 1
$$;

revoke all on function private.my_artist_id() from public;
grant execute on function private.my_artist_id() to authenticated;

-- How people are named in the panel's lists: their name, else their artist name, else their
-- user name; null without any (the panel then says "Auditeur").
create or replace function private.tracking_display_name(p public.profiles) returns text
language sql stable
set search_path = ''
as $$
  select coalesce(nullif(btrim(p.full_name), ''), nullif(btrim(p.artist_name), ''), p.username)
$$;

revoke all on function private.tracking_display_name(public.profiles) from public;
grant execute on function private.tracking_display_name(public.profiles) to authenticated;

-- Lifetime counts: followers now, likes of the artist's songs, qualified listens.
create or replace function public.get_my_artist_stats()
returns table (followers_count integer, likes_count integer, streams_count integer)
language sql stable security definer
set search_path = ''
as $$
  with me as (select private.my_artist_id() as id)
  select
    (select count(*) from public.artist_follows f, me where f.artist_id = me.id)::integer,
    (select count(*) from public.user_likes l join public.songs s on s.id = l.song_id, me
      where s.artist_id = me.id)::integer,
    (select count(*) from public.stream_events e, me where e.artist_id = me.id)::integer
$$;

-- Qualified listens since a moment, one row per song that has any.
create or replace function public.get_my_artist_streams(p_since timestamptz)
returns table (song_id uuid, streams_count integer)
language sql stable security definer
set search_path = ''
as $$
  select e.song_id, count(*)::integer
    from public.stream_events e
   where e.artist_id = private.my_artist_id()
     and e.created_at >= coalesce(p_since, '-infinity'::timestamptz)
   group by e.song_id
$$;

create or replace function public.get_my_artist_song_likes()
returns table (song_id uuid, likes_count integer)
language sql stable security definer
set search_path = ''
as $$
  select l.song_id, count(*)::integer
    from public.user_likes l
    join public.songs s on s.id = l.song_id
   where s.artist_id = private.my_artist_id()
   group by l.song_id
$$;

-- The listeners' signals summed per own song.
create or replace function public.get_my_artist_song_signals()
returns table (
  song_id uuid,
  complete_listens integer,
  replays integer,
  shares integer,
  follows_after_listen integer,
  fast_skips integer
)
language sql stable security definer
set search_path = ''
as $$
  select g.song_id,
         sum(g.complete_listens)::integer,
         sum(g.replays)::integer,
         sum(g.shares)::integer,
         sum(g.follows_after_listen)::integer,
         sum(g.fast_skips)::integer
    from public.user_song_signals g
    join public.songs s on s.id = g.song_id
   where s.artist_id = private.my_artist_id()
   group by g.song_id
$$;

-- Current followers, newest first, with the song whose listen led to the follow.
create or replace function public.get_my_artist_followers_detail()
returns table (
  follower_id uuid,
  display_name text,
  username text,
  avatar_url text,
  followed_at timestamptz,
  source_song_title text
)
language sql stable security definer
set search_path = ''
as $$
  select f.follower_id, private.tracking_display_name(p), p.username, p.avatar_url, f.created_at, s.title
    from public.artist_follows f
    left join public.profiles p on p.id = f.follower_id
    left join public.songs s on s.id = f.source_song_id
   where f.artist_id = private.my_artist_id()
   order by f.created_at desc, f.follower_id
$$;

-- Departures, newest first.
create or replace function public.get_my_artist_unfollows()
returns table (
  follower_id uuid,
  display_name text,
  username text,
  avatar_url text,
  followed_at timestamptz,
  unfollowed_at timestamptz
)
language sql stable security definer
set search_path = ''
as $$
  select u.follower_id, private.tracking_display_name(p), p.username, p.avatar_url, u.followed_at, u.unfollowed_at
    from public.artist_unfollows u
    left join public.profiles p on p.id = u.follower_id
   where u.artist_id = private.my_artist_id()
   order by u.unfollowed_at desc, u.follower_id
$$;

-- The 50 listeners with the most qualified listens of the artist, with their replays, likes and
-- shares of the artist's songs.
create or replace function public.get_my_artist_top_fans()
returns table (
  user_id uuid,
  display_name text,
  username text,
  avatar_url text,
  listens integer,
  replays integer,
  likes integer,
  shares integer
)
language sql stable security definer
set search_path = ''
as $$
  with me as (select private.my_artist_id() as id),
  fans as (
    select e.user_id, count(*)::integer as listens
      from public.stream_events e, me
     where e.artist_id = me.id
     group by e.user_id
     order by count(*) desc, e.user_id
     limit 50
  )
  select fans.user_id, private.tracking_display_name(p), p.username, p.avatar_url, fans.listens,
         coalesce((select sum(g.replays) from public.user_song_signals g join public.songs s on s.id = g.song_id, me
                    where g.user_id = fans.user_id and s.artist_id = me.id), 0)::integer,
         (select count(*) from public.user_likes l join public.songs s on s.id = l.song_id, me
           where l.user_id = fans.user_id and s.artist_id = me.id)::integer,
         coalesce((select sum(g.shares) from public.user_song_signals g join public.songs s on s.id = g.song_id, me
                    where g.user_id = fans.user_id and s.artist_id = me.id), 0)::integer
    from fans
    left join public.profiles p on p.id = fans.user_id
   order by fans.listens desc, fans.user_id
$$;

revoke all on function public.get_my_artist_stats() from public, anon;
revoke all on function public.get_my_artist_streams(timestamptz) from public, anon;
revoke all on function public.get_my_artist_song_likes() from public, anon;
revoke all on function public.get_my_artist_song_signals() from public, anon;
revoke all on function public.get_my_artist_followers_detail() from public, anon;
revoke all on function public.get_my_artist_unfollows() from public, anon;
revoke all on function public.get_my_artist_top_fans() from public, anon;
grant execute on function public.get_my_artist_stats() to authenticated;
grant execute on function public.get_my_artist_streams(timestamptz) to authenticated;
grant execute on function public.get_my_artist_song_likes() to authenticated;
grant execute on function public.get_my_artist_song_signals() to authenticated;
grant execute on function public.get_my_artist_followers_detail() to authenticated;
grant execute on function public.get_my_artist_unfollows() to authenticated;
grant execute on function public.get_my_artist_top_fans() to authenticated;
