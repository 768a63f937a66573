-- The signed-in user's record: one `profiles` row per account, created with the account,
-- read and written by its owner only. Columns that carry rights or money are the server's:
-- a client write that would change one is refused, one that carries the stored value passes.
-- Other users' public fields are read through the procedures at the end of this file.

-- Helpers and trigger functions live outside `public`, so the data API never lists them.
-- Row triggers run as the caller, who therefore needs to reach this schema.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- API callers act as anon or authenticated; the service key, the database owner and
-- security-definer procedures act as someone else and are trusted.
create or replace function private.is_client_request() returns boolean
language sql stable
set search_path = ''
as $$
  select current_user in ('anon', 'authenticated')
$$;

-- The value a column takes when an insert leaves it out, as jsonb (null when it has no default).
create or replace function private.column_default_json(p_table regclass, p_column text) returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  v_expr text;
  v_type text;
  v_value jsonb;
begin
  select pg_get_expr(d.adbin, d.adrelid), format_type(a.atttypid, a.atttypmod)
    into v_expr, v_type
    from pg_catalog.pg_attribute a
    left join pg_catalog.pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
   where a.attrelid = p_table and a.attname = p_column and not a.attisdropped;
  if v_expr is null then
    return 'null'::jsonb;
  end if;
  execute format('select to_jsonb((%s)::%s)', v_expr, v_type) into v_value;
  return coalesce(v_value, 'null'::jsonb);
end
$$;

-- Row trigger; its arguments name the server-owned columns. A client update must carry the
-- stored value of each, a client insert the column's default.
create or replace function private.guard_server_columns() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_col text;
  v_new jsonb;
  v_expected jsonb;
begin
  if not private.is_client_request() then
    return new;
  end if;
  v_new := to_jsonb(new);
  foreach v_col in array tg_argv loop
    if tg_op = 'UPDATE' then
      v_expected := coalesce(to_jsonb(old) -> v_col, 'null'::jsonb);
    else
      v_expected := private.column_default_json(tg_relid, v_col);
    end if;
    if coalesce(v_new -> v_col, 'null'::jsonb) is distinct from v_expected then
      raise exception using
        errcode = '42501',
        message = 'Cette information est gérée par Velmo et ne peut pas être modifiée depuis l’application.',
        detail = format('%s.%s is written by the server only', tg_table_name, v_col);
    end if;
  end loop;
  return new;
end
$$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  username text check (username ~ '^[a-z0-9_]+$'),
  full_name text,
  artist_name text,
  avatar_url text,
  bio text,
  phone text,
  role text not null default 'user' check (role in ('user', 'artist')),
  country_code text,
  privacy jsonb not null default
    '{"profileVisibility":"public","shareListeningActivity":true,"allowRecommendations":true,"dmPrivacy":"everyone"}'::jsonb,
  notification_preferences jsonb not null default
    '{"news":true,"followedArtists":true,"playlists":true,"podcasts":true,"premium":true,"accountAlerts":true,"adminMessages":true}'::jsonb,
  preferred_theme text check (preferred_theme in ('light', 'dark')),
  preferred_language text check (preferred_language in ('fr', 'en', 'es')),
  onboarding_completed boolean not null default false,
  last_seen_at timestamptz,
  -- Server-owned from here on.
  is_premium boolean not null default false,
  subscription_tier text not null default 'free' check (subscription_tier in ('free', 'basic', 'premium', 'pro', 'elite')),
  subscription_until timestamptz,
  subscription_expires_at timestamptz,
  subscription_granted_by text,
  premium_plan jsonb,
  max_uploads integer not null default 3,
  upload_count integer not null default 0,
  upload_month text,
  can_monetize boolean not null default false,
  monetization_rate numeric not null default 0,
  has_advanced_stats boolean not null default false,
  is_featured boolean not null default false,
  is_top_search boolean not null default false,
  can_push boolean not null default false,
  full_name_change_count integer not null default 0,
  is_verified boolean not null default false,
  badge_type text check (badge_type in ('gold', 'blue')),
  kyc_status text not null default 'none',
  -- The artist record of this account, linked by the server.
  artist_id uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create unique index profiles_username_key on public.profiles (lower(username));

alter table public.profiles enable row level security;

create policy "profiles: owner reads" on public.profiles
  for select to authenticated using (id = auth.uid());
create policy "profiles: owner creates" on public.profiles
  for insert to authenticated with check (id = auth.uid());
create policy "profiles: owner updates" on public.profiles
  for update to authenticated using (id = auth.uid()) with check (id = auth.uid());

