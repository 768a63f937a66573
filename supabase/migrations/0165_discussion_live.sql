-- The discussion stays live: the row changes it listens to, who has read what, and who is online.

-- Row changes the discussion listens to. Each reaches a subscriber only under their read rules.
-- The keys of the reactions and votes hold the message, poll or post id, so a deletion's old
-- record (only the key where row rules apply) still names what to refresh.
alter publication supabase_realtime add table public.communities;
alter publication supabase_realtime add table public.community_poll_votes;
alter publication supabase_realtime add table public.community_message_reactions;
alter publication supabase_realtime add table public.community_reactions;
alter publication supabase_realtime add table public.community_event_participants;

-- Who has seen which message or post. No client reads or writes: the procedures below do.
create table public.community_message_reads (
  message_id uuid not null references public.community_messages (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  read_at timestamptz not null default now(),
  primary key (message_id, user_id)
);
create table public.community_post_reads (
  post_id uuid not null references public.community_posts (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  read_at timestamptz not null default now(),
  primary key (post_id, user_id)
);
alter table public.community_message_reads enable row level security;
alter table public.community_post_reads enable row level security;
revoke all on public.community_message_reads, public.community_post_reads from anon, authenticated;

-- The owner or an active member of the community, else refused.
create or replace function private.reader_of_community_or_fail(p_community_id uuid) returns uuid
language plpgsql stable security definer set search_path = '' as $$
declare
  v_uid uuid := auth.uid();
  v_community public.communities;
begin
  if v_uid is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour continuer.';
  end if;
  select * into v_community from public.communities where id = p_community_id;
  if v_community.id is null
    or not (private.community_owner(v_community) = v_uid or private.is_active_member(v_community.id, v_uid)) then
    raise exception using errcode = '42501', message = 'Vous n’êtes pas membre de cette communauté.';
  end if;
  return v_uid;
end $$;
revoke all on function private.reader_of_community_or_fail(uuid) from public, anon, authenticated;

create or replace function private.check_read_batch(p_ids uuid[]) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if coalesce(cardinality(p_ids), 0) > 200 then
    raise exception using errcode = '22023', message = 'Trop d’éléments à la fois (200 au plus).';
  end if;
end $$;

-- Records that the caller saw these messages of the community: only those they can read, not
-- their own and not locked for them; anything else is skipped, and a repeat changes nothing.
create or replace function public.mark_community_messages_read(p_community_id uuid, p_message_ids uuid[])
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid;
begin
  perform private.check_read_batch(p_message_ids);
  v_uid := private.reader_of_community_or_fail(p_community_id);
  insert into public.community_message_reads (message_id, user_id)
  select m.id, v_uid
  from public.community_messages m
  where m.id = any (coalesce(p_message_ids, '{}'))
    and m.community_id = p_community_id
    and m.sender_id is distinct from v_uid
    and private.can_read_message(m)
    and not (m.is_paid and private.message_locked_for(m.id, v_uid))
  on conflict do nothing;
end $$;
revoke all on function public.mark_community_messages_read(uuid, uuid[]) from public, anon;
grant execute on function public.mark_community_messages_read(uuid, uuid[]) to authenticated;

create or replace function public.mark_community_posts_read(p_community_id uuid, p_post_ids uuid[])
returns void
language plpgsql volatile security definer set search_path = '' as $$
declare
  v_uid uuid;
begin
  perform private.check_read_batch(p_post_ids);
  v_uid := private.reader_of_community_or_fail(p_community_id);
  insert into public.community_post_reads (post_id, user_id)
  select p.id, v_uid
  from public.community_posts p
  where p.id = any (coalesce(p_post_ids, '{}'))
    and p.community_id = p_community_id
    and p.author_id is distinct from v_uid
    and private.can_read_feed(p.community_id, v_uid)
    and not private.post_locked_for(p.id, v_uid)
  on conflict do nothing;
end $$;
revoke all on function public.mark_community_posts_read(uuid, uuid[]) from public, anon;
grant execute on function public.mark_community_posts_read(uuid, uuid[]) to authenticated;

-- How many distinct people read each of the caller's own messages in the community.
create or replace function public.get_my_community_message_read_counts(p_community_id uuid)
returns table (message_id uuid, read_count bigint)
language sql stable security definer set search_path = '' as $$
  select r.message_id, count(distinct r.user_id)
  from public.community_message_reads r
  join public.community_messages m on m.id = r.message_id
  where m.community_id = p_community_id and m.sender_id = auth.uid() and auth.uid() is not null
  group by r.message_id
$$;
revoke all on function public.get_my_community_message_read_counts(uuid) from public, anon;
grant execute on function public.get_my_community_message_read_counts(uuid) to authenticated;

-- Presence of a community: only those who may read its discussion join the topic and track.
create or replace function private.may_use_community_presence(p_topic text) returns boolean
language plpgsql stable security definer set search_path = '' as $$
declare
  v_id uuid;
begin
  if auth.uid() is null or p_topic not like 'community-presence:%' then
    return false;
  end if;
  begin
    v_id := substr(p_topic, length('community-presence:') + 1)::uuid;
  exception when others then
    return false;
  end;
  return private.can_read_discussion(v_id) and not private.is_banned(v_id, auth.uid());
end $$;
revoke all on function private.may_use_community_presence(text) from public, anon;
grant execute on function private.may_use_community_presence(text) to authenticated;

create policy "community presence: discussion readers listen" on realtime.messages
  for select to authenticated
  using (extension = 'presence' and private.may_use_community_presence(realtime.topic()));
create policy "community presence: discussion readers track" on realtime.messages
  for insert to authenticated
  with check (extension = 'presence' and private.may_use_community_presence(realtime.topic()));
