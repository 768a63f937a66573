-- Bans, cancelled invitations, revoked invitation links, a community's figures and its admin log as
-- the owner reads them. Every rule takes the caller from the session; refusals are 42501 with the
-- English words the client maps to its texts. A ban, an unban and a cancelled invitation write
-- their own log entry, once: a repeated call finds nothing left to change and writes nothing.

-- The owner, or an admin holding `remove_members` acting on someone who is not an admin; never on
-- the owner or on oneself.
create or replace function private.checked_ban_target(p_community_id uuid, p_user_id uuid)
returns public.communities
language plpgsql stable set search_path = '' as $$
declare
  v_user uuid := private.require_user();
  v public.communities := private.community_or_fail(p_community_id);
  v_owner uuid := private.community_owner(v);
begin
  if p_user_id is not distinct from v_owner then
    raise exception using errcode = '42501', message = 'cannot remove the community owner';
  end if;
  if p_user_id = v_user then
    raise exception using errcode = '42501', message = 'cannot remove yourself';
  end if;
  if v_owner is distinct from v_user and (
      not private.has_community_right(v, v_user, 'remove_members')
      or exists (select 1 from public.community_admins a where a.community_id = v.id and a.user_id = p_user_id)) then
    raise exception using errcode = '42501', message = 'not allowed to remove members';
  end if;
  if not exists (select 1 from auth.users u where u.id = p_user_id) then
    raise exception using errcode = '42501', message = 'target must be a community member';
  end if;
  return v;
end $$;

create or replace function private.write_admin_log(
  p_community_id uuid, p_action text, p_target_user_id uuid
) returns void
language sql set search_path = '' as $$
  insert into public.community_admin_logs (community_id, actor_id, action, target_user_id)
  values (p_community_id, auth.uid(), p_action, p_target_user_id)
$$;

-- A ban and a membership of the same person are taken one after the other: whichever comes second
-- sees the first, so a join racing with a ban never leaves a banned member.
create or replace function private.lock_membership(p_community_id uuid, p_user_id uuid) returns void
language sql set search_path = '' as $$
  select pg_advisory_xact_lock(hashtextextended('community-member:' || p_community_id || ':' || p_user_id, 0))
$$;

create or replace function private.refuse_banned_member() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.lock_membership(new.community_id, new.user_id);
  if exists (select 1 from public.community_bans b where b.community_id = new.community_id and b.user_id = new.user_id) then
    raise exception using errcode = '42501', message = 'Vous ne pouvez pas rejoindre cette Communauté.';
  end if;
  return new;
end $$;

create trigger community_members_refuse_banned
  before insert on public.community_members
  for each row execute function private.refuse_banned_member();

create or replace function public.ban_community_member(
  p_community_id uuid, p_user_id uuid, p_reason text default null
) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.checked_ban_target(p_community_id, p_user_id);
  v_rows integer;
begin
  perform private.lock_membership(v.id, p_user_id);
  insert into public.community_bans (community_id, user_id, banned_by, reason)
  values (v.id, p_user_id, auth.uid(), nullif(left(btrim(coalesce(p_reason, '')), 500), ''))
  on conflict (community_id, user_id) do nothing;
  get diagnostics v_rows = row_count;
  -- Whatever a ban raced with (a join, a request, an invitation), none of it stays beside the ban.
  delete from public.community_members m where m.community_id = v.id and m.user_id = p_user_id;
  delete from public.community_admins a where a.community_id = v.id and a.user_id = p_user_id;
  delete from public.community_invites i where i.community_id = v.id and i.user_id = p_user_id and i.status = 'pending';
  delete from public.community_join_requests r
    where r.community_id = v.id and r.user_id = p_user_id and r.status = 'pending';
  if v_rows > 0 then
    perform private.write_admin_log(v.id, 'ban_member', p_user_id);
  end if;
  return true;
end $$;

