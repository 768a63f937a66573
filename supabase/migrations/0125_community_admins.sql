-- A community's admins and members as its owner manages them: the admins' list (public titles,
-- read by every signed-in visitor), naming, changing and removing an admin (the owner only),
-- the active members (the owner and holders of `view_members`), and the admin log, written only
-- for the community's owner or admins and for the actions the client logs.

-- The ten rights as booleans: unknown keys dropped, anything but the boolean true read as false.
create or replace function private.admin_rights(p_permissions jsonb) returns jsonb
language sql immutable set search_path = '' as $$
  select jsonb_object_agg(r, coalesce(
    jsonb_typeof(p_permissions) = 'object' and p_permissions -> r = 'true'::jsonb, false))
  from unnest(array['publish', 'delete_messages', 'create_polls', 'create_events', 'pin_messages',
    'view_members', 'invite_members', 'remove_members', 'manage_requests', 'share_link']) as r
$$;

-- The name shown for a person: the artist name, else the name they go by, else the user name
-- (public fields only).
create or replace function private.public_display_name(p_user uuid) returns text
language sql stable set search_path = '' as $$
  select coalesce(nullif(btrim(p.artist_name), ''), nullif(btrim(p.full_name), ''), nullif(btrim(p.username), ''), '')
  from public.profiles p where p.id = p_user
$$;

create or replace function private.admin_row(a public.community_admins) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'user_id', a.user_id,
    'display_name', coalesce(private.public_display_name(a.user_id), ''),
    'avatar_url', (select p.avatar_url from public.profiles p where p.id = a.user_id),
    'title', a.title,
    'role', coalesce(a.role, 'custom'),
    'permissions', private.admin_rights(a.permissions))
$$;

create or replace function public.list_community_admins(p_community_id uuid) returns setof jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.require_user();
  return query
    select private.admin_row(a) from public.community_admins a
    where a.community_id = p_community_id
    order by a.created_at, a.user_id;
end $$;

-- The checks naming and changing share: the owner only, a real role, a member who is not the owner.
create or replace function private.checked_admin_target(
  p_community_id uuid, p_user_id uuid, p_role text
) returns public.communities
language plpgsql stable set search_path = '' as $$
declare
  v public.communities := private.owned_community_or_fail(p_community_id);
begin
  if p_role is null or p_role not in ('moderator', 'animator', 'manager', 'custom') then
    raise exception using errcode = '42501', message = 'invalid admin role';
  end if;
  if p_user_id is not distinct from private.community_owner(v) then
    raise exception using errcode = '42501', message = 'cannot make the owner an admin';
  end if;
  if p_user_id is null or not private.is_active_member(v.id, p_user_id) then
    raise exception using errcode = '42501', message = 'target must be a community member';
  end if;
  return v;
end $$;

create or replace function private.admin_title(p_title text) returns text
language sql immutable set search_path = '' as $$
  select left(btrim(coalesce(p_title, '')), 30)
$$;

