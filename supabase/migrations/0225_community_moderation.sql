-- Moderating the discussion and the feed: a reader hides a message or a post from his own view,
-- the sender (while he may still publish) or a moderator deletes a message for everyone, a
-- moderator clears the whole history for everyone, and pins or unpins a message for a while or
-- for good. The acting user is the token's; every right is read here from the rows, and each pin
-- writes its admin-log entry in the same transaction, so a log entry can neither be missing nor
-- be made up by a device. Refusals are 42501 with the texts the service maps.

-- The message as the caller may act on it, locked for the change: a row of a discussion the
-- caller reads, else "message not found" (a message of a community he cannot read is not told apart).
create or replace function private.message_to_moderate(p_message_id uuid) returns public.community_messages
language plpgsql security definer set search_path = '' as $$
declare
  v public.community_messages;
begin
  select * into v from public.community_messages where id = p_message_id for update;
  if v.id is null or not private.can_read_discussion(v.community_id) then
    perform private.refuse('message not found');
  end if;
  return v;
end $$;
revoke all on function private.message_to_moderate(uuid) from public, anon, authenticated;

create or replace function public.hide_community_message_for_me(p_message_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v public.community_messages;
begin
  if v_user is null then
    perform private.refuse('not allowed');
  end if;
  select * into v from public.community_messages where id = p_message_id;
  -- Hidden already: the second hide is the first one's answer.
  if exists (select 1 from public.community_message_hides h where h.user_id = v_user and h.message_id = v.id) then
    return;
  end if;
  if v.id is null or not private.can_read_message(v) then
    perform private.refuse('message not found');
  end if;
  insert into public.community_message_hides (user_id, message_id) values (v_user, v.id)
    on conflict (user_id, message_id) do nothing;
end $$;

-- The row goes with everything hung on it (reactions, reads, hides, its locked part, saved copies).
create or replace function public.delete_community_message_for_all(p_message_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v public.community_messages;
  c public.communities;
begin
  if v_user is null then
    perform private.refuse('not allowed');
  end if;
  v := private.message_to_moderate(p_message_id);
  select * into c from public.communities where id = v.community_id;
  if not (private.community_owner(c) = v_user
      or private.has_community_right(c, v_user, 'delete_messages')
      or (v.sender_id = v_user and private.has_community_right(c, v_user, 'publish'))) then
    perform private.refuse('not allowed');
  end if;
  delete from public.community_messages where id = v.id;
end $$;

-- The cut-off is the server's now: every message written up to it leaves every reader's view.
create or replace function public.clear_community_history_for_all(p_community_id uuid) returns timestamptz
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  c public.communities;
  v_now timestamptz := now();
begin
  select * into c from public.communities where id = p_community_id for update;
  if c.id is null then
    perform private.refuse('community not found');
  end if;
  if v_user is null or not (private.community_owner(c) = v_user
      or private.has_community_right(c, v_user, 'delete_messages')) then
    perform private.refuse('not allowed');
  end if;
  update public.communities set history_cleared_at = v_now where id = c.id;
  return v_now;
end $$;

-- Whether a message is pinned at this moment: pinned, and with no end or an end still to come.
create or replace function private.pinned_now(p public.community_messages) returns boolean
language sql stable set search_path = '' as $$
  select p.pinned_at is not null and (p.pinned_until is null or p.pinned_until > now())
$$;
revoke all on function private.pinned_now(public.community_messages) from public, anon, authenticated;

create or replace function private.message_to_pin(p_message_id uuid) returns public.community_messages
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v public.community_messages;
  c public.communities;
begin
  if v_user is null then
    perform private.refuse('not allowed');
  end if;
  v := private.message_to_moderate(p_message_id);
  select * into c from public.communities where id = v.community_id;
  if not (private.community_owner(c) = v_user or private.has_community_right(c, v_user, 'pin_messages')) then
    perform private.refuse('not allowed');
  end if;
  return v;
end $$;
revoke all on function private.message_to_pin(uuid) from public, anon, authenticated;

-- A pin until the given end (none: for good). The same pin asked again while it holds changes
-- nothing and logs nothing, so a repeated call cannot move its start or double its log entry.
create or replace function public.pin_community_message(p_message_id uuid, p_pinned_until timestamptz default null)
returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.community_messages := private.message_to_pin(p_message_id);
begin
  if p_pinned_until is not null and p_pinned_until <= now() then
    perform private.refuse('pin end in the past');
  end if;
  if private.pinned_now(v) and v.pinned_until is not distinct from p_pinned_until then
    return jsonb_build_object('pinned_at', v.pinned_at, 'pinned_until', v.pinned_until);
  end if;
  update public.community_messages set pinned_at = now(), pinned_until = p_pinned_until where id = v.id;
  insert into public.community_admin_logs (community_id, actor_id, action, detail)
    values (v.community_id, auth.uid(), 'pin_message',
      jsonb_build_object('message_id', v.id, 'pinned_until', p_pinned_until));
  return jsonb_build_object('pinned_at', now(), 'pinned_until', p_pinned_until);
end $$;

create or replace function public.unpin_community_message(p_message_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v public.community_messages := private.message_to_pin(p_message_id);
begin
  if v.pinned_at is null and v.pinned_until is null then
    return;
  end if;
  update public.community_messages set pinned_at = null, pinned_until = null where id = v.id;
  insert into public.community_admin_logs (community_id, actor_id, action, detail)
    values (v.community_id, auth.uid(), 'unpin_message', jsonb_build_object('message_id', v.id));
end $$;

-- Feed posts a reader hid from his own view, on all his devices.
create table public.community_post_hides (
  user_id uuid not null references auth.users (id) on delete cascade,
  post_id uuid not null references public.community_posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);
create index community_post_hides_post on public.community_post_hides (post_id);
alter table public.community_post_hides enable row level security;
create policy "community_post_hides: reader reads own" on public.community_post_hides
  for select to authenticated using (user_id = auth.uid());
revoke all on public.community_post_hides from anon, authenticated;
-- Visitors read the feed through the same procedure, which looks here as its caller: they see no row.
grant select on public.community_post_hides to anon, authenticated;

create or replace function public.hide_community_post_for_me(p_post_id uuid) returns void
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v public.community_posts;
begin
  if v_user is null then
    perform private.refuse('not allowed');
  end if;
  select * into v from public.community_posts where id = p_post_id;
  if v.id is null or not private.can_read_feed(v.community_id, v_user) then
    perform private.refuse('post not found');
  end if;
  insert into public.community_post_hides (user_id, post_id) values (v_user, v.id)
    on conflict (user_id, post_id) do nothing;
end $$;

-- The feed as before, less the posts the caller hid.
create or replace function public.get_community_posts(p_community_id uuid, p_limit integer default 50)
returns setof public.community_posts
language sql stable security invoker set search_path = '' as $$
  select n.id, n.community_id, n.author_id, coalesce(l.body, n.body), n.created_at, n.post_type,
    coalesce(l.event_id, n.event_id), coalesce(l.poll_id, n.poll_id), coalesce(l.attachment_url, n.attachment_url),
    n.attachment_kind, n.attachment_name, n.attachment_size, n.attachment_duration, n.is_paid, n.price_coins
  from (
    select * from public.community_posts p
    where p.community_id = p_community_id
      and not exists (select 1 from public.community_post_hides h
        where h.post_id = p.id and h.user_id = auth.uid())
    order by p.created_at desc, p.id desc
    limit least(greatest(coalesce(p_limit, 50), 0), 1000)
  ) as n
  left join public.community_post_locked l on l.post_id = n.id and n.is_paid
  order by n.created_at, n.id
$$;

revoke all on function public.hide_community_message_for_me(uuid) from public, anon;
revoke all on function public.delete_community_message_for_all(uuid) from public, anon;
revoke all on function public.clear_community_history_for_all(uuid) from public, anon;
revoke all on function public.pin_community_message(uuid, timestamptz) from public, anon;
revoke all on function public.unpin_community_message(uuid) from public, anon;
revoke all on function public.hide_community_post_for_me(uuid) from public, anon;
grant execute on function public.hide_community_message_for_me(uuid) to authenticated;
grant execute on function public.delete_community_message_for_all(uuid) to authenticated;
grant execute on function public.clear_community_history_for_all(uuid) to authenticated;
grant execute on function public.pin_community_message(uuid, timestamptz) to authenticated;
grant execute on function public.unpin_community_message(uuid) to authenticated;
grant execute on function public.hide_community_post_for_me(uuid) to authenticated;

-- Pins and unpins are logged by their own procedures now: a device may no longer write them.
create or replace function public.log_community_admin_action(
  p_community_id uuid, p_action text, p_target_user_id uuid default null, p_detail jsonb default '{}'::jsonb
) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities;
  v_user uuid := private.require_user();
begin
  if p_action is null or p_action not in ('add_admin', 'update_admin', 'remove_admin', 'remove_member',
    'invite_member', 'decide_request', 'update_settings') then
    return false;
  end if;
  select * into v from public.communities where id = p_community_id;
  if not found then
    return false;
  end if;
  if private.community_owner(v) is distinct from v_user and not exists (
    select 1 from public.community_admins a where a.community_id = v.id and a.user_id = v_user) then
    return false;
  end if;
  insert into public.community_admin_logs (community_id, actor_id, action, target_user_id, detail)
  values (v.id, v_user, p_action, p_target_user_id,
    case when jsonb_typeof(p_detail) = 'object' then p_detail else '{}'::jsonb end);
  return true;
end $$;
