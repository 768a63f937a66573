-- The studio's dashboard and contents: the two eligibility checklists (gifts, and earnings from
-- story views), their targets in one settings row, the birth date they read the age from, the
-- songs' title as the only thing an artist changes on a song, and qualified listens that always
-- read 30 s or more.

-- The user's own date of birth, written by the artist information form on their own row.
alter table public.profiles add column if not exists birth_date date;

-- The targets of both checklists. One row; the service changes it (a seed, the back office).
create table public.eligibility_targets (
  id boolean primary key default true check (id),
  gift_followers integer not null default 50 check (gift_followers >= 0),
  gift_listens integer not null default 300 check (gift_listens >= 0),
  views_followers integer not null default 100 check (views_followers >= 0),
  views_30d integer not null default 3000 check (views_30d >= 0),
  views_listens integer not null default 300 check (views_listens >= 0),
  updated_at timestamptz not null default now()
);

insert into public.eligibility_targets default values;

-- No policy: only the rules below read it, and clients neither read nor write it.
alter table public.eligibility_targets enable row level security;
revoke all on public.eligibility_targets from anon, authenticated;

-- What both checklists answer of an artist against a pair of targets: followers, qualified
-- listens (every listen of 30 s or more), account age, age from the birth date, the profile's
-- five details, the identity check, and `eligible` over the five conditions the gift texts list
-- (the age is answered beside it).
create or replace function private.artist_eligibility_facts(
  p_artist_id uuid, p_followers_required integer, p_listens_required integer
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_owner uuid;
  v_profile record;
  v_followers integer;
  v_listens integer;
  v_has_song boolean;
  v_days integer;
  v_years integer;
  v_photo boolean;
  v_name boolean;
  v_username boolean;
  v_bio boolean;
  v_complete boolean;
  v_kyc boolean;
begin
  select a.owner_id into v_owner from public.artists a where a.id = p_artist_id;
  select p.avatar_url, p.artist_name, p.username, p.bio, p.kyc_status, p.created_at, p.role, p.birth_date
    into v_profile from public.profiles p where p.id = v_owner;
  select count(*) into v_followers from public.artist_follows f where f.artist_id = p_artist_id;
  select count(*) into v_listens from public.stream_events e
   where e.artist_id = p_artist_id and e.duration_seconds >= 30;
  select exists (select 1 from public.songs s where s.artist_id = p_artist_id and s.status = 'approved')
    into v_has_song;
  v_days := greatest(0, floor(extract(epoch from (now() - coalesce(v_profile.created_at, now()))) / 86400))::integer;
  v_years := case when v_profile.birth_date is null then 0
                  else greatest(0, extract(year from age(current_date, v_profile.birth_date))::integer) end;
  v_photo := coalesce(btrim(v_profile.avatar_url), '') <> '';
  v_name := coalesce(btrim(v_profile.artist_name), '') <> '';
  v_username := coalesce(btrim(v_profile.username), '') <> '';
  v_bio := coalesce(btrim(v_profile.bio), '') <> '';
  v_complete := v_photo and v_name and v_username and v_bio and v_has_song;
  v_kyc := coalesce(v_profile.kyc_status, '') = 'approved';
  return jsonb_build_object(
    'is_artist', coalesce(v_profile.role, '') = 'artist',
    'kyc_approved', v_kyc,
    'profile_complete', v_complete,
    'profile_details', jsonb_build_object(
      'photo', v_photo, 'artist_name', v_name, 'username', v_username, 'bio', v_bio, 'has_published_song', v_has_song),
    'account_age_days', v_days,
    'followers', v_followers,
    'followers_required', p_followers_required,
    'qualified_listens', v_listens,
    'listens_required', p_listens_required,
    'age_years', v_years,
    'age_ok', v_profile.birth_date is not null and v_years >= 18,
    'eligible', v_owner is not null and v_profile.created_at is not null and v_complete and v_kyc and v_days >= 7
      and v_followers >= p_followers_required and v_listens >= p_listens_required);
end
$$;

revoke all on function private.artist_eligibility_facts(uuid, integer, integer) from public, anon, authenticated;

-- The gift rule, read by the owner's checklist, by the verdict any caller gets and by the gift
-- itself.
create or replace function private.artist_gift_eligibility(p_artist_id uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select private.artist_eligibility_facts(p_artist_id, coalesce(t.gift_followers, 50), coalesce(t.gift_listens, 300))
    from (select 1) one left join public.eligibility_targets t on t.id
$$;

revoke all on function private.artist_gift_eligibility(uuid) from public, anon, authenticated;

-- The story-view rule: the same conditions with its own targets, plus qualified story views over
-- 30 days. A view becomes qualified once the stories service confirms the viewer's watch; none
-- is confirmed yet, so the count is 0. The story-view earnings read this rule for a story's owner.
create or replace function private.artist_view_earnings_eligibility(p_artist_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_targets public.eligibility_targets;
  v_answer jsonb;
  v_views_required integer;
  v_views integer := 0;
begin
  select * into v_targets from public.eligibility_targets t where t.id;
  v_views_required := coalesce(v_targets.views_30d, 3000);
  v_answer := private.artist_eligibility_facts(
    p_artist_id, coalesce(v_targets.views_followers, 100), coalesce(v_targets.views_listens, 300));
  return v_answer || jsonb_build_object(
    'qualified_views_30d', v_views,
    'views_30d_required', v_views_required,
    'eligible', (v_answer ->> 'eligible')::boolean and v_views >= v_views_required);
end
$$;

revoke all on function private.artist_view_earnings_eligibility(uuid) from public, anon, authenticated;

-- The checklists tell the age and the identity state: the owner of the artist alone reads them.
create or replace function private.require_own_artist(p_artist_id uuid) returns void
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not exists (
    select 1 from public.artists a where a.id = p_artist_id and a.owner_id = auth.uid()) then
    raise exception 'Réservé au propriétaire de cet artiste.' using errcode = '42501';
  end if;
end
$$;

revoke all on function private.require_own_artist(uuid) from public, anon, authenticated;

create or replace function public.get_artist_gift_eligibility(p_artist_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_own_artist(p_artist_id);
  return private.artist_gift_eligibility(p_artist_id);
end
$$;

create or replace function public.get_artist_view_earnings_eligibility(p_artist_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_own_artist(p_artist_id);
  return private.artist_view_earnings_eligibility(p_artist_id);
end
$$;

revoke all on function public.get_artist_view_earnings_eligibility(uuid) from public, anon;
grant execute on function public.get_artist_view_earnings_eligibility(uuid) to authenticated;

-- A song's title (and the artist name it is shown with) is all a client changes on a song, on
-- the songs of its account or of its artist. Review, withdrawal, media and counts are the
-- server's.
drop policy if exists "songs: owner updates" on public.songs;
create policy "songs: owner retitles" on public.songs
  for update to authenticated
  using (
    owner_id = auth.uid()
    or artist_id in (select a.id from public.artists a where a.owner_id = auth.uid()))
  with check (
    owner_id = auth.uid()
    or artist_id in (select a.id from public.artists a where a.owner_id = auth.uid()));

revoke update on public.songs from anon, authenticated;
grant update (title, artist_name) on public.songs to authenticated;

-- A listen is recorded once 30 s were heard. The heard time the client sends is bounded by the
-- server's elapsed time plus the same two-second allowance that lets it record at 28 s, so a
-- listen accepted early still reads its 30 s, and every stored listen reads 30 s or more.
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
  if v_elapsed < 28 or coalesce(p_duration_seconds, 0) < 30 then
    raise exception using errcode = '22023', message = 'Écoute trop courte.';
  end if;
  if exists (select 1 from public.stream_events e
              where e.user_id = v_uid and e.created_at > v_session.started_at) then
    raise exception using errcode = '22023', message = 'Une seule écoute compte à la fois.';
  end if;
  insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds)
  values (p_session_id, v_uid, p_song_id, v_artist, least(p_duration_seconds, v_elapsed + 2, 86400));
  update public.songs set plays_count = plays_count + 1 where id = p_song_id;
  update public.stream_sessions set recorded_at = now() where id = p_session_id;
end;
$$;

revoke all on function public.record_qualified_stream(uuid, uuid, integer) from public;
grant execute on function public.record_qualified_stream(uuid, uuid, integer) to authenticated;
