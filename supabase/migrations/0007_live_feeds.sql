-- The live feeds of a signed-in user: direct messages (their unread count), call records, the
-- device tokens for push, and the private broadcast topics that carry calls.

-- Notifications reach their owner's change feed; the feed re-reads each row under its rules.
alter publication supabase_realtime add table public.user_notifications;

create table public.direct_messages (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  recipient_id uuid not null references auth.users (id) on delete cascade,
  story_id uuid,
  body text not null default '',
  read boolean not null default false,
  delivered_at timestamptz,
  attachment_url text,
  attachment_type text,
  attachment_name text,
  attachment_size bigint,
  attachment_duration numeric,
  created_at timestamptz not null default now(),
  reply_to uuid references public.direct_messages (id) on delete set null,
  is_forwarded boolean not null default false,
  pinned_at timestamptz,
  pinned_until timestamptz
);

create index direct_messages_recipient_idx on public.direct_messages (recipient_id, read, created_at desc);
create index direct_messages_sender_idx on public.direct_messages (sender_id, created_at desc);

alter table public.direct_messages enable row level security;

create policy "direct_messages: parties read" on public.direct_messages
  for select to authenticated using (sender_id = auth.uid() or recipient_id = auth.uid());
create policy "direct_messages: sender writes" on public.direct_messages
  for insert to authenticated with check (sender_id = auth.uid() and recipient_id <> auth.uid());

-- Read and delivery marks, pins and the time are the server's; a client inserts the rest.
revoke insert, update, delete, truncate on public.direct_messages from anon, authenticated;
grant insert (id, sender_id, recipient_id, story_id, body, attachment_url, attachment_type, attachment_name,
  attachment_size, attachment_duration, reply_to, is_forwarded) on public.direct_messages to authenticated;

alter publication supabase_realtime add table public.direct_messages;

-- One row per partner of the caller, newest conversation first.
create or replace function public.get_my_conversations()
returns table (
  partner_id uuid,
  display_name text,
  avatar_url text,
  unread_count integer,
  last_body text,
  last_at timestamptz,
  last_story_id uuid
)
language sql stable security definer set search_path = '' as $$
  with mine as (
    select case when m.sender_id = auth.uid() then m.recipient_id else m.sender_id end as partner,
           m.body, m.created_at, m.story_id, m.read, m.recipient_id
      from public.direct_messages m
     where auth.uid() is not null and (m.sender_id = auth.uid() or m.recipient_id = auth.uid())
  ), last_of as (
    select distinct on (partner) partner, body, created_at, story_id
      from mine order by partner, created_at desc
  )
  select l.partner,
         coalesce(nullif(a.name, ''), nullif(p.artist_name, ''), nullif(p.full_name, ''), p.username, 'Utilisateur'),
         coalesce(a.avatar_url, p.avatar_url),
         (select count(*)::integer from mine u
           where u.partner = l.partner and u.recipient_id = auth.uid() and not u.read),
         l.body, l.created_at, l.story_id
    from last_of l
    left join public.profiles p on p.id = l.partner
    left join public.artists a on a.owner_id = l.partner
   order by l.created_at desc
$$;

revoke execute on function public.get_my_conversations() from public, anon;
grant execute on function public.get_my_conversations() to authenticated;

