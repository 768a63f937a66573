-- What the for-you ranking learns from a listener: per song, complete listens, replays, fast
-- skips, shares and follows right after a listen, counted by the server for the caller only.
-- Beside them, the plan tier of each artist's owner (the fresh-song boost) and the reservation
-- of the official artist's name, which the stories strip pins first.

create table public.user_song_signals (
  user_id uuid not null references auth.users (id) on delete cascade,
  song_id uuid not null references public.songs (id) on delete cascade,
  complete_listens integer not null default 0,
  replays integer not null default 0,
  fast_skips integer not null default 0,
  shares integer not null default 0,
  follows_after_listen integer not null default 0,
  last_played_at timestamptz,
  primary key (user_id, song_id)
);

alter table public.user_song_signals enable row level security;

create policy "user_song_signals: owner reads" on public.user_song_signals
  for select to authenticated using (user_id = auth.uid());

-- Counters move only through increment_song_signal.
revoke insert, update, delete, truncate on public.user_song_signals from anon, authenticated;

-- One event of the caller on one song. The field name picks one of five fixed expressions and
-- never becomes SQL text; the single upsert adds to the stored value, so events that arrive
-- together are all counted.
create or replace function public.increment_song_signal(p_song_id uuid, p_field text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour continuer.';
  end if;
  if p_field is null
     or p_field not in ('complete_listens', 'replays', 'fast_skips', 'shares', 'follows_after_listen') then
    raise exception using
      errcode = '22023',
      message = 'Signal d’écoute inconnu.',
      detail = 'p_field must be complete_listens, replays, fast_skips, shares or follows_after_listen';
  end if;
  insert into public.user_song_signals as s
    (user_id, song_id, complete_listens, replays, fast_skips, shares, follows_after_listen, last_played_at)
  values (
    v_uid,
    p_song_id,
    (p_field = 'complete_listens')::integer,
    (p_field = 'replays')::integer,
    (p_field = 'fast_skips')::integer,
    (p_field = 'shares')::integer,
    (p_field = 'follows_after_listen')::integer,
    now())
  on conflict (user_id, song_id) do update set
    complete_listens = s.complete_listens + excluded.complete_listens,
    replays = s.replays + excluded.replays,
    fast_skips = s.fast_skips + excluded.fast_skips,
    shares = s.shares + excluded.shares,
    follows_after_listen = s.follows_after_listen + excluded.follows_after_listen,
    last_played_at = excluded.last_played_at;
end
$$;

revoke all on function public.increment_song_signal(uuid, text) from public, anon;
grant execute on function public.increment_song_signal(uuid, text) to authenticated, service_role;

-- `premium_plan` is stored either as a JSON object or as JSON text holding one.
create or replace function private.plan_object(p_plan jsonb) returns jsonb
language plpgsql immutable
set search_path = ''
as $$
begin
  if p_plan is null then
    return null;
  end if;
  if jsonb_typeof(p_plan) = 'string' then
    p_plan := (p_plan #>> '{}')::jsonb;
  end if;
  return case when jsonb_typeof(p_plan) = 'object' then p_plan end;
exception when others then
  return null;
end
$$;

create or replace function private.plan_expiry(p_plan jsonb) returns timestamptz
language plpgsql stable
set search_path = ''
as $$
begin
  return nullif(private.plan_object(p_plan) ->> 'expires_at', '')::timestamptz;
exception when others then
  return null;
end
$$;

-- The tier a profile's plan gives right now, read as the client reads a subscription: the
-- stored tier (the plan's own tier, or premium, for a premium flag without one), active while
-- the first known expiry is absent or ahead; a lapsed or absent plan is free.
create or replace function private.active_plan_tier(
  p_tier text,
  p_is_premium boolean,
  p_plan jsonb,
  p_until timestamptz,
  p_expires_at timestamptz
) returns text
language plpgsql stable
set search_path = ''
as $$
declare
  v_tiers constant text[] := array['free', 'basic', 'premium', 'pro', 'elite'];
  v_tier text := case when p_tier = any (v_tiers) then p_tier else 'free' end;
  v_plan_tier text := private.plan_object(p_plan) ->> 'tier';
  v_expiry timestamptz;
begin
  if v_tier = 'free' then
    if coalesce(p_is_premium, false) and v_plan_tier = any (v_tiers) and v_plan_tier <> 'free' then
      v_tier := v_plan_tier;
    elsif coalesce(p_is_premium, false) then
      v_tier := 'premium';
    end if;
  end if;
  if not (coalesce(p_is_premium, false) or v_tier <> 'free') then
    return 'free';
  end if;
  v_expiry := coalesce(p_until, p_expires_at, private.plan_expiry(p_plan));
  if v_expiry is not null and v_expiry <= now() then
    return 'free';
  end if;
  return v_tier;
end
$$;

-- Public: the ranking also runs signed out. Only the tier leaves the profile; ids that are not
-- UUIDs (outside-catalogue artists) are skipped instead of failing the batch.
create or replace function public.get_artist_tiers(p_artist_ids text[])
returns table (artist_id text, tier text)
language sql stable security definer
set search_path = ''
as $$
  select a.id::text,
         coalesce(
           private.active_plan_tier(p.subscription_tier, p.is_premium, p.premium_plan,
                                    p.subscription_until, p.subscription_expires_at),
           'free')
    from public.artists a
    left join public.profiles p on p.id = a.owner_id
   where a.id = any (array(
           select trim(x)::uuid
             from unnest(coalesce(p_artist_ids, '{}'::text[])) x
            where trim(x) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'))
$$;

revoke all on function public.get_artist_tiers(text[]) from public;
grant execute on function public.get_artist_tiers(text[]) to anon, authenticated, service_role;

-- The account that owns the official artist: the same fixed id the client is built with.
create or replace function private.official_owner_id() returns uuid
language sql immutable
set search_path = ''
as $$
  select 'e32a7e88-4e29-4d81-8c52-85155592e170'::uuid
$$;

-- An artist name as a reader perceives it: compatibility forms folded (wide letters, no-break
-- spaces), accents dropped, case ignored, runs of space made one, ends trimmed.
create or replace function private.artist_name_key(p_name text) returns text
language sql immutable
set search_path = ''
as $$
  select btrim(regexp_replace(
           lower(regexp_replace(normalize(coalesce(p_name, ''), NFKD), '[\u0300-\u036f]', '', 'g')),
           '[[:space:]]+', ' ', 'g'))
$$;

-- The stories strip pins the artist called "Velmo Officiel" when the owner lookup finds none,
-- so nobody else may carry that name. An app user is told why; records made by the server
-- for a new account take the default name instead, so that no sign-up fails on it.
create or replace function private.artists_reserve_official_name() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.artist_name_key(new.name) = 'velmo officiel'
     and new.owner_id is distinct from private.official_owner_id() then
    if private.is_client_request() then
      raise exception using
        errcode = '42501',
        message = 'Le nom « Velmo Officiel » est réservé au compte officiel de Velmo. Choisissez un autre nom d’artiste.',
        detail = 'artists.name "Velmo Officiel" belongs to the official account';
    end if;
    new.name := 'Artiste Velmo';
  end if;
  return new;
end
$$;

create trigger artists_10_reserve_official_name
  before insert or update of name, owner_id on public.artists
  for each row execute function private.artists_reserve_official_name();

update public.artists a
   set name = 'Artiste Velmo'
 where private.artist_name_key(a.name) = 'velmo officiel'
   and a.owner_id is distinct from private.official_owner_id();
