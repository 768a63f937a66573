-- Mobile-money collection prompts are limited where they are opened: one pending payment per user
-- and purpose, and at most 5 per 10 minutes per user and per number, so that no number can be
-- flooded with prompts. The checks and the insert run in one transaction under locks of the user
-- and of the number, so requests fired together are counted together.

create index payments_phone_created_idx on public.payments (phone, created_at desc) where phone is not null;

-- Opens a pending mobile-money payment, or answers why it may not be opened: 'endless_plan',
-- 'pending_payment' or 'too_many_requests' (null when the payment row was written).
create or replace function public.open_momo_payment(
  p_user uuid,
  p_purpose text,
  p_plan_key text,
  p_coins integer,
  p_amount numeric,
  p_phone text,
  p_operator text,
  p_reference text
) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_window constant interval := interval '10 minutes';
  v_most constant integer := 5;
begin
  if p_purpose = 'plan' and public.plan_purchase_refusal(p_user, p_plan_key) is not null then
    return 'endless_plan';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('momo-user:' || p_user::text, 0));
  perform pg_advisory_xact_lock(hashtextextended('momo-phone:' || p_phone, 0));
  if exists (select 1 from public.payments p
              where p.user_id = p_user and p.purpose = p_purpose and p.method = 'momo' and p.status = 'pending') then
    return 'pending_payment';
  end if;
  if (select count(*) from public.payments p
       where p.user_id = p_user and p.method = 'momo' and p.created_at > now() - v_window) >= v_most
     or (select count(*) from public.payments p
          where p.phone = p_phone and p.method = 'momo' and p.created_at > now() - v_window) >= v_most then
    return 'too_many_requests';
  end if;
  insert into public.payments (user_id, method, purpose, plan_key, coins, amount, currency, phone, operator, reference)
  values (p_user, 'momo', p_purpose, p_plan_key, p_coins, p_amount, 'FCFA', p_phone, p_operator, p_reference);
  return null;
end
$$;

revoke all on function public.open_momo_payment(uuid, text, text, integer, numeric, text, text, text)
  from public, anon, authenticated;
grant execute on function public.open_momo_payment(uuid, text, text, integer, numeric, text, text, text)
  to service_role;