-- Whether an account is an artist, for rules that may not read other users' profiles.
create or replace function private.is_artist(p_user uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (select 1 from public.profiles where id = p_user and role = 'artist')
$$;

create table public.calls (
  id uuid primary key default gen_random_uuid(),
  caller_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  callee_id uuid not null references auth.users (id) on delete cascade,
  type text not null default 'voice' check (type in ('voice', 'video')),
  status text not null default 'ringing' check (status in ('ringing', 'accepted', 'declined', 'missed', 'ended')),
  started_at timestamptz,
  ended_at timestamptz,
  recording_accepted boolean not null default false,
  created_at timestamptz not null default now()
);

create index calls_callee_idx on public.calls (callee_id, created_at desc);
create index calls_caller_idx on public.calls (caller_id, created_at desc);

alter table public.calls enable row level security;

create policy "calls: parties read" on public.calls
  for select to authenticated using (caller_id = auth.uid() or callee_id = auth.uid());
create policy "calls: artists ring artists" on public.calls
  for insert to authenticated with check (
    caller_id = auth.uid() and status = 'ringing' and callee_id <> auth.uid()
    and private.is_artist(auth.uid()) and private.is_artist(callee_id));
create policy "calls: parties update" on public.calls
  for update to authenticated
  using (caller_id = auth.uid() or callee_id = auth.uid())
  with check (caller_id = auth.uid() or callee_id = auth.uid());

-- Who called whom and when is fixed at the insert; the parties move the status and its times only.
revoke insert, update, delete, truncate on public.calls from anon, authenticated;
grant insert (id, caller_id, callee_id, type, status) on public.calls to authenticated;
grant update (status, started_at, ended_at, recording_accepted) on public.calls to authenticated;

alter publication supabase_realtime add table public.calls;

-- A user's call topic is private: its owner listens, and the other party of a recent call
-- joins it to signal. Nobody else can ring them or slip messages into a call.
create or replace function private.may_use_call_topic(p_topic text) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and p_topic like 'call:%' and (
    p_topic = 'call:' || auth.uid()::text
    or exists (
      select 1 from public.calls c
       where c.created_at > now() - interval '3 hours'
         and ((c.caller_id = auth.uid() and p_topic = 'call:' || c.callee_id::text)
           or (c.callee_id = auth.uid() and p_topic = 'call:' || c.caller_id::text))))
$$;

create policy "call topics: owner and call parties listen" on realtime.messages
  for select to authenticated
  using (extension = 'broadcast' and private.may_use_call_topic(realtime.topic()));
create policy "call topics: owner and call parties send" on realtime.messages
  for insert to authenticated
  with check (extension = 'broadcast' and private.may_use_call_topic(realtime.topic()));

create table public.push_devices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  fcm_token text not null unique,
  platform text not null default 'android',
  app_version text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index push_devices_user_idx on public.push_devices (user_id);

alter table public.push_devices enable row level security;

create policy "push_devices: owner reads" on public.push_devices
  for select to authenticated using (user_id = auth.uid());
create policy "push_devices: owner registers" on public.push_devices
  for insert to authenticated with check (user_id = auth.uid());
create policy "push_devices: owner removes" on public.push_devices
  for delete to authenticated using (user_id = auth.uid());

revoke update, truncate on public.push_devices from anon, authenticated;

-- A token belongs to the phone, not to an account: the last account signed in on it gets it.
create or replace function public.trivane_register_push_device(
  p_fcm_token text, p_platform text default 'android', p_app_version text default null
) returns void
language plpgsql security definer set search_path = '' as $$
begin
  if auth.uid() is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if coalesce(p_fcm_token, '') = '' then
    raise exception 'token required' using errcode = '22023';
  end if;
  insert into public.push_devices (user_id, fcm_token, platform, app_version)
  values (auth.uid(), p_fcm_token, coalesce(nullif(p_platform, ''), 'android'), p_app_version)
  on conflict (fcm_token) do update
    set user_id = excluded.user_id, platform = excluded.platform,
        app_version = excluded.app_version, updated_at = now();
end
$$;

create or replace function public.trivane_unregister_push_device(p_fcm_token text) returns void
language sql security definer set search_path = '' as $$
  delete from public.push_devices where fcm_token = p_fcm_token and user_id = auth.uid()
$$;

revoke execute on function public.trivane_register_push_device(text, text, text) from public, anon;
revoke execute on function public.trivane_unregister_push_device(text) from public, anon;
grant execute on function public.trivane_register_push_device(text, text, text) to authenticated;
grant execute on function public.trivane_unregister_push_device(text) to authenticated;