-- Named with a leading number: BEFORE triggers fire in name order, and the guard must see
-- the values the client sent before any server trigger fills its own columns.
create trigger profiles_10_guard_server_columns
  before insert or update on public.profiles
  for each row execute function private.guard_server_columns(
    'is_premium', 'subscription_tier', 'subscription_until', 'subscription_expires_at',
    'subscription_granted_by', 'premium_plan', 'max_uploads', 'upload_count', 'upload_month',
    'can_monetize', 'monetization_rate', 'has_advanced_stats', 'is_featured', 'is_top_search',
    'can_push', 'full_name_change_count', 'is_verified', 'badge_type', 'kyc_status', 'artist_id');

-- The creation time decides the artist welcome window, so a client cannot choose it.
create or replace function private.profiles_keep_created_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_request() then
    if tg_op = 'INSERT' then
      new.created_at := now();
    elsif new.created_at is distinct from old.created_at then
      raise exception using
        errcode = '42501',
        message = 'Cette information est gérée par Velmo et ne peut pas être modifiée depuis l’application.',
        detail = 'profiles.created_at is written by the server only';
    end if;
  end if;
  return new;
end
$$;

create trigger profiles_11_keep_created_at
  before insert or update on public.profiles
  for each row execute function private.profiles_keep_created_at();

-- The user-name alphabet the sign-up screen uses: lower case, a-z, 0-9 and "_".
create or replace function private.normalize_username(p_name text) returns text
language sql immutable
set search_path = ''
as $$
  select nullif(regexp_replace(lower(coalesce(p_name, '')), '[^a-z0-9_]', '', 'g'), '')
$$;

-- A new account gets its profile from what the sign-up screen sent as metadata. A user name
-- already taken gets a suffix from the account id so the sign-up itself never fails on it.
create or replace function private.handle_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_username text := coalesce(
    private.normalize_username(v_meta ->> 'username'),
    private.normalize_username(split_part(coalesce(new.email, ''), '@', 1)));
begin
  if v_username is not null
     and exists (select 1 from public.profiles p where lower(p.username) = v_username) then
    v_username := left(v_username, 40) || '_' || left(replace(new.id::text, '-', ''), 6);
  end if;
  insert into public.profiles (id, email, username, full_name, avatar_url, role, phone)
  values (
    new.id,
    new.email,
    v_username,
    coalesce(nullif(trim(v_meta ->> 'full_name'), ''), nullif(trim(v_meta ->> 'name'), '')),
    coalesce(nullif(v_meta ->> 'avatar_url', ''), nullif(v_meta ->> 'picture', '')),
    case when v_meta ->> 'role' = 'artist' then 'artist' else 'user' end,
    coalesce(new.phone, nullif(v_meta ->> 'phone', ''))
  )
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_user();

-- Public fields of other users, under the column names of `profiles`.
create or replace function public.get_public_profiles(p_ids uuid[])
returns table (
  id uuid,
  username text,
  full_name text,
  artist_name text,
  avatar_url text,
  bio text,
  role text,
  is_verified boolean,
  badge_type text
)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.username, p.full_name, p.artist_name, p.avatar_url, p.bio, p.role, p.is_verified, p.badge_type
    from public.profiles p
   where p.id = any (p_ids)
$$;

-- Artist links name the owner's user name; compared without regard to case, as plain text.
create or replace function public.get_public_profile_by_username(p_username text)
returns table (
  id uuid,
  username text,
  full_name text,
  artist_name text,
  avatar_url text,
  bio text,
  role text,
  is_verified boolean,
  badge_type text
)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.username, p.full_name, p.artist_name, p.avatar_url, p.bio, p.role, p.is_verified, p.badge_type
    from public.profiles p
   where lower(p.username) = lower(trim(p_username))
   limit 1
$$;

-- Ids arrive as text and may include ids that are not accounts at all; those match nothing.
create or replace function public.get_profiles_usernames(p_ids text[])
returns table (id uuid, username text)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.username
    from public.profiles p
   where p.id::text = any (p_ids)
$$;

create or replace function public.get_profiles_badges(p_ids text[])
returns table (id uuid, is_verified boolean, subscription_tier text, badge_type text)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.is_verified, p.subscription_tier, p.badge_type
    from public.profiles p
   where p.id::text = any (p_ids)
$$;

-- True when nobody but the caller holds the name.
create or replace function public.velmo_is_username_available(p_username text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.normalize_username(p_username) is not null
     and not exists (
       select 1 from public.profiles p
        where lower(p.username) = lower(trim(p_username))
          and p.id is distinct from auth.uid())
$$;

revoke all on function private.handle_new_user() from public;