create or replace function public.add_community_admin(
  p_community_id uuid, p_user_id uuid, p_title text, p_role text, p_permissions jsonb
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.checked_admin_target(p_community_id, p_user_id, p_role);
  a public.community_admins;
begin
  insert into public.community_admins as c (community_id, user_id, title, role, permissions)
  values (v.id, p_user_id, private.admin_title(p_title), p_role, private.admin_rights(p_permissions))
  on conflict (community_id, user_id) do update
    set title = excluded.title, role = excluded.role, permissions = excluded.permissions
  returning * into a;
  return private.admin_row(a);
end $$;

create or replace function public.update_community_admin(
  p_community_id uuid, p_user_id uuid, p_title text, p_role text, p_permissions jsonb
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.owned_community_or_fail(p_community_id);
  a public.community_admins;
begin
  if not exists (select 1 from public.community_admins c where c.community_id = v.id and c.user_id = p_user_id) then
    raise exception using errcode = '42501', message = 'admin not found';
  end if;
  perform private.checked_admin_target(p_community_id, p_user_id, p_role);
  update public.community_admins c
    set title = private.admin_title(p_title), role = p_role, permissions = private.admin_rights(p_permissions)
    where c.community_id = v.id and c.user_id = p_user_id
    returning * into a;
  return private.admin_row(a);
end $$;

create or replace function public.remove_community_admin(p_community_id uuid, p_user_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.owned_community_or_fail(p_community_id);
begin
  delete from public.community_admins c where c.community_id = v.id and c.user_id = p_user_id;
  if not found then
    raise exception using errcode = '42501', message = 'admin not found';
  end if;
  return true;
end $$;

create or replace function public.get_community_members(p_community_id uuid) returns setof jsonb
language plpgsql stable security definer set search_path = '' as $$
declare
  v public.communities := private.community_or_fail(p_community_id);
  v_user uuid := private.require_user();
begin
  if private.community_owner(v) is distinct from v_user
    and not private.has_community_right(v, v_user, 'view_members') then
    raise exception using errcode = '42501', message = 'not community owner';
  end if;
  return query
    select jsonb_build_object(
      'user_id', m.user_id,
      'display_name', coalesce(private.public_display_name(m.user_id), ''),
      'avatar_url', (select p.avatar_url from public.profiles p where p.id = m.user_id),
      'paid_coins', m.paid_coins)
    from public.community_members m
    where m.community_id = v.id
      and m.user_id is distinct from private.community_owner(v)
      and (m.expires_at is null or m.expires_at > now())
    order by m.joined_at, m.user_id;
end $$;

-- An admin is a member first: the admin row goes with the membership (leaving, removal, ban), and
-- when an expiry already past is written on it.
create or replace function private.drop_admin_with_membership() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if tg_op = 'DELETE' or (new.expires_at is not null and new.expires_at <= now()) then
    delete from public.community_admins a where a.community_id = old.community_id and a.user_id = old.user_id;
  end if;
  return null;
end $$;

create trigger community_members_drop_admin
  after delete or update of expires_at on public.community_members
  for each row execute function private.drop_admin_with_membership();

-- The admin log ----------------------------------------------------------------------------------

create table public.community_admin_logs (
  id uuid primary key default gen_random_uuid(),
  community_id uuid not null references public.communities (id) on delete cascade,
  actor_id uuid references auth.users (id) on delete set null,
  action text not null check (action in ('add_admin', 'update_admin', 'remove_admin', 'remove_member',
    'invite_member', 'pin_message', 'unpin_message', 'decide_request', 'update_settings', 'ban_member',
    'unban_member', 'cancel_invite')),
  target_user_id uuid references auth.users (id) on delete set null,
  detail jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now()
);
create index community_admin_logs_community on public.community_admin_logs (community_id, created_at desc);
alter table public.community_admin_logs enable row level security;
revoke all on public.community_admin_logs from anon, authenticated;

-- The client's entries: the actor is the caller, who must own or administer the community, and
-- the action one the client writes; anything else is dropped without a word, since callers ignore
-- the outcome. Bans, unbans and cancelled invitations are logged by their own procedures.
create or replace function public.log_community_admin_action(
  p_community_id uuid, p_action text, p_target_user_id uuid default null, p_detail jsonb default '{}'::jsonb
) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities;
  v_user uuid := private.require_user();
begin
  if p_action is null or p_action not in ('add_admin', 'update_admin', 'remove_admin', 'remove_member',
    'invite_member', 'pin_message', 'unpin_message', 'decide_request', 'update_settings') then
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

revoke all on function private.admin_rights(jsonb) from public, anon, authenticated;
revoke all on function private.public_display_name(uuid) from public, anon, authenticated;
revoke all on function private.admin_row(public.community_admins) from public, anon, authenticated;
revoke all on function private.checked_admin_target(uuid, uuid, text) from public, anon, authenticated;
revoke all on function private.admin_title(text) from public, anon, authenticated;
revoke all on function private.drop_admin_with_membership() from public, anon, authenticated;
revoke all on function public.list_community_admins(uuid) from public, anon;
revoke all on function public.add_community_admin(uuid, uuid, text, text, jsonb) from public, anon;
revoke all on function public.update_community_admin(uuid, uuid, text, text, jsonb) from public, anon;
revoke all on function public.remove_community_admin(uuid, uuid) from public, anon;
revoke all on function public.get_community_members(uuid) from public, anon;
revoke all on function public.log_community_admin_action(uuid, text, uuid, jsonb) from public, anon;
grant execute on function public.list_community_admins(uuid) to authenticated;
grant execute on function public.add_community_admin(uuid, uuid, text, text, jsonb) to authenticated;
grant execute on function public.update_community_admin(uuid, uuid, text, text, jsonb) to authenticated;
grant execute on function public.remove_community_admin(uuid, uuid) to authenticated;
grant execute on function public.get_community_members(uuid) to authenticated;
grant execute on function public.log_community_admin_action(uuid, text, uuid, jsonb) to authenticated;
