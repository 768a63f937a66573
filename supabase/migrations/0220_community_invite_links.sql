-- The invitation links and bans an owner, or an admin holding the matching right, reads and makes.
-- A link without expiry and without a use limit is the community's permanent invitation link: there
-- is at most one live such link, so asking for another answers the one there is.

create or replace function public.list_community_invite_links(p_community_id uuid)
returns table (code text, expires_at timestamptz, max_uses integer, uses_count integer)
language plpgsql stable security definer set search_path = '' as $$
declare
  v public.communities := private.community_or_fail(p_community_id);
begin
  if not private.has_community_right(v, private.require_user(), 'share_link') then
    raise exception using errcode = '42501', message = 'not community owner';
  end if;
  return query
    select l.code, l.expires_at, l.max_uses, l.uses_count
    from public.community_invite_links l
    where l.community_id = v.id and l.revoked_at is null
    order by l.created_at desc, l.code;
end $$;

create or replace function public.create_community_invite_link(
  p_community_id uuid, p_expires_at timestamptz default null, p_max_uses integer default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v public.communities := private.community_or_fail(p_community_id);
  v_user uuid := private.require_user();
  v_code text;
begin
  if not private.has_community_right(v, v_user, 'invite_members') then
    raise exception using errcode = '42501', message = 'not community owner';
  end if;
  if p_expires_at is not null and p_expires_at <= now() then
    raise exception using errcode = '22023', message = 'invite link expiry must be in the future';
  end if;
  if p_max_uses is not null and (p_max_uses < 1 or p_max_uses > 100) then
    raise exception using errcode = '22023', message = 'invite link use limit must be between 1 and 100';
  end if;
  if p_expires_at is null and p_max_uses is null then
    -- The community row is the lock two simultaneous askers wait on, so only one link is made.
    perform 1 from public.communities c where c.id = v.id for update;
    select l.code into v_code from public.community_invite_links l
      where l.community_id = v.id and l.revoked_at is null and l.expires_at is null and l.max_uses is null
      order by l.created_at, l.code
      limit 1;
    if v_code is not null then
      return jsonb_build_object('code', v_code);
    end if;
  end if;
  insert into public.community_invite_links (community_id, created_by, expires_at, max_uses)
    values (v.id, v_user, p_expires_at, p_max_uses)
    returning code into v_code;
  return jsonb_build_object('code', v_code);
end $$;

create or replace function public.list_community_bans(p_community_id uuid)
returns table (user_id uuid, display_name text, avatar_url text, banned_by_name text, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
declare
  v public.communities := private.community_or_fail(p_community_id);
begin
  if not private.has_community_right(v, private.require_user(), 'remove_members') then
    raise exception using errcode = '42501', message = 'not community owner';
  end if;
  return query
    select b.user_id, coalesce(private.public_display_name(b.user_id), ''),
      (select p.avatar_url from public.profiles p where p.id = b.user_id),
      case when b.banned_by is null then null else private.public_display_name(b.banned_by) end,
      b.created_at
    from public.community_bans b
    where b.community_id = v.id
    order by b.created_at desc, b.user_id;
end $$;

revoke all on function public.list_community_invite_links(uuid) from public, anon;
revoke all on function public.create_community_invite_link(uuid, timestamptz, integer) from public, anon;
revoke all on function public.list_community_bans(uuid) from public, anon;
grant execute on function public.list_community_invite_links(uuid) to authenticated;
grant execute on function public.create_community_invite_link(uuid, timestamptz, integer) to authenticated;
grant execute on function public.list_community_bans(uuid) to authenticated;
