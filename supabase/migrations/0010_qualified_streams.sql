-- Qualified listens: a session opened on the server when an own song starts, recorded once at
-- least 30 s of it were heard by the server's clock. Only the two procedures below reach the
-- tables; the count they keep feeds the artists' statistics, gifts and earnings.

create table public.stream_sessions (
  id uuid primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  song_id uuid not null references public.songs (id) on delete cascade,
  started_at timestamptz not null default now(),
  recorded_at timestamptz
);

create index stream_sessions_user_idx on public.stream_sessions (user_id, started_at desc);

-- No policy: no client reads or writes sessions.
alter table public.stream_sessions enable row level security;

create table public.stream_events (
  id uuid primary key default gen_random_uuid(),
  session_id uuid not null unique references public.stream_sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  song_id uuid not null references public.songs (id) on delete cascade,
  artist_id uuid not null references public.artists (id) on delete cascade,
  duration_seconds integer not null check (duration_seconds between 0 and 86400),
  created_at timestamptz not null default now()
);

create index stream_events_artist_idx on public.stream_events (artist_id, created_at desc);
create index stream_events_song_idx on public.stream_events (song_id, created_at desc);

alter table public.stream_events enable row level security;

-- The studio reads its artist's listens; the listeners' ids stay with that artist's owner.
create policy "stream_events: artist owner reads" on public.stream_events
  for select to authenticated using (
    artist_id in (select a.id from public.artists a where a.owner_id = auth.uid()));

-- Opens the caller's session for an approved song of an own artist. The same user repeating
-- an id changes nothing; an id another user holds is refused.
create or replace function public.start_qualified_stream(p_session_id uuid, p_song_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_holder uuid;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour continuer.';
  end if;
  if p_session_id is null or not exists (
    select 1 from public.songs s
     where s.id = p_song_id and s.status = 'approved' and s.artist_id is not null) then
    raise exception using errcode = '22023', message = 'Ce morceau ne compte pas d’écoutes.';
  end if;
  select ss.user_id into v_holder from public.stream_sessions ss where ss.id = p_session_id;
  if v_holder is not null then
    if v_holder <> v_uid then
      raise exception using errcode = '42501', message = 'Session d’écoute inconnue.';
    end if;
    return;
  end if;
  insert into public.stream_sessions (id, user_id, song_id) values (p_session_id, v_uid, p_song_id);
end;
$$;

-- Records one listen of the caller's own session, once, at least 30 s after it started (less a
-- two-second allowance for the round trip). The duration is never more than the time elapsed.
create or replace function public.record_qualified_stream(p_session_id uuid, p_song_id uuid, p_duration_seconds integer)
returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_session public.stream_sessions;
  v_artist uuid;
  v_elapsed integer;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour continuer.';
  end if;
  select * into v_session from public.stream_sessions ss where ss.id = p_session_id for update;
  if v_session.id is null or v_session.user_id <> v_uid or v_session.song_id is distinct from p_song_id then
    raise exception using errcode = '42501', message = 'Session d’écoute inconnue.';
  end if;
  if v_session.recorded_at is not null then
    raise exception using errcode = '23505', message = 'Cette écoute est déjà comptée.';
  end if;
  select s.artist_id into v_artist from public.songs s
   where s.id = p_song_id and s.status = 'approved' and s.artist_id is not null;
  if v_artist is null then
    raise exception using errcode = '22023', message = 'Ce morceau ne compte pas d’écoutes.';
  end if;
  v_elapsed := floor(extract(epoch from (clock_timestamp() - v_session.started_at)))::integer;
  if v_elapsed < 28 then
    raise exception using errcode = '22023', message = 'Écoute trop courte.';
  end if;
  insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds)
  values (p_session_id, v_uid, p_song_id, v_artist,
          greatest(0, least(coalesce(p_duration_seconds, 0), v_elapsed, 86400)));
  update public.songs set plays_count = plays_count + 1 where id = p_song_id;
  update public.stream_sessions set recorded_at = now() where id = p_session_id;
end;
$$;

revoke all on function public.start_qualified_stream(uuid, uuid) from public;
revoke all on function public.record_qualified_stream(uuid, uuid, integer) from public;
grant execute on function public.start_qualified_stream(uuid, uuid) to authenticated;
grant execute on function public.record_qualified_stream(uuid, uuid, integer) to authenticated;
