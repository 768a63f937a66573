-- The music catalogue: artist records, songs under review, playlists and their tracks.
-- Everyone (signed out too) reads artists, approved songs and public playlists; owners read
-- and write their own. Review state, play counts and ownership are the server's.

create table public.artists (
  id uuid primary key default gen_random_uuid(),
  -- Curated records may have no account behind them.
  owner_id uuid unique references auth.users (id) on delete cascade,
  name text not null default 'Artiste Velmo',
  avatar_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index artists_name_idx on public.artists (lower(name));

alter table public.artists enable row level security;

create policy "artists: everyone reads" on public.artists
  for select to anon, authenticated using (true);
create policy "artists: owner creates" on public.artists
  for insert to authenticated with check (owner_id = auth.uid());
create policy "artists: owner updates" on public.artists
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());

alter table public.profiles
  add constraint profiles_artist_id_fkey foreign key (artist_id) references public.artists (id) on delete set null;

-- An artist account always has its artist record, whichever way it became an artist
-- (sign-up metadata, the role upgrade of the profile loader, the service).
create or replace function private.link_artist_record() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.role = 'artist' and new.artist_id is null then
    insert into public.artists (owner_id, name, avatar_url)
    values (
      new.id,
      coalesce(nullif(trim(new.artist_name), ''), nullif(trim(new.full_name), ''),
               nullif(split_part(coalesce(new.email, ''), '@', 1), ''), 'Artiste Velmo'),
      new.avatar_url)
    on conflict (owner_id) do nothing;
    select a.id into new.artist_id from public.artists a where a.owner_id = new.id;
  end if;
  return new;
end
$$;

revoke all on function private.link_artist_record() from public;

create trigger profiles_20_link_artist_record
  before insert or update of role on public.profiles
  for each row execute function private.link_artist_record();

create table public.songs (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid references auth.users (id) on delete cascade,
  artist_id uuid references public.artists (id) on delete set null,
  title text not null,
  artist_name text,
  album text,
  -- Songs of one EP or album share this id and their `album` text.
  album_id uuid,
  cover_url text,
  audio_url text,
  duration integer,
  duration_seconds integer,
  -- Timed lines: [{"time": seconds, "text": "..."}].
  lyrics jsonb not null default '[]'::jsonb,
  genre text,
  instrumental_type text,
  category text not null default 'Musique' check (category in ('Musique', 'Podcasts')),
  project_type text not null default 'single' check (project_type in ('single', 'ep', 'album')),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'deleted')),
  rejection_reason text,
  plays_count integer not null default 0,
  public_slug text unique check (public_slug = lower(public_slug)),
  submitted_at timestamptz not null default now(),
  published_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index songs_status_created_idx on public.songs (status, created_at desc);
create index songs_artist_idx on public.songs (artist_id, created_at desc);
create index songs_owner_idx on public.songs (owner_id);
create index songs_album_idx on public.songs (lower(album));

alter table public.songs enable row level security;

create policy "songs: everyone reads approved" on public.songs
  for select to anon, authenticated using (status = 'approved');
create policy "songs: owner reads own" on public.songs
  for select to authenticated using (
    owner_id = auth.uid()
    or artist_id in (select a.id from public.artists a where a.owner_id = auth.uid()));
create policy "songs: owner creates" on public.songs
  for insert to authenticated with check (
    owner_id = auth.uid()
    and (artist_id is null or artist_id in (select a.id from public.artists a where a.owner_id = auth.uid())));
create policy "songs: owner updates" on public.songs
  for update to authenticated
  using (owner_id = auth.uid())
  with check (
    owner_id = auth.uid()
    and (artist_id is null or artist_id in (select a.id from public.artists a where a.owner_id = auth.uid())));
create policy "songs: owner deletes" on public.songs
  for delete to authenticated using (owner_id = auth.uid());

create trigger songs_10_guard_server_columns
  before insert or update on public.songs
  for each row execute function private.guard_server_columns(
    'plays_count', 'rejection_reason', 'published_at');

-- Review: a client submits songs as pending and may withdraw one (`deleted`), nothing else;
-- new audio on a reviewed song sends it back to review.
create or replace function private.songs_review_rules() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_request() then
    if tg_op = 'INSERT' then
      if new.status <> 'pending' then
        raise exception using
          errcode = '42501',
          message = 'Un morceau est publié après validation par l’équipe Velmo.',
          detail = 'songs.status starts as pending';
      end if;
      new.submitted_at := now();
    else
      if new.status is distinct from old.status and new.status <> 'deleted' then
        raise exception using
          errcode = '42501',
          message = 'Un morceau est publié après validation par l’équipe Velmo.',
          detail = 'songs.status is written by the server only, except to withdraw a song';
      end if;
      if new.submitted_at is distinct from old.submitted_at or new.created_at is distinct from old.created_at then
        raise exception using
          errcode = '42501',
          message = 'Cette information est gérée par Velmo et ne peut pas être modifiée depuis l’application.',
          detail = 'songs.submitted_at and songs.created_at are written by the server only';
      end if;
      if new.audio_url is distinct from old.audio_url and new.status in ('approved', 'rejected') then
        new.status := 'pending';
        new.rejection_reason := null;
      end if;
    end if;
  end if;
  if new.status = 'approved' and new.published_at is null then
    new.published_at := now();
  end if;
  return new;
