-- Payments of plans and coins, by mobile money or by card. The payment functions write the row
-- and ask the provider; a payment is settled here, once, after the provider confirmed it: the
-- row is locked, only a pending payment moves, and the plan or the coins it bought are given in
-- the same transaction. Clients read their own rows and write none.

create table public.payments (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  method text not null check (method in ('momo', 'card')),
  purpose text not null check (purpose in ('plan', 'coins')),
  plan_key text,
  coins integer check (coins > 0),
  amount numeric(12, 2) not null check (amount > 0),
  currency text not null check (currency in ('FCFA', 'EUR', 'USD')),
  phone text,
  operator text check (operator in ('yas', 'moov')),
  reference text not null unique,
  -- The provider's own id of the payment (the card provider's invoice).
  provider_ref text,
  status text not null default 'pending' check (status in ('pending', 'paid', 'failed')),
  created_at timestamptz not null default now(),
  settled_at timestamptz,
  check ((purpose = 'plan') = (plan_key is not null) and (purpose = 'coins') = (coins is not null)),
  check (method <> 'momo' or (phone ~ '^[0-9]{8}$' and operator is not null and currency = 'FCFA')),
  check ((status = 'pending') = (settled_at is null))
);

create index payments_user_created_idx on public.payments (user_id, created_at desc);

alter table public.payments enable row level security;

create policy "payments: owner reads" on public.payments
  for select to authenticated using (user_id = auth.uid());

revoke all on public.payments from anon, authenticated;
grant select on public.payments to authenticated;

-- A payment's coins are credited once: one purchase row per payment.
create unique index user_coin_ledger_pack_purchase_once
  on public.user_coin_ledger (ref_id) where reason = 'pack_purchase';

-- Gives the plan a payment bought: its tier, and an end 30 or 365 days after the later of now and
-- the end of the same tier still running. A plan of the same tier without end keeps no end.
-- Answers the new end (null for a plan without end).
create or replace function private.activate_plan(p_user uuid, p_plan_key text) returns timestamptz
language plpgsql
set search_path = ''
as $$
declare
  v_tier text := split_part(p_plan_key, '_', 1);
  v_days integer := case when p_plan_key like '%\_yearly' then 365 else 30 end;
  v_profile record;
  v_current text;
  v_end timestamptz;
  v_until timestamptz;
begin
  if v_tier not in ('basic', 'premium', 'pro', 'elite') or p_plan_key not in (v_tier, v_tier || '_yearly') then
    raise exception using errcode = '22023', message = format('Unknown plan code %s', p_plan_key);
  end if;
  select p.subscription_tier, p.is_premium, p.premium_plan, p.subscription_until, p.subscription_expires_at
    into v_profile from public.profiles p where p.id = p_user for update;
  if not found then
    raise exception using errcode = 'P0002', message = 'No profile for the payment''s user';
  end if;
  v_current := private.active_plan_tier(v_profile.subscription_tier, v_profile.is_premium, v_profile.premium_plan,
                                        v_profile.subscription_until, v_profile.subscription_expires_at);
  v_end := coalesce(v_profile.subscription_until, v_profile.subscription_expires_at);
  if v_current = v_tier and v_end is null then
    -- A plan without end of this tier is already held: nothing to add to it.
    return null;
  end if;
  v_until := greatest(now(), case when v_current = v_tier then v_end else now() end) + make_interval(days => v_days);
  update public.profiles
     set subscription_tier = v_tier,
         is_premium = true,
         subscription_until = v_until,
         subscription_expires_at = v_until,
         subscription_granted_by = null,
         premium_plan = jsonb_build_object('tier', v_tier, 'expires_at', v_until),
         updated_at = now()
   where id = p_user;
  return v_until;
end
$$;

revoke all on function private.activate_plan(uuid, text) from public, anon, authenticated;

-- What the payment functions answer about a payment as it stands now.
create or replace function private.payment_answer(p_payment public.payments) returns jsonb
language sql stable
set search_path = ''
as $$
  select jsonb_strip_nulls(jsonb_build_object(
    'reference', p_payment.reference,
    'status', p_payment.status,
    'purpose', p_payment.purpose,
    'method', p_payment.method,
    'tier', case when p_payment.purpose = 'plan' then split_part(p_payment.plan_key, '_', 1) end,
    'coins', p_payment.coins,
    'expiresAt', case when p_payment.purpose = 'plan' and p_payment.status = 'paid'
                      then (select p.subscription_until from public.profiles p where p.id = p_payment.user_id) end,
    'balanceAfter', case when p_payment.purpose = 'coins' and p_payment.status = 'paid'
                         then coalesce((select w.balance from public.coin_wallets w where w.user_id = p_payment.user_id), 0) end))
$$;

revoke all on function private.payment_answer(public.payments) from public, anon, authenticated;

-- A user's payment by its reference, as it stands; null when there is none of theirs.
create or replace function public.payment_state(p_reference text, p_user uuid) returns jsonb
language sql stable security definer
set search_path = ''
as $$
  select private.payment_answer(p) from public.payments p where p.reference = p_reference and p.user_id = p_user
$$;

revoke all on function public.payment_state(text, uuid) from public, anon, authenticated;
grant execute on function public.payment_state(text, uuid) to service_role;

-- Settles a payment once the provider gave its outcome. Only a pending payment of that method
-- moves: a repeated check, a late or replayed notice and a race between them find it settled and
-- change nothing. `changed` says whether this call settled it.
create or replace function public.settle_payment(p_reference text, p_outcome text, p_method text)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_payment public.payments;
  v_until timestamptz;
  v_plan text;
begin
  if p_outcome is null or p_outcome not in ('paid', 'failed') then
    raise exception using errcode = '22023', message = 'A payment settles as paid or failed';
  end if;
  select * into v_payment from public.payments p where p.reference = p_reference for update;
  if not found or v_payment.method is distinct from p_method then
    raise exception using errcode = 'P0002', message = 'Unknown payment';
  end if;
  if v_payment.status <> 'pending' then
    return private.payment_answer(v_payment) || jsonb_build_object('changed', false);
  end if;
  update public.payments set status = p_outcome, settled_at = now() where id = v_payment.id
  returning * into v_payment;
  if p_outcome = 'paid' then
    if v_payment.purpose = 'plan' then
      v_until := private.activate_plan(v_payment.user_id, v_payment.plan_key);
      v_plan := 'VELMO ' || case split_part(v_payment.plan_key, '_', 1)
        when 'basic' then 'Basique' when 'premium' then 'Premium' when 'pro' then 'Pro' else 'Élite' end;
      insert into public.user_notifications (user_id, title, body, metadata)
      values (v_payment.user_id, 'Formule activée',
              format('Votre formule %s est active.', v_plan),
              jsonb_build_object('kind', 'subscription_activated', 'payment_id', v_payment.id,
                                 'reference', v_payment.reference, 'expires_at', v_until));
    else
      perform private.credit_coins(v_payment.user_id, v_payment.coins, 'pack_purchase', v_payment.id::text);
      insert into public.user_notifications (user_id, title, body, metadata)
      values (v_payment.user_id, 'Pièces ajoutées',
              format('%s pièces ont été ajoutées à votre solde.', v_payment.coins),
              jsonb_build_object('kind', 'coin_purchase', 'payment_id', v_payment.id,
                                 'reference', v_payment.reference, 'coins', v_payment.coins));
    end if;
  end if;
  return private.payment_answer(v_payment) || jsonb_build_object('changed', true);
end
$$;

revoke all on function public.settle_payment(text, text, text) from public, anon, authenticated;
grant execute on function public.settle_payment(text, text, text) to service_role;
