-- The auth schema's tables in the hosted service's shapes, so that project migrations and
-- seeds written for the hosted service (foreign keys to auth.users(id), triggers after insert
-- on auth.users reading raw_user_meta_data, direct inserts into auth.users/auth.identities)
-- run unchanged. Only the auth service, working as the database owner, touches them: the API
-- roles get no privilege on any of them.

create table if not exists auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud varchar(255) default 'authenticated',
  role varchar(255) default 'authenticated',
  email varchar(255),
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  invited_at timestamptz,
  confirmation_token varchar(255) default '',
  confirmation_sent_at timestamptz,
  recovery_token varchar(255) default '',
  recovery_sent_at timestamptz,
  email_change_token_new varchar(255) default '',
  -- The address a pending e-mail change goes to (the API shows it as `new_email`).
  email_change varchar(255) default '',
  email_change_sent_at timestamptz,
  email_change_token_current varchar(255) default '',
  email_change_confirm_status smallint default 0,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb default '{}'::jsonb,
  raw_user_meta_data jsonb default '{}'::jsonb,
  is_super_admin boolean,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  phone text default null unique,
  phone_confirmed_at timestamptz,
  phone_change text default '',
  phone_change_token varchar(255) default '',
  phone_change_sent_at timestamptz,
  confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
  email_change_token_current_sent_at timestamptz,
  banned_until timestamptz,
  reauthentication_token varchar(255) default '',
  reauthentication_sent_at timestamptz,
  is_sso_user boolean not null default false,
  deleted_at timestamptz,
  is_anonymous boolean not null default false
);
-- Addresses compare case-insensitively; the service stores them lower-cased.
create unique index if not exists users_email_partial_key on auth.users (lower(email)) where is_sso_user = false;
create index if not exists users_instance_id_idx on auth.users (instance_id);

create table if not exists auth.identities (
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  email text generated always as (lower(identity_data ->> 'email')) stored,
  id uuid primary key default gen_random_uuid(),
  constraint identities_provider_id_provider_unique unique (provider_id, provider)
);
create index if not exists identities_user_id_idx on auth.identities (user_id);
create index if not exists identities_email_idx on auth.identities (email);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  factor_id uuid,
  aal text default 'aal1',
  not_after timestamptz,
  refreshed_at timestamp,
  user_agent text,
  ip inet,
  tag text,
  -- How the session was opened; every access token minted from it repeats this.
  amr jsonb not null default '[]'::jsonb
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  instance_id uuid,
  id bigserial primary key,
  -- SHA-256 of the token handed to the client: a database read never yields a usable token.
  token varchar(255) not null unique,
  user_id uuid references auth.users (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  parent varchar(255),
  session_id uuid references auth.sessions (id) on delete cascade
);
create index if not exists refresh_tokens_session_id_revoked_idx on auth.refresh_tokens (session_id, revoked);
create index if not exists refresh_tokens_parent_idx on auth.refresh_tokens (parent);

create table if not exists auth.one_time_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('signup', 'magiclink', 'recovery', 'invite', 'email_change', 'reauthentication')),
  -- The value carried by the e-mail link (`token_hash` in the API).
  token_hash text not null,
  -- SHA-256 of the user id and the six-digit code typed by hand.
  code_hash text not null,
  -- The address the mail went to (the new address for an e-mail change).
  relates_to text not null,
  code_challenge text,
  code_challenge_method text check (code_challenge_method in ('s256', 'plain')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists one_time_tokens_token_hash_idx on auth.one_time_tokens (token_hash);
create index if not exists one_time_tokens_user_type_idx on auth.one_time_tokens (user_id, token_type);

create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  auth_code text not null unique,
  code_challenge_method text not null check (code_challenge_method in ('s256', 'plain')),
  code_challenge text not null,
  provider_type text not null,
  provider_access_token text,
  provider_refresh_token text,
  authentication_method text not null,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  auth_code_issued_at timestamptz
);

revoke all on all tables in schema auth from anon, authenticated, service_role;
revoke all on all sequences in schema auth from anon, authenticated, service_role;

-- Timestamps in the API's form: microseconds, UTC, with a Z.
create or replace function auth._ts(t timestamptz) returns text language sql immutable as $$
  select to_char(t at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
$$;

-- The User object of the API; optional keys are left out when empty, as the hosted service does.
create or replace function auth._user_json(p_id uuid) returns jsonb language sql stable as $$
  select jsonb_build_object(
      'id', u.id,
      'aud', coalesce(nullif(u.aud, ''), 'authenticated'),
      'role', coalesce(nullif(u.role, ''), 'authenticated'),
      'email', coalesce(u.email, ''),
      'phone', coalesce(u.phone, ''),
      'app_metadata', coalesce(u.raw_app_meta_data, '{}'::jsonb),
      'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
      'identities', coalesce((
        select jsonb_agg(jsonb_build_object(
            'identity_id', i.id,
            'id', i.provider_id,
            'user_id', i.user_id,
            'identity_data', i.identity_data,
            'provider', i.provider,
            'created_at', auth._ts(i.created_at),
            'updated_at', auth._ts(i.updated_at)
          ) || jsonb_strip_nulls(jsonb_build_object(
            'last_sign_in_at', auth._ts(i.last_sign_in_at),
            'email', i.email
          )) order by i.created_at, i.id)
        from auth.identities i where i.user_id = u.id
      ), '[]'::jsonb),
      'created_at', auth._ts(u.created_at),
      'updated_at', auth._ts(u.updated_at),
      'is_anonymous', u.is_anonymous
    ) || jsonb_strip_nulls(jsonb_build_object(
      'email_confirmed_at', auth._ts(u.email_confirmed_at),
      'phone_confirmed_at', auth._ts(u.phone_confirmed_at),
      'confirmed_at', auth._ts(u.confirmed_at),
      'confirmation_sent_at', case when u.email_confirmed_at is null then auth._ts(u.confirmation_sent_at) end,
      'recovery_sent_at', auth._ts(u.recovery_sent_at),
      'new_email', nullif(u.email_change, ''),
      'email_change_sent_at', case when nullif(u.email_change, '') is not null then auth._ts(u.email_change_sent_at) end,
      'last_sign_in_at', auth._ts(u.last_sign_in_at),
      'invited_at', auth._ts(u.invited_at),
      'banned_until', auth._ts(u.banned_until),
      'deleted_at', auth._ts(u.deleted_at)
    ))
  from auth.users u
  where u.id = p_id
$$;

revoke all on function auth._ts(timestamptz) from public;
revoke all on function auth._user_json(uuid) from public;
