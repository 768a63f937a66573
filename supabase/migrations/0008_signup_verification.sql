-- Sign-up: every new account gets its profile row in the same transaction, and codes sent by
-- message to confirm a new account's e-mail.

-- The row takes the user name only when it is well formed, and a name taken meanwhile makes
-- the sign-up itself fail (unique index), so no verified account is left without its row.
create or replace function private.handle_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_username text := v_meta ->> 'username';
begin
  if v_username is null or v_username !~ '^[a-z0-9_]{3,20}$' then
    v_username := null;
  end if;
  insert into public.profiles (id, email, username, full_name, avatar_url, role, phone)
  values (
    new.id,
    new.email,
    v_username,
    coalesce(nullif(trim(v_meta ->> 'full_name'), ''), nullif(trim(v_meta ->> 'name'), '')),
    coalesce(nullif(v_meta ->> 'avatar_url', ''), nullif(v_meta ->> 'picture', '')),
    case when v_meta ->> 'role' = 'artist' then 'artist' else 'user' end,
    -- Only a phone the server recorded; the metadata is whatever the client sent.
    nullif(new.phone, '')
  )
  on conflict (id) do nothing;
  return new;
end
$$;

revoke all on function private.handle_new_user() from public;

-- Codes sent by message: one live code per account, stored hashed, with its wrong tries.
create table private.message_otps (
  user_id uuid primary key references auth.users (id) on delete cascade,
  code_hash text not null,
  phone text not null,
  attempts integer not null default 0,
  created_at timestamptz not null default now()
);

-- Every send, for the per-minute and per-hour limits.
create table private.message_otp_sends (
  id bigserial primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  sent_at timestamptz not null default now()
);

create index message_otp_sends_user_idx on private.message_otp_sends (user_id, sent_at);

-- The unconfirmed account of an address.
create or replace function private.pending_account(p_email text) returns auth.users
language sql stable security definer
set search_path = ''
as $$
  select u.* from auth.users u
   where lower(u.email) = lower(trim(p_email))
     and u.deleted_at is null
     and u.email_confirmed_at is null
   limit 1
$$;

-- Stores a new code for the account's recorded phone. Answers 'ok', 'no_account',
-- 'phone_refused' (none recorded, or another one asked for), 'wait' (a send within 60 s) or
-- 'too_many' (5 sends within the hour).
create or replace function public.velmo_message_otp_issue(p_email text, p_phone text, p_code_hash text)
returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user auth.users;
  v_digits text := regexp_replace(coalesce(p_phone, ''), '[^0-9]', '', 'g');
begin
  v_user := private.pending_account(p_email);
  if v_user.id is null then
    return 'no_account';
  end if;
  if coalesce(v_user.phone, '') = '' or v_digits = ''
     or regexp_replace(v_user.phone, '[^0-9]', '', 'g') <> v_digits then
    return 'phone_refused';
  end if;
  if exists (select 1 from private.message_otp_sends s
              where s.user_id = v_user.id and s.sent_at > now() - interval '60 seconds') then
    return 'wait';
  end if;
  if (select count(*) from private.message_otp_sends s
       where s.user_id = v_user.id and s.sent_at > now() - interval '1 hour') >= 5 then
    return 'too_many';
  end if;
  insert into private.message_otp_sends (user_id) values (v_user.id);
  insert into private.message_otps (user_id, code_hash, phone)
  values (v_user.id, p_code_hash, v_user.phone)
  on conflict (user_id) do update
    set code_hash = excluded.code_hash, phone = excluded.phone, attempts = 0, created_at = now();
  return 'ok';
end
$$;

-- Checks a code. Answers 'ok' (the e-mail is now confirmed), 'none', 'too_many' (5 wrong tries
-- already), 'expired' (older than 10 minutes) or 'wrong'.
create or replace function public.velmo_message_otp_check(p_email text, p_code_hash text)
returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user auth.users;
  v_otp private.message_otps;
begin
  v_user := private.pending_account(p_email);
  if v_user.id is null then
    return 'none';
  end if;
  select * into v_otp from private.message_otps o where o.user_id = v_user.id for update;
  if v_otp.user_id is null then
    return 'none';
  end if;
  if v_otp.attempts >= 5 then
    return 'too_many';
  end if;
  if v_otp.created_at < now() - interval '10 minutes' then
    return 'expired';
  end if;
  if v_otp.code_hash <> p_code_hash then
    update private.message_otps set attempts = attempts + 1 where user_id = v_user.id;
    return 'wrong';
  end if;
  delete from private.message_otps where user_id = v_user.id;
  -- The code went to the account's own recorded phone, so it proves the account.
  update auth.users
     set email_confirmed_at = now(), updated_at = now()
   where id = v_user.id;
  update auth.identities
     set identity_data = identity_data || '{"email_verified":true}'::jsonb, updated_at = now()
   where user_id = v_user.id and provider = 'email';
  return 'ok';
end
$$;

revoke all on function private.pending_account(text) from public;
revoke all on function public.velmo_message_otp_issue(text, text, text) from public, anon, authenticated;
revoke all on function public.velmo_message_otp_check(text, text) from public, anon, authenticated;
grant execute on function public.velmo_message_otp_issue(text, text, text) to service_role;
grant execute on function public.velmo_message_otp_check(text, text) to service_role;