-- True when a ban was lifted; false when there was none to lift.
create or replace function public.unban_community_member(p_community_id uuid, p_user_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.checked_ban_target(p_community_id, p_user_id);
begin
  delete from public.community_bans b where b.community_id = v.id and b.user_id = p_user_id;
  if not found then
    return false;
  end if;
  perform private.write_admin_log(v.id, 'unban_member', p_user_id);
  return true;
end $$;

create or replace function private.require_inviter(p_community_id uuid) returns public.communities
language plpgsql stable set search_path = '' as $$
declare
  v public.communities := private.community_or_fail(p_community_id);
begin
  if not private.has_community_right(v, private.require_user(), 'invite_members') then
    raise exception using errcode = '42501', message = 'not community owner';
  end if;
  return v;
end $$;

-- True when a pending invitation was cancelled; false when there was none.
create or replace function public.cancel_community_invite(p_community_id uuid, p_user_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.require_inviter(p_community_id);
begin
  update public.community_invites i set status = 'cancelled'
    where i.community_id = v.id and i.user_id = p_user_id and i.status = 'pending';
  if not found then
    return false;
  end if;
  perform private.write_admin_log(v.id, 'cancel_invite', p_user_id);
  return true;
end $$;

-- The code stops opening anything at once. A code already revoked answers true again and changes
-- nothing; a code of another community is not found.
create or replace function public.revoke_community_invite_link(p_community_id uuid, p_code text) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.require_inviter(p_community_id);
begin
  perform 1 from public.community_invite_links l
    where l.code = btrim(coalesce(p_code, '')) and l.community_id = v.id for update;
  if not found then
    raise exception using errcode = '42501', message = 'invite link not found';
  end if;
  update public.community_invite_links l set revoked_at = now()
    where l.code = btrim(coalesce(p_code, '')) and l.community_id = v.id and l.revoked_at is null;
  return true;
end $$;

-- The member count leaves the owner out, as every count of members does; the client adds them.
create or replace function public.get_community_stats(p_community_id uuid) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v public.communities := private.owned_community_or_fail(p_community_id);
begin
  return jsonb_build_object(
    'member_count', public.get_community_member_count(v.id),
    'admin_count', (select count(*) from public.community_admins a where a.community_id = v.id),
    'post_count', (select count(*) from public.community_posts p where p.community_id = v.id),
    'message_count', (select count(*) from public.community_messages m where m.community_id = v.id),
    'banned_count', (select count(*) from public.community_bans b where b.community_id = v.id),
    'pending_invites', (select count(*) from public.community_invites i
      where i.community_id = v.id and i.status = 'pending'),
    'pending_requests', (select count(*) from public.community_join_requests r
      where r.community_id = v.id and r.status = 'pending'),
    'created_at', v.created_at);
end $$;

-- The newest entries first, at most 50; names and pictures are the people's public fields.
create or replace function public.get_community_admin_logs(p_community_id uuid, p_limit integer default 50)
returns table (
  actor_id uuid, actor_name text, actor_avatar text, action text, target_name text, created_at timestamptz
)
language plpgsql stable security definer set search_path = '' as $$
declare
  v public.communities := private.owned_community_or_fail(p_community_id);
begin
  return query
    select l.actor_id, coalesce(private.public_display_name(l.actor_id), ''),
      (select p.avatar_url from public.profiles p where p.id = l.actor_id),
      l.action,
      case when l.target_user_id is null then null else private.public_display_name(l.target_user_id) end,
      l.created_at
    from public.community_admin_logs l
    where l.community_id = v.id
    order by l.created_at desc, l.id desc
    limit least(greatest(coalesce(p_limit, 50), 1), 50);
end $$;

revoke all on function private.checked_ban_target(uuid, uuid) from public, anon, authenticated;
revoke all on function private.lock_membership(uuid, uuid) from public, anon, authenticated;
revoke all on function private.refuse_banned_member() from public, anon, authenticated;
revoke all on function private.write_admin_log(uuid, text, uuid) from public, anon, authenticated;
revoke all on function private.require_inviter(uuid) from public, anon, authenticated;
revoke all on function public.ban_community_member(uuid, uuid, text) from public, anon;
revoke all on function public.unban_community_member(uuid, uuid) from public, anon;
revoke all on function public.cancel_community_invite(uuid, uuid) from public, anon;
revoke all on function public.revoke_community_invite_link(uuid, text) from public, anon;
revoke all on function public.get_community_stats(uuid) from public, anon;
revoke all on function public.get_community_admin_logs(uuid, integer) from public, anon;
grant execute on function public.ban_community_member(uuid, uuid, text) to authenticated;
grant execute on function public.unban_community_member(uuid, uuid) to authenticated;
grant execute on function public.cancel_community_invite(uuid, uuid) to authenticated;
grant execute on function public.revoke_community_invite_link(uuid, text) to authenticated;
grant execute on function public.get_community_stats(uuid) to authenticated;
grant execute on function public.get_community_admin_logs(uuid, integer) to authenticated;
