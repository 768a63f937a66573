-- Paying coins to join or renew a paid community, and the community jobs that end memberships,
-- remind members, propose snoozed invitations again and announce events. The payer is always the
-- session's user and the price always the stored one; each job acts only on rows that are due and
-- marks what it did, so any caller may run them any number of times and each notice goes once.

alter table public.community_members
  add column ended_at timestamptz,
  add column expiry_reminded_for timestamptz;
create index community_members_due on public.community_members (expires_at)
  where expires_at is not null;

alter table public.community_invites add column reproposed_for timestamptz;

-- One row per paid join request key: a repeated key answers the first payment's result.
create table public.community_join_payments (
  user_id uuid not null references auth.users (id) on delete cascade,
  request_key text not null check (length(request_key) between 1 and 200),
  community_id uuid references public.communities (id) on delete set null,
  answer jsonb,
  created_at timestamptz not null default now(),
  primary key (user_id, request_key)
);
alter table public.community_join_payments enable row level security;
revoke all on public.community_join_payments from anon, authenticated;

-- Which participant was told of which event.
create table public.community_event_reminders (
  event_id uuid not null references public.community_events (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (event_id, user_id)
);
alter table public.community_event_reminders enable row level security;
revoke all on public.community_event_reminders from anon, authenticated;

-- May this user pay to enter this private community: invited, accepted, let in by a link, or a
-- former member coming back.
create or replace function private.may_pay_private(p_community_id uuid, p_user uuid) returns boolean
language sql stable set search_path = '' as $$
  select exists (select 1 from public.community_invites i
      where i.community_id = p_community_id and i.user_id = p_user and i.status in ('pending', 'accepted'))
    or exists (select 1 from public.community_join_requests r
      where r.community_id = p_community_id and r.user_id = p_user and r.status = 'accepted')
    or exists (select 1 from public.community_invite_link_uses u
      join public.community_invite_links l on l.code = u.code
      where l.community_id = p_community_id and u.user_id = p_user)
    or exists (select 1 from public.community_members m
      where m.community_id = p_community_id and m.user_id = p_user)
$$;
revoke all on function private.may_pay_private(uuid, uuid) from public, anon, authenticated;

create or replace function public.join_paid_community(
  p_community_id uuid,
  p_expected_mode text default null,
  p_expected_price integer default null,
  p_request_key text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v_key text := nullif(btrim(coalesce(p_request_key, '')), '');
  v_rows integer;
  v_done public.community_join_payments;
  v public.communities;
  v_member public.community_members;
  v_active boolean;
  v_from timestamptz;
  v_expires timestamptz;
  v_balance integer;
  v_gross integer;
  v_answer jsonb;
begin
  if v_user is null then
    raise exception using errcode = '42501', message = 'Connectez-vous pour rejoindre cette Communauté.';
  end if;
  if v_key is null then
    v_key := gen_random_uuid()::text;
  end if;
  -- A racing call with the same key waits here for the first one, then answers its result.
  insert into public.community_join_payments (user_id, request_key, community_id)
  values (v_user, v_key, p_community_id)
  on conflict (user_id, request_key) do nothing;
  get diagnostics v_rows = row_count;
  if v_rows = 0 then
    select * into v_done from public.community_join_payments
      where user_id = v_user and request_key = v_key;
    if v_done.community_id is distinct from p_community_id or v_done.answer is null then
      raise exception using errcode = '42501', message = 'Impossible de rejoindre cette Communauté.';
    end if;
    return v_done.answer;
  end if;

  -- The community's row is held until the payment is written, so its price cannot move between
  -- the check and the debit.
  select * into v from public.communities c where c.id = p_community_id for update;
  if not found then
    raise exception using errcode = '42501', message = 'Cette Communauté n’existe plus.';
  end if;
  if private.community_owner(v) = v_user then
    raise exception using errcode = '42501', message = 'Vous êtes le propriétaire de cette Communauté.';
  end if;
  if private.is_banned(v.id, v_user) then
    raise exception using errcode = '42501', message = 'Vous ne pouvez pas rejoindre cette Communauté.';
  end if;
  if v.access_mode = 'free' or v.price_coins <= 0 then
    raise exception using errcode = '42501', message = 'Cette Communauté est gratuite : rejoignez-la sans payer.';
  end if;
  if p_expected_mode is distinct from v.access_mode or p_expected_price is distinct from v.price_coins then
    raise exception using errcode = '42501',
      message = 'Le prix de cette Communauté a changé. Vérifiez-le, puis réessayez.';
  end if;
  if v.is_private and not private.may_pay_private(v.id, v_user) then
    raise exception using errcode = '42501',
      message = 'Cette Communauté est privée : il faut y être invité pour la rejoindre.';
  end if;

  select * into v_member from public.community_members m
    where m.community_id = v.id and m.user_id = v_user for update;
  v_active := v_member.user_id is not null and (v_member.expires_at is null or v_member.expires_at > now());
  if v_active and v_member.expires_at is null then
    raise exception using errcode = '42501', message = 'Vous êtes déjà membre de cette Communauté.';
  end if;
  v_from := case when v_active then v_member.expires_at else now() end;
  v_expires := case v.access_mode
    when 'monthly' then v_from + interval '30 days'
    when 'yearly' then v_from + interval '365 days'
  end;

  v_balance := private.spend_coins(v_user, v.price_coins, 'community_join', v.id::text);
  v_gross := private.coins_gross_fcfa(v.price_coins);

  insert into public.community_members as m
    (community_id, user_id, access_mode, paid_coins, paid_at, expires_at)
  values (v.id, v_user, v.access_mode, v.price_coins, now(), v_expires)
  on conflict (community_id, user_id) do update
    set access_mode = excluded.access_mode,
        paid_coins = m.paid_coins + excluded.paid_coins,
        paid_at = excluded.paid_at,
        expires_at = excluded.expires_at,
        ended_at = null,
        joined_at = case when v_active then m.joined_at else now() end;
  update public.community_invites set status = 'accepted'
    where community_id = v.id and user_id = v_user and status = 'pending';
  update public.community_join_requests set status = 'accepted', decided_at = now()
    where community_id = v.id and user_id = v_user and status = 'pending';
  insert into public.community_earnings (community_id, source, source_ref, gross_fcfa, artist_share_fcfa)
  values (v.id, 'community_payment', v_user::text || ':' || v_key, v_gross, v_gross);

  if v_member.user_id is null and nullif(btrim(coalesce(v.welcome_message, '')), '') is not null then
    insert into public.user_notifications (user_id, title, body, metadata)
    values (v_user, v.name, v.welcome_message,
      jsonb_build_object('kind', 'community_welcome', 'community_id', v.id));
  end if;

  v_answer := jsonb_build_object(
    'ok', true,
    'access_mode', v.access_mode,
    'expires_at', v_expires,
    'coins_spent', v.price_coins,
    'gross_fcfa', v_gross,
    'balance_after', v_balance
  );
  update public.community_join_payments set answer = v_answer
    where user_id = v_user and request_key = v_key;
  return v_answer;
end $$;

revoke all on function public.join_paid_community(uuid, text, integer, text) from public;
grant execute on function public.join_paid_community(uuid, text, integer, text) to authenticated;

-- Jobs -------------------------------------------------------------------------------------------
-- Each marks its rows in the same statement that picks them: a concurrent run waits on the row
-- and then finds it marked, so no notice goes twice.

create or replace function public.expire_community_memberships() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  with ended as (
    update public.community_members m set ended_at = now()
    where m.expires_at is not null and m.expires_at <= now() and m.ended_at is null
    returning m.community_id, m.user_id
  ), dropped as (
    delete from public.community_admins a using ended e
    where a.community_id = e.community_id and a.user_id = e.user_id
  ), told as (
    insert into public.user_notifications (user_id, title, body, metadata)
    select e.user_id, c.name,
      'Votre abonnement est terminé. Renouvelez-le pour revenir dans la Communauté.',
      jsonb_build_object('kind', 'community_membership_ended', 'community_id', c.id)
    from ended e join public.communities c on c.id = e.community_id
    returning 1
  )
  select count(*)::integer into v_count from told;
  return v_count;
end $$;

create or replace function public.remind_community_expiring() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  with due as (
    update public.community_members m set expiry_reminded_for = m.expires_at
    where m.expires_at is not null and m.expires_at > now() and m.expires_at <= now() + interval '3 days'
      and m.expiry_reminded_for is distinct from m.expires_at
    returning m.community_id, m.user_id, m.expires_at
  ), told as (
    insert into public.user_notifications (user_id, title, body, metadata)
    select d.user_id, c.name,
      'Votre abonnement se termine bientôt. Renouvelez-le pour rester dans la Communauté.',
      jsonb_build_object('kind', 'community_membership_expiring', 'community_id', c.id,
        'expires_at', d.expires_at)
    from due d join public.communities c on c.id = d.community_id
    returning 1
  )
  select count(*)::integer into v_count from told;
  return v_count;
end $$;

create or replace function public.repropose_community_invites() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  with due as (
    update public.community_invites i set reproposed_for = i.snoozed_until
    where i.status = 'pending' and i.snoozed_until is not null and i.snoozed_until <= now()
      and i.reproposed_for is distinct from i.snoozed_until
    returning i.community_id, i.user_id
  ), told as (
    insert into public.user_notifications (user_id, title, body, metadata)
    select d.user_id, c.name, 'Vous êtes invité à rejoindre cette Communauté.',
      jsonb_build_object('kind', 'community_invite', 'community_id', c.id)
    from due d join public.communities c on c.id = d.community_id
    returning 1
  )
  select count(*)::integer into v_count from told;
  return v_count;
end $$;

create or replace function public.send_due_event_reminders() returns integer
language plpgsql security definer set search_path = '' as $$
declare
  v_count integer;
begin
  with due as (
    insert into public.community_event_reminders (event_id, user_id)
    select p.event_id, p.user_id
    from public.community_event_participants p
    join public.community_events e on e.id = p.event_id
    where e.starts_at > now() and e.starts_at <= now() + interval '24 hours'
    on conflict (event_id, user_id) do nothing
    returning event_id, user_id
  ), told as (
    insert into public.user_notifications (user_id, title, body, metadata)
    select d.user_id, e.title, 'Votre événement commence bientôt.',
      jsonb_build_object('kind', 'community_event', 'community_id', e.community_id, 'event_id', e.id)
    from due d join public.community_events e on e.id = d.event_id
    returning 1
  )
  select count(*)::integer into v_count from told;
  return v_count;
end $$;

revoke all on function public.expire_community_memberships() from public;
revoke all on function public.remind_community_expiring() from public;
revoke all on function public.repropose_community_invites() from public;
revoke all on function public.send_due_event_reminders() from public;
grant execute on function public.expire_community_memberships() to authenticated, service_role;
grant execute on function public.remind_community_expiring() to authenticated, service_role;
grant execute on function public.repropose_community_invites() to authenticated, service_role;
grant execute on function public.send_due_event_reminders() to authenticated, service_role;
