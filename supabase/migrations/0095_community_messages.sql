-- The community discussion's messages, the hides of one reader, the reactions, and the paged read
-- of the newest messages. No client writes here: the sending, hiding and reacting procedures come
-- with their screens.

create table public.community_messages (
  id uuid primary key default gen_random_uuid(),
  community_id uuid not null references public.communities (id) on delete cascade,
  sender_id uuid not null references auth.users (id) on delete cascade,
  body text not null default '' check (length(body) <= 4000),
  created_at timestamptz not null default now(),
  kind text not null default 'text'
    check (kind in ('text', 'sticker', 'voice', 'video', 'photo', 'file', 'poll', 'event', 'share')),
  sticker_url text,
  sticker_kind text,
  edited_at timestamptz,
  media_url text,
  media_thumbnail_url text,
  media_kind text,
  duration_seconds numeric check (duration_seconds is null or duration_seconds >= 0),
  is_round boolean not null default false,
  poll_id uuid,
  file_name text,
  file_size bigint check (file_size is null or file_size >= 0),
  pinned_at timestamptz,
  pinned_until timestamptz,
  is_paid boolean not null default false,
  price_coins integer not null default 0 check (price_coins >= 0),
  -- A bare id: a quote of a deleted message says so instead of going with it.
  reply_to uuid,
  is_forwarded boolean not null default false
);

-- The newest page and every older page are one index range each.
create index community_messages_page on public.community_messages (community_id, created_at desc, id desc);

-- The time of a message is the server's, whatever a client sends; the server's own writes (the
-- demo world, imports) keep theirs.
create or replace function private.community_message_server_time() returns trigger
language plpgsql set search_path = '' as $$
begin
  if private.is_client_request() then
    new.created_at := now();
  end if;
  return new;
end $$;

create trigger community_messages_server_time before insert on public.community_messages
  for each row execute function private.community_message_server_time();

create table public.community_message_hides (
  user_id uuid not null references auth.users (id) on delete cascade,
  message_id uuid not null references public.community_messages (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, message_id)
);
create index community_message_hides_message on public.community_message_hides (message_id);

alter table public.community_message_hides enable row level security;
create policy "community_message_hides: reader reads own" on public.community_message_hides
  for select to authenticated using (user_id = auth.uid());
revoke all on public.community_message_hides from anon, authenticated;
grant select on public.community_message_hides to authenticated;

-- Whether the caller may read a community's discussion: its owner, an active member, or any
-- signed-in user where the discussion is public.
create or replace function private.can_read_discussion(p_community_id uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select auth.uid() is not null and exists (
    select 1 from public.communities c
    where c.id = p_community_id
      and (c.discussion_public
        or private.community_owner(c) = auth.uid()
        or private.is_active_member(c.id, auth.uid())))
$$;

-- One message as the caller may read it: a readable discussion, after the last clearing, not hidden.
create or replace function private.can_read_message(p_message public.community_messages) returns boolean
language sql stable security definer set search_path = '' as $$
  select private.can_read_discussion(p_message.community_id)
    and not exists (select 1 from public.communities c
      where c.id = p_message.community_id and c.history_cleared_at is not null
        and p_message.created_at <= c.history_cleared_at)
    and not exists (select 1 from public.community_message_hides h
      where h.message_id = p_message.id and h.user_id = auth.uid())
$$;

alter table public.community_messages enable row level security;
create policy "community_messages: readers of the discussion" on public.community_messages
  for select to authenticated using (private.can_read_message(community_messages));
revoke all on public.community_messages from anon, authenticated;
grant select on public.community_messages to authenticated;

create table public.community_message_reactions (
  id uuid not null default gen_random_uuid(),
  message_id uuid not null references public.community_messages (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  emoji text not null check (length(emoji) between 1 and 32),
  is_paid boolean not null default false,
  created_at timestamptz not null default now(),
  primary key (message_id, id)
);
create index community_message_reactions_user on public.community_message_reactions (user_id);

alter table public.community_message_reactions enable row level security;
create policy "community_message_reactions: where the message is readable" on public.community_message_reactions
  for select to authenticated using (exists (
    select 1 from public.community_messages m where m.id = community_message_reactions.message_id));
revoke all on public.community_message_reactions from anon, authenticated;
grant select on public.community_message_reactions to authenticated;

-- Whether the caller holds a paid message's content. Until unlocks are sold, only its sender does.
create or replace function private.message_unlocked(p_message public.community_messages) returns boolean
language sql stable set search_path = '' as $$
  select not p_message.is_paid or p_message.sender_id = auth.uid()
$$;

-- The newest `p_limit` (at most 200) messages the caller may read, older than the keyset cursor
-- (`p_before_created_at`, `p_before_id`) when one is given, oldest first. A paid message the
-- caller has not unlocked comes without its content. Security invoker: the read rule decides.
create or replace function public.get_community_messages(
  p_community_id uuid,
  p_limit integer default 100,
  p_before_created_at timestamptz default null,
  p_before_id uuid default null
) returns setof public.community_messages
language sql stable security invoker set search_path = '' as $$
  select
    m.id, m.community_id, m.sender_id,
    case when private.message_unlocked(m) then m.body else '' end,
    m.created_at, m.kind,
    case when private.message_unlocked(m) then m.sticker_url end,
    m.sticker_kind, m.edited_at,
    case when private.message_unlocked(m) then m.media_url end,
    case when private.message_unlocked(m) then m.media_thumbnail_url end,
    m.media_kind, m.duration_seconds, m.is_round,
    case when private.message_unlocked(m) then m.poll_id end,
    m.file_name, m.file_size, m.pinned_at, m.pinned_until, m.is_paid, m.price_coins, m.reply_to,
    m.is_forwarded
  from (
    select * from public.community_messages x
    where x.community_id = p_community_id
      and (p_before_created_at is null
        or (p_before_id is null and x.created_at < p_before_created_at)
        or (p_before_id is not null and (x.created_at, x.id) < (p_before_created_at, p_before_id)))
    order by x.created_at desc, x.id desc
    limit greatest(1, least(coalesce(p_limit, 100), 200))
  ) m
  order by m.created_at asc, m.id asc
$$;

revoke all on function public.get_community_messages(uuid, integer, timestamptz, uuid) from public, anon;
grant execute on function public.get_community_messages(uuid, integer, timestamptz, uuid) to authenticated;