end
$$;

create trigger songs_20_review_rules
  before insert or update on public.songs
  for each row execute function private.songs_review_rules();

create table public.playlists (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text not null,
  description text,
  cover_url text,
  is_public boolean not null default true,
  public_slug text unique check (public_slug = lower(public_slug)),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index playlists_user_created_idx on public.playlists (user_id, created_at desc);

alter table public.playlists enable row level security;

create policy "playlists: everyone reads public" on public.playlists
  for select to anon, authenticated using (is_public);
create policy "playlists: owner reads own" on public.playlists
  for select to authenticated using (user_id = auth.uid());
create policy "playlists: owner creates" on public.playlists
  for insert to authenticated with check (user_id = auth.uid());
create policy "playlists: owner updates" on public.playlists
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
create policy "playlists: owner deletes" on public.playlists
  for delete to authenticated using (user_id = auth.uid());

create table public.playlist_tracks (
  id uuid primary key default gen_random_uuid(),
  playlist_id uuid not null references public.playlists (id) on delete cascade,
  song_id uuid not null references public.songs (id) on delete cascade,
  position integer not null default 0,
  created_at timestamptz not null default now(),
  unique (playlist_id, song_id)
);

create index playlist_tracks_order_idx on public.playlist_tracks (playlist_id, position);

alter table public.playlist_tracks enable row level security;

-- A track row is as visible as its playlist (the playlist's own rules decide, as the caller).
create policy "playlist_tracks: readable with the playlist" on public.playlist_tracks
  for select to anon, authenticated using (
    playlist_id in (select p.id from public.playlists p));
create policy "playlist_tracks: owner adds" on public.playlist_tracks
  for insert to authenticated with check (
    playlist_id in (select p.id from public.playlists p where p.user_id = auth.uid()));
create policy "playlist_tracks: owner reorders" on public.playlist_tracks
  for update to authenticated
  using (playlist_id in (select p.id from public.playlists p where p.user_id = auth.uid()))
  with check (playlist_id in (select p.id from public.playlists p where p.user_id = auth.uid()));
create policy "playlist_tracks: owner removes" on public.playlist_tracks
  for delete to authenticated using (
    playlist_id in (select p.id from public.playlists p where p.user_id = auth.uid()));

-- The caller's artist record, created when missing; the answer's `id` tells success.
create or replace function public.ensure_my_artist_record() returns public.artists
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_artist public.artists;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour continuer.';
  end if;
  select * into v_artist from public.artists a where a.owner_id = v_uid;
  if v_artist.id is null then
    insert into public.artists (owner_id, name, avatar_url)
    select v_uid,
           coalesce(nullif(trim(p.artist_name), ''), nullif(trim(p.full_name), ''),
                    nullif(split_part(coalesce(p.email, ''), '@', 1), ''), 'Artiste Velmo'),
           p.avatar_url
      from (select 1) one
      left join public.profiles p on p.id = v_uid
    on conflict (owner_id) do nothing;
    select * into v_artist from public.artists a where a.owner_id = v_uid;
  end if;
  update public.profiles p set artist_id = v_artist.id
   where p.id = v_uid and p.artist_id is distinct from v_artist.id;
  return v_artist;
end
$$;

-- Artists whose name or owner's user name contains the query, without regard to case;
-- the query is plain text (`%` and `_` match only themselves).
create or replace function public.search_artists_by_name_or_username(p_query text)
returns table (id uuid, name text, avatar_url text, owner_id uuid)
language sql stable security definer
set search_path = ''
as $$
  with q as (
    select '%' || replace(replace(replace(lower(trim(coalesce(p_query, ''))), '\', '\\'), '%', '\%'), '_', '\_') || '%' as pattern
  )
  select a.id, a.name, a.avatar_url, a.owner_id
    from public.artists a
    left join public.profiles p on p.id = a.owner_id
    cross join q
   where trim(coalesce(p_query, '')) <> ''
     and (lower(a.name) like q.pattern or lower(coalesce(p.username, '')) like q.pattern)
   order by lower(a.name), a.id
   limit 20
$$;
