-- A community's people as its owner and admins manage them from its profile: removing a member,
-- finding people and inviting them, the pending invitations, and deciding join requests. Every
-- rule takes the caller from the session; refusals are 42501. Removal refusals carry the English
-- words the client maps to its texts; invitations and decisions carry a French sentence the
-- client shows as it is.

create or replace function public.remove_community_member(p_community_id uuid, p_user_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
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
  -- An admin may remove plain members only; removing an admin is the owner's.
  if v_owner is distinct from v_user and (
      not private.has_community_right(v, v_user, 'remove_members')
      or exists (select 1 from public.community_admins a where a.community_id = v.id and a.user_id = p_user_id)) then
    raise exception using errcode = '42501', message = 'not allowed to remove members';
  end if;
  -- The admin row goes with the membership (trigger on community_members).
  delete from public.community_members m where m.community_id = v.id and m.user_id = p_user_id;
  return found;
end $$;

-- People to invite or mention: public fields of the profiles whose user name or shown name holds
-- the typed text, taken literally, never the caller, for signed-in callers only.
create or replace function public.search_mention_users(p_query text)
returns table (user_id uuid, username text, display_name text, avatar_url text)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_query text := btrim(coalesce(p_query, ''));
  v_pattern text;
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour mentionner quelqu’un.';
  end if;
  if char_length(v_query) < 2 then
    return;
  end if;
  v_pattern := '%' || replace(replace(replace(v_query, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return query
    select p.id, p.username, coalesce(nullif(p.full_name, ''), nullif(p.artist_name, ''), p.username),
           p.avatar_url
      from public.profiles p
     where p.id <> auth.uid()
       and (p.username ilike v_pattern escape '\'
        or p.artist_name ilike v_pattern escape '\'
        or p.full_name ilike v_pattern escape '\')
     order by lower(coalesce(p.username, p.full_name, '')), p.id
     limit 20;
end;
$$;

create or replace function public.invite_community_member(p_community_id uuid, p_user_id uuid) returns boolean
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_user();
  v public.communities := private.community_or_fail(p_community_id);
  v_rows integer;
begin
  if not private.has_community_right(v, v_user, 'invite_members') then
    raise exception using errcode = '42501', message = 'Vous n’avez pas le droit d’inviter dans cette Communauté.';
  end if;
  if p_user_id is null or not exists (select 1 from public.profiles p where p.id = p_user_id) then
    raise exception using errcode = '42501', message = 'Cette personne est introuvable.';
  end if;
  if p_user_id = private.community_owner(v) or private.is_active_member(v.id, p_user_id) then
    raise exception using errcode = '42501', message = 'Cette personne est déjà dans la Communauté.';
  end if;
  if private.is_banned(v.id, p_user_id) then
    raise exception using errcode = '42501', message = 'Cette personne ne peut pas être invitée.';
  end if;
  -- One pending invitation per person: a repeat keeps it and tells nobody again.
  insert into public.community_invites as i (community_id, user_id, invited_by, status)
  values (v.id, p_user_id, v_user, 'pending')
  on conflict (community_id, user_id) do update
    set status = 'pending', invited_by = excluded.invited_by, created_at = now(), snoozed_until = null,
        reproposed_for = null
    where i.status <> 'pending';
  get diagnostics v_rows = row_count;
  if v_rows > 0 then
    insert into public.user_notifications (user_id, title, body, metadata)
    values (p_user_id, v.name, 'Vous êtes invité à rejoindre cette Communauté.',
      jsonb_build_object('kind', 'community_invite', 'community_id', v.id,
        'artist_id', coalesce(v.artist_id, (select a.id from public.artists a where a.owner_id = v.owner_user_id))));
  end if;
  return true;
end $$;

create or replace function public.list_community_invites(p_community_id uuid)
returns table (user_id uuid, display_name text, avatar_url text, created_at timestamptz)
language plpgsql stable security definer set search_path = '' as $$
declare
  v public.communities := private.community_or_fail(p_community_id);
begin
  if not private.has_community_right(v, private.require_user(), 'invite_members') then
    raise exception using errcode = '42501', message = 'not community owner';
  end if;
  return query
    select i.user_id, coalesce(private.public_display_name(i.user_id), ''),
      (select p.avatar_url from public.profiles p where p.id = i.user_id), i.created_at
    from public.community_invites i
    where i.community_id = v.id and i.status = 'pending'
    order by i.created_at desc, i.user_id;
end $$;

create or replace function public.list_community_join_requests(p_community_id uuid)
returns table (id uuid, community_id uuid, user_id uuid, display_name text, username text, avatar_url text)
language plpgsql stable security definer set search_path = '' as $$
declare
  v public.communities := private.community_or_fail(p_community_id);
begin
  if not private.has_community_right(v, private.require_user(), 'manage_requests') then
    raise exception using errcode = '42501', message = 'not community owner';
  end if;
  return query
    select r.id, r.community_id, r.user_id, coalesce(private.public_display_name(r.user_id), ''),
      p.username, p.avatar_url
    from public.community_join_requests r
    left join public.profiles p on p.id = r.user_id
    where r.community_id = v.id and r.status = 'pending'
    order by r.created_at, r.id;
end $$;

-- A decision is taken once: the request's row is held, so a second decider waits and then finds
-- it decided. An accepted request to a paid community lets the requester pay; it makes no member.
create or replace function public.decide_community_join_request(p_request_id uuid, p_accept boolean) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := private.require_user();
  r public.community_join_requests;
  v public.communities;
  v_accept boolean := coalesce(p_accept, false);
  v_needs_payment boolean := false;
begin
  select * into r from public.community_join_requests q where q.id = p_request_id for update;
  if not found then
    raise exception using errcode = '42501', message = 'Cette demande est introuvable.';
  end if;
  select * into v from public.communities c where c.id = r.community_id;
  if not private.has_community_right(v, v_user, 'manage_requests') then
    raise exception using errcode = '42501', message = 'Vous n’avez pas le droit de traiter les demandes de cette Communauté.';
  end if;
  if r.status <> 'pending' then
    raise exception using errcode = '42501', message = 'Cette demande a déjà été traitée.';
  end if;
  if v_accept and private.is_banned(v.id, r.user_id) then
    raise exception using errcode = '42501', message = 'Cette personne est bannie de la Communauté.';
  end if;
  update public.community_join_requests q
    set status = case when v_accept then 'accepted' else 'refused' end, decided_at = now(), decided_by = v_user
    where q.id = r.id;
  if v_accept then
    if v.access_mode = 'free' then
      perform private.add_free_member(v, r.user_id);
    else
      v_needs_payment := not private.is_active_member(v.id, r.user_id);
    end if;
  end if;
  insert into public.user_notifications (user_id, title, body, metadata)
  values (r.user_id, v.name,
    case
      when v_accept and v_needs_payment then 'Votre demande est acceptée : payez votre accès pour rejoindre la Communauté.'
      when v_accept then 'Votre demande pour rejoindre la Communauté est acceptée.'
      else 'Votre demande pour rejoindre la Communauté a été refusée.'
    end,
    jsonb_build_object('kind', 'community_join_request_decided', 'community_id', v.id, 'accepted', v_accept));
  return jsonb_build_object('accepted', v_accept, 'needs_payment', v_needs_payment);
end $$;

revoke all on function public.remove_community_member(uuid, uuid) from public, anon;
revoke all on function public.search_mention_users(text) from public, anon;
revoke all on function public.invite_community_member(uuid, uuid) from public, anon;
revoke all on function public.list_community_invites(uuid) from public, anon;
revoke all on function public.list_community_join_requests(uuid) from public, anon;
revoke all on function public.decide_community_join_request(uuid, boolean) from public, anon;
grant execute on function public.remove_community_member(uuid, uuid) to authenticated;
grant execute on function public.search_mention_users(text) to authenticated;
grant execute on function public.invite_community_member(uuid, uuid) to authenticated;
grant execute on function public.list_community_invites(uuid) to authenticated;
grant execute on function public.list_community_join_requests(uuid) to authenticated;
grant execute on function public.decide_community_join_request(uuid, boolean) to authenticated;
