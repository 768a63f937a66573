-- Whether an artist may receive gifts, for any caller: the action sheet of a song shows its gift
-- row only then. The rule stays the one of the owner's checklist; the checklist itself, with
-- its identity-check state and account age, is still answered to the owner alone.

create or replace function private.artist_gift_eligibility(p_artist_id uuid) returns jsonb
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
    'eligible', v_owner is not null and v_complete and v_kyc and v_age >= 7 and v_followers >= 50 and v_listens >= 300,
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

revoke all on function private.artist_gift_eligibility(uuid) from public, anon, authenticated;

-- Same answer as before, now read from the one rule above.
create or replace function public.get_artist_gift_eligibility(p_artist_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_owner uuid;
begin
  select a.owner_id into v_owner from public.artists a where a.id = p_artist_id;
  if auth.uid() is null or v_owner is null or v_owner <> auth.uid() then
    raise exception 'Réservé au propriétaire de cet artiste.' using errcode = '42501';
  end if;
  return private.artist_gift_eligibility(p_artist_id);
end
$$;

-- Only the verdict leaves the server, so listeners learn nothing of the owner's checklist.
create or replace function public.is_artist_eligible_for_gifts(p_artist_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((private.artist_gift_eligibility(p_artist_id) ->> 'eligible')::boolean, false)
$$;

revoke all on function public.is_artist_eligible_for_gifts(uuid) from public;
grant execute on function public.is_artist_eligible_for_gifts(uuid) to anon, authenticated;
