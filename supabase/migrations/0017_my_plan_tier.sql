-- The plan a profile gives right now, read exactly as the client reads it, and the caller's own
-- plan for the server checks that depend on it (translation, gift shares, payments).

-- Two readings now match the client's: the plan object's tier is trimmed and lower-cased, and a
-- plan expiry that cannot be read counts as lapsed rather than as no expiry, so a broken date
-- never grants a plan without end.
create or replace function private.active_plan_tier(
  p_tier text,
  p_is_premium boolean,
  p_plan jsonb,
  p_until timestamptz,
  p_expires_at timestamptz
) returns text
language plpgsql stable
set search_path = ''
as $$
declare
  v_tiers constant text[] := array['free', 'basic', 'premium', 'pro', 'elite'];
  v_plan jsonb := private.plan_object(p_plan);
  v_premium boolean := coalesce(p_is_premium, false);
  v_tier text := lower(btrim(coalesce(p_tier, '')));
  v_plan_tier text;
  v_plan_expiry jsonb;
  v_expiry timestamptz;
begin
  if not (v_tier = any (v_tiers)) then
    v_tier := 'free';
  end if;
  if v_tier = 'free' and v_premium then
    v_plan_tier := case when jsonb_typeof(v_plan -> 'tier') = 'string'
                        then lower(btrim(v_plan ->> 'tier')) end;
    v_tier := case when v_plan_tier = any (v_tiers) and v_plan_tier <> 'free' then v_plan_tier else 'premium' end;
  end if;
  if not (v_premium or v_tier <> 'free') then
    return 'free';
  end if;
  v_expiry := coalesce(p_until, p_expires_at);
  if v_expiry is null then
    v_plan_expiry := v_plan -> 'expires_at';
    if jsonb_typeof(v_plan_expiry) = 'string' and btrim(v_plan_expiry #>> '{}') <> '' then
      begin
        v_expiry := (v_plan_expiry #>> '{}')::timestamptz;
      exception when others then
        return 'free';
      end;
    end if;
  end if;
  if v_expiry is not null and v_expiry <= now() then
    return 'free';
  end if;
  return v_tier;
end
$$;

revoke all on function private.active_plan_tier(text, boolean, jsonb, timestamptz, timestamptz)
  from public, anon, authenticated;

-- The caller's plan tier, `free` for a visitor, a missing row or a lapsed plan.
create or replace function public.my_plan_tier() returns text
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    (select private.active_plan_tier(p.subscription_tier, p.is_premium, p.premium_plan,
                                     p.subscription_until, p.subscription_expires_at)
       from public.profiles p
      where p.id = auth.uid()),
    'free')
$$;

revoke all on function public.my_plan_tier() from public;
grant execute on function public.my_plan_tier() to anon, authenticated, service_role;
