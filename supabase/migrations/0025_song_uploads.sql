-- Song uploads. A song is made only by the upload confirmation of the web API, which checks the
-- media it names and holds the monthly quota under concurrency: the client insert into `songs`
-- goes away. The song media buckets let a user write only into their own folder.

drop policy "songs: owner creates" on public.songs;

-- ---- buckets: the third way of sending song media ----
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('covers', 'covers', true, 5242880, array['image/jpeg', 'image/jpg', 'image/pjpeg', 'image/png', 'image/webp']),
  ('audios', 'audios', true, 52428800, array[
    'audio/mpeg', 'audio/mp3', 'audio/mpeg3', 'audio/x-mpeg',
    'audio/wav', 'audio/x-wav', 'audio/wave', 'audio/vnd.wave',
    'audio/flac', 'audio/x-flac',
    'audio/ogg', 'audio/opus', 'audio/vorbis',
    'audio/aac', 'audio/x-aac', 'audio/aacp',
    'audio/mp4', 'audio/m4a', 'audio/x-m4a'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Objects live under `<user id>/`; nobody writes, replaces or reads (through the API) another
-- user's folder, and nobody removes song media. Public reads go through the public addresses.
create policy "song media: owner reads own folder" on storage.objects
  for select to authenticated using (
    bucket_id in ('covers', 'audios') and (storage.foldername(name))[1] = auth.uid()::text);
create policy "song media: owner adds to own folder" on storage.objects
  for insert to authenticated with check (
    bucket_id in ('covers', 'audios') and (storage.foldername(name))[1] = auth.uid()::text);
create policy "song media: owner replaces own objects" on storage.objects
  for update to authenticated
  using (bucket_id in ('covers', 'audios') and (storage.foldername(name))[1] = auth.uid()::text and owner = auth.uid())
  with check (bucket_id in ('covers', 'audios') and (storage.foldername(name))[1] = auth.uid()::text);

-- ---- the monthly limit, as the app computes it from the plan ----

-- `monthlyUploadLimit` of the app: the plan tier (trimmed, any case), whether the plan is active
-- and the stored `max_uploads`, which raises the floor of the tiers that use it.
create or replace function private.monthly_upload_limit(p_tier text, p_active boolean, p_stored integer)
returns integer
language sql immutable
set search_path = ''
as $$
  select case
    when lower(btrim(coalesce(p_tier, ''))) = 'basic' then case when p_stored > 3 then p_stored else 3 end
    when lower(btrim(coalesce(p_tier, ''))) in ('pro', 'elite') then 999999
    when lower(btrim(coalesce(p_tier, ''))) = 'premium' or coalesce(p_active, false)
      then case when p_stored > 10 then p_stored else 10 end
    else case when p_stored > 0 then p_stored else 3 end
  end
$$;

-- The profile's limit now: a lapsed plan reads as free, as the app reads it.
create or replace function private.song_upload_limit(p public.profiles) returns integer
language sql stable
set search_path = ''
as $$
  select private.monthly_upload_limit(t.tier, t.tier <> 'free', p.max_uploads)
    from (select private.active_plan_tier(p.subscription_tier, p.is_premium, p.premium_plan,
                                          p.subscription_until, p.subscription_expires_at) as tier) t
$$;

revoke all on function private.monthly_upload_limit(text, boolean, integer) from public;
revoke all on function private.song_upload_limit(public.profiles) from public;

-- ---- the confirmation ----

-- Which song each confirmed audio object became, so that confirming it again answers that song.
create table private.song_uploads (
  audio_key text primary key,
  owner_id uuid not null references auth.users (id) on delete cascade,
  song_id uuid not null references public.songs (id) on delete cascade,
  created_at timestamptz not null default now()
);

-- Makes the song of one confirmed upload for `p_owner`, who the web API took from a verified
-- token; the media addresses and the metadata come checked from there. The owner's profile row
-- is locked first, so concurrent confirmations count the month one after the other.
create or replace function public.confirm_song_upload(p_owner uuid, p_audio_key text, p_song jsonb)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_profile public.profiles;
  v_song public.songs;
  v_existing uuid;
  v_start timestamptz := date_trunc('month', now() at time zone 'utc') at time zone 'utc';
  v_month text := to_char(now() at time zone 'utc', 'YYYY-MM');
  v_used integer;
  v_limit integer;
  v_artist uuid := nullif(p_song ->> 'artist_id', '')::uuid;
begin
  select * into v_profile from public.profiles p where p.id = p_owner for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'Ce compte n’a pas de profil.';
  end if;

  select u.song_id into v_existing from private.song_uploads u
   where u.audio_key = p_audio_key and u.owner_id = p_owner;
  if v_existing is not null then
    select * into v_song from public.songs s where s.id = v_existing;
    return jsonb_build_object('id', v_song.id, 'audio_url', v_song.audio_url, 'cover_url', v_song.cover_url,
                              'existing', true);
  end if;

  -- A deleted song still counts: the month's uploads never go down.
  select count(*) into v_used from public.songs s where s.owner_id = p_owner and s.submitted_at >= v_start;
  if v_profile.upload_month = v_month then
    v_used := greatest(v_used, v_profile.upload_count);
  end if;
  v_limit := private.song_upload_limit(v_profile);
  if v_limit < 99999 and v_used >= v_limit then
    raise exception using
      errcode = 'P0001',
      message = format('Limite d’envois atteinte : vous avez publié %s morceau(x) sur %s ce mois-ci.', v_used, v_limit);
  end if;

  if v_artist is not null then
    if not exists (select 1 from public.artists a where a.id = v_artist and a.owner_id = p_owner) then
      raise exception using errcode = '42501', message = 'Cette fiche artiste ne vous appartient pas.';
    end if;
  else
    insert into public.artists (owner_id, name, avatar_url)
    values (p_owner,
            coalesce(nullif(trim(p_song ->> 'artist_name'), ''), nullif(trim(v_profile.artist_name), ''),
                     nullif(trim(v_profile.full_name), ''), 'Artiste Velmo'),
            v_profile.avatar_url)
    on conflict (owner_id) do nothing;
    select a.id into v_artist from public.artists a where a.owner_id = p_owner;
  end if;

  insert into public.songs (owner_id, artist_id, title, artist_name, album, cover_url, audio_url, duration,
                            duration_seconds, lyrics, genre, instrumental_type, category, project_type, status,
                            plays_count, submitted_at, created_at)
  values (p_owner, v_artist, p_song ->> 'title', p_song ->> 'artist_name', p_song ->> 'album',
          p_song ->> 'cover_url', p_song ->> 'audio_url', (p_song ->> 'duration')::integer,
          (p_song ->> 'duration')::integer, coalesce(p_song -> 'lyrics', '[]'::jsonb), p_song ->> 'genre',
          p_song ->> 'instrumental_type', p_song ->> 'category', p_song ->> 'project_type', 'pending',
          0, now(), now())
  returning * into v_song;
  insert into private.song_uploads (audio_key, owner_id, song_id) values (p_audio_key, p_owner, v_song.id);

  update public.profiles p
     set upload_count = v_used + 1,
         upload_month = v_month,
         artist_id = coalesce(p.artist_id, v_artist)
   where p.id = p_owner;

  return jsonb_build_object('id', v_song.id, 'audio_url', v_song.audio_url, 'cover_url', v_song.cover_url,
                            'existing', false);
end
$$;

revoke all on function public.confirm_song_upload(uuid, text, jsonb) from public, anon, authenticated;
grant execute on function public.confirm_song_upload(uuid, text, jsonb) to service_role;
