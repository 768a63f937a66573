-- A paid plan always moves the end it was paid for. The current end is read as the plan's tier
-- is read (the columns, then the plan object); a tier already held is extended from that end, a
-- higher tier starts now, and a lower tier bought while a higher one runs waits in
-- `private.queued_plans` until the higher one ends. The days left on a lower plan that a higher
-- one replaces wait there too, so no paid day is lost.

create or replace function private.tier_rank(p_tier text) returns integer
language sql immutable
set search_path = ''
as $$
  select coalesce(array_position(array['free', 'basic', 'premium', 'pro', 'elite'], p_tier), 1) - 1
$$;

-- The end of a profile's plan as `active_plan_tier` reads it; null for a plan without end.
create or replace function private.active_plan_end(
  p_plan jsonb,
  p_until timestamptz,
  p_expires_at timestamptz
) returns timestamptz
language sql stable
set search_path = ''
as $$
  select coalesce(p_until, p_expires_at, private.plan_expiry(p_plan))
$$;

revoke all on function private.tier_rank(text) from public, anon, authenticated;
revoke all on function private.active_plan_end(jsonb, timestamptz, timestamptz) from public, anon, authenticated;

-- Plans paid for (or granted) that start when the plan running now ends. `duration` null is a
-- grant without end, which comes back with its grantor once the paid plan above it ends.
create table private.queued_plans (
  user_id uuid not null references auth.users (id) on delete cascade,
  tier text not null check (tier in ('basic', 'premium', 'pro', 'elite')),
  duration interval check (duration > interval '0'),
  granted_by text,
  created_at timestamptz not null default now(),
  primary key (user_id, tier)
);

revoke all on private.queued_plans from public, anon, authenticated;

-- Why a plan cannot be bought now, or null: a plan without end of the same or a higher tier is
-- held, so the purchase would give nothing. The payment functions ask before any provider call.
create or replace function public.plan_purchase_refusal(p_user uuid, p_plan_key text) returns text
language sql stable security definer
set search_path = ''
as $$
  select 'endless_plan'
    from public.profiles p,
         lateral (select private.active_plan_tier(p.subscription_tier, p.is_premium, p.premium_plan,
                                                  p.subscription_until, p.subscription_expires_at) as tier) c
   where p.id = p_user
     and c.tier <> 'free'
     and private.active_plan_end(p.premium_plan, p.subscription_until, p.subscription_expires_at) is null
     and private.tier_rank(c.tier) >= private.tier_rank(split_part(p_plan_key, '_', 1))
$$;

revoke all on function public.plan_purchase_refusal(uuid, text) from public, anon, authenticated;
grant execute on function public.plan_purchase_refusal(uuid, text) to service_role;

create or replace function private.set_plan(p_user uuid, p_tier text, p_until timestamptz, p_granted_by text)
returns void
language sql
set search_path = ''
as $$
  update public.profiles
     set subscription_tier = p_tier,
         is_premium = true,
         subscription_until = p_until,
         subscription_expires_at = p_until,
         subscription_granted_by = p_granted_by,
         premium_plan = jsonb_build_object('tier', p_tier, 'expires_at', p_until),
         updated_at = now()
   where id = p_user
$$;

revoke all on function private.set_plan(uuid, text, timestamptz, text) from public, anon, authenticated;

create or replace function private.queue_plan(p_user uuid, p_tier text, p_duration interval, p_granted_by text)
returns void
language sql
set search_path = ''
as $$
  insert into private.queued_plans as q (user_id, tier, duration, granted_by)
  values (p_user, p_tier, p_duration, p_granted_by)
  on conflict (user_id, tier) do update
     set duration = case when q.duration is null or excluded.duration is null then null
                         else q.duration + excluded.duration end,
         granted_by = coalesce(q.granted_by, excluded.granted_by)
$$;

revoke all on function private.queue_plan(uuid, text, interval, text) from public, anon, authenticated;

-- Gives the plan a payment bought and answers the end of the plan it paid for (null when an
-- endless plan of that tier or above is held, which the purchase check refuses beforehand).
create or replace function private.activate_plan(p_user uuid, p_plan_key text) returns timestamptz
language plpgsql
set search_path = ''
as $$
declare
  v_tier text := split_part(p_plan_key, '_', 1);
  v_days interval := make_interval(days => case when p_plan_key like '%\_yearly' then 365 else 30 end);
  v_profile record;
  v_current text;
  v_end timestamptz;
  v_until timestamptz;
begin
  if v_tier not in ('basic', 'premium', 'pro', 'elite') or p_plan_key not in (v_tier, v_tier || '_yearly') then
    raise exception using errcode = '22023', message = format('Unknown plan code %s', p_plan_key);
  end if;
  select p.subscription_tier, p.is_premium, p.premium_plan, p.subscription_until, p.subscription_expires_at,
         p.subscription_granted_by
    into v_profile from public.profiles p where p.id = p_user for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'No profile for the payment''s user';
  end if;
  v_current := private.active_plan_tier(v_profile.subscription_tier, v_profile.is_premium, v_profile.premium_plan,
                                        v_profile.subscription_until, v_profile.subscription_expires_at);
  v_end := private.active_plan_end(v_profile.premium_plan, v_profile.subscription_until,
                                   v_profile.subscription_expires_at);
  if v_current = 'free' then
    v_until := now() + v_days;
  elsif v_end is null and private.tier_rank(v_current) >= private.tier_rank(v_tier) then
    return null;
  elsif v_current = v_tier then
    v_until := v_end + v_days;
  elsif private.tier_rank(v_tier) > private.tier_rank(v_current) then
    -- What is left of the lower plan runs again after this one.
    perform private.queue_plan(p_user, v_current, v_end - now(), v_profile.subscription_granted_by);
    v_until := now() + v_days;
  else
    perform private.queue_plan(p_user, v_tier, v_days, null);
    return v_end + v_days;
  end if;
  perform private.set_plan(p_user, v_tier, v_until, null);
  return v_until;
end
$$;

revoke all on function private.activate_plan(uuid, text) from public, anon, authenticated;

-- Starts the waiting plans of profiles whose plan has ended, the highest tier first, each from
-- the end of the one before. Run by the payment sweep; answers how many plans it started.
create or replace function public.start_queued_plans() returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid;
  v_profile record;
  v_next private.queued_plans;
  v_end timestamptz;
  v_started integer := 0;
begin
  for v_user in select distinct q.user_id from private.queued_plans q loop
    loop
      select p.subscription_tier, p.is_premium, p.premium_plan, p.subscription_until, p.subscription_expires_at
        into v_profile from public.profiles p where p.id = v_user for update;
      exit when not found
        or private.active_plan_tier(v_profile.subscription_tier, v_profile.is_premium, v_profile.premium_plan,
                                    v_profile.subscription_until, v_profile.subscription_expires_at) <> 'free';
      select * into v_next from private.queued_plans q where q.user_id = v_user
       order by private.tier_rank(q.tier) desc limit 1;
      exit when not found;
      delete from private.queued_plans q where q.user_id = v_user and q.tier = v_next.tier;
      v_end := coalesce(private.active_plan_end(v_profile.premium_plan, v_profile.subscription_until,
                                                v_profile.subscription_expires_at), now());
      perform private.set_plan(v_user, v_next.tier, v_end + v_next.duration, v_next.granted_by);
      v_started := v_started + 1;
    end loop;
  end loop;
  return v_started;
end
$$;

revoke all on function public.start_queued_plans() from public, anon, authenticated;
grant execute on function public.start_queued_plans() to service_role;

alter table private.queued_plans enable row level security;
