-- A listener hears one song at a time: opening a listening session closes that listener's other
-- open sessions, and a listen whose session began before the listener's previous counted listen
-- was recorded overlaps it and is not counted. Both procedures take a lock per listener, so
-- sessions opened or recorded side by side are decided one after the other.

alter table public.stream_sessions add column closed_at timestamptz;

create index stream_events_user_idx on public.stream_events (user_id, created_at desc);

create or replace function private.lock_listener(p_user uuid) returns void
language sql volatile
set search_path = ''
as $$
  select pg_advisory_xact_lock(hashtextextended('velmo.listener:' || p_user::text, 0))
$$;

revoke all on function private.lock_listener(uuid) from public;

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
  perform private.lock_listener(v_uid);
  select ss.user_id into v_holder from public.stream_sessions ss where ss.id = p_session_id;
  if v_holder is not null then
    if v_holder <> v_uid then
      raise exception using errcode = '42501', message = 'Session d’écoute inconnue.';
    end if;
    return;
  end if;
  update public.stream_sessions set closed_at = now()
   where user_id = v_uid and recorded_at is null and closed_at is null;
  insert into public.stream_sessions (id, user_id, song_id) values (p_session_id, v_uid, p_song_id);
end;
$$;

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
  perform private.lock_listener(v_uid);
  select * into v_session from public.stream_sessions ss where ss.id = p_session_id for update;
  if v_session.id is null or v_session.user_id <> v_uid or v_session.song_id is distinct from p_song_id then
    raise exception using errcode = '42501', message = 'Session d’écoute inconnue.';
  end if;
  if v_session.recorded_at is not null then
    raise exception using errcode = '23505', message = 'Cette écoute est déjà comptée.';
  end if;
  if v_session.closed_at is not null then
    raise exception using errcode = '22023', message = 'Une autre écoute a commencé depuis.';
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
  if exists (select 1 from public.stream_events e
              where e.user_id = v_uid and e.created_at > v_session.started_at) then
    raise exception using errcode = '22023', message = 'Une seule écoute compte à la fois.';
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
