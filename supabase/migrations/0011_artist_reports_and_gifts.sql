-- Reports of users (from an artist page, later from a direct-message thread) and the owner's
-- own view of the conditions for receiving gifts.

create table public.user_reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references auth.users (id) on delete cascade,
  reported_user_id uuid not null references auth.users (id) on delete cascade,
  reason text not null check (reason in ('spam', 'offensive', 'false', 'other')),
  message_id uuid,
  created_at timestamptz not null default now(),
  check (reporter_id <> reported_user_id)
);

create index user_reports_reported_idx on public.user_reports (reported_user_id, created_at desc);

-- Reports are read by the team only: no client role gets a policy or a grant.
alter table public.user_reports enable row level security;
revoke all on public.user_reports from anon, authenticated;

-- The reporter is the token's user, never a parameter, so nobody files a report in another's name.
create or replace function public.report_direct_message(
  p_reported_user_id uuid,
  p_reason text,
  p_message_id uuid default null
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_reporter uuid := auth.uid();
begin
  if v_reporter is null then
    raise exception 'Connectez-vous pour signaler.' using errcode = '42501';
  end if;
  if p_reason is null or p_reason not in ('spam', 'offensive', 'false', 'other') then
    raise exception 'Motif de signalement inconnu.' using errcode = '22023';
  end if;
  if p_reported_user_id is null or p_reported_user_id = v_reporter then
    raise exception 'Vous ne pouvez pas vous signaler vous-même.' using errcode = '22023';
  end if;
  insert into public.user_reports (reporter_id, reported_user_id, reason, message_id)
  values (v_reporter, p_reported_user_id, p_reason, p_message_id);
end
$$;

revoke all on function public.report_direct_message(uuid, text, uuid) from public, anon;
grant execute on function public.report_direct_message(uuid, text, uuid) to authenticated;

-- The answer carries the identity-check state and the account age, so only the artist's owner gets it.
create or replace function public.get_artist_gift_eligibility(p_artist_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_owner uuid;
  v_profile record;
  v_followers integer;
  v_listens integer;
  v_has_song boolean;
  v_age integer;
  v_photo boolean;
  v_name boolean;
  v_username boolean;
  v_bio boolean;
  v_complete boolean;
  v_kyc boolean;
begin
  select a.owner_id into v_owner from public.artists a where a.id = p_artist_id;
  if auth.uid() is null or v_owner is null or v_owner <> auth.uid() then
    raise exception 'Réservé au propriétaire de cet artiste.' using errcode = '42501';
  end if;
  select p.avatar_url, p.artist_name, p.username, p.bio, p.kyc_status, p.created_at
    into v_profile from public.profiles p where p.id = v_owner;
  select count(*) into v_followers from public.artist_follows f where f.artist_id = p_artist_id;
  select count(*) into v_listens from public.stream_events e where e.artist_id = p_artist_id;
  select exists (select 1 from public.songs s where s.artist_id = p_artist_id and s.status = 'approved')
    into v_has_song;
  v_age := greatest(0, floor(extract(epoch from (now() - coalesce(v_profile.created_at, now()))) / 86400))::integer;
  v_photo := coalesce(btrim(v_profile.avatar_url), '') <> '';
  v_name := coalesce(btrim(v_profile.artist_name), '') <> '';
  v_username := coalesce(btrim(v_profile.username), '') <> '';
  v_bio := coalesce(btrim(v_profile.bio), '') <> '';
  v_complete := v_photo and v_name and v_username and v_bio and v_has_song;
  v_kyc := coalesce(v_profile.kyc_status, '') = 'approved';
  return jsonb_build_object(
    'eligible', v_complete and v_kyc and v_age >= 7 and v_followers >= 50 and v_listens >= 300,
    'kycApproved', v_kyc,
    'profileComplete', v_complete,
    'profileDetails', jsonb_build_object(
      'photo', v_photo, 'artistName', v_name, 'username', v_username, 'bio', v_bio, 'hasPublishedSong', v_has_song),
    'accountAgeDays', v_age,
    'followers', v_followers,
    'followersRequired', 50,
    'qualifiedListens', v_listens,
    'listensRequired', 300);
end
$$;

revoke all on function public.get_artist_gift_eligibility(uuid) from public, anon;
grant execute on function public.get_artist_gift_eligibility(uuid) to authenticated;
