-- The look-ups by lists of ids refuse a list past their cap instead of answering its first part:
-- a caller cut short had no sign that some ids went unanswered. The caps stay as they were (the
-- client asks in chunks well within them).

create or replace function private.refuse_past_cap(p_count integer, p_cap integer) returns void
language plpgsql immutable
set search_path = ''
as $$
begin
  if coalesce(p_count, 0) > p_cap then
    raise exception using
      errcode = '22023',
      message = format('Trop d’identifiants : %s au plus par appel.', p_cap),
      detail = format('the list holds %s ids; the cap is %s', p_count, p_cap);
  end if;
end
$$;

revoke all on function private.refuse_past_cap(integer, integer) from public;

create or replace function public.get_artist_tiers(p_artist_ids text[])
returns table (artist_id text, tier text)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.refuse_past_cap(cardinality(p_artist_ids), 200);
  return query
  select a.id::text,
         coalesce(
           private.active_plan_tier(p.subscription_tier, p.is_premium, p.premium_plan,
                                    p.subscription_until, p.subscription_expires_at),
           'free')
    from public.artists a
    left join public.profiles p on p.id = a.owner_id
   where a.id = any (array(
           select trim(x)::uuid
             from unnest(coalesce(p_artist_ids, '{}'::text[])) x
            where trim(x) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'));
end
$$;

create or replace function public.get_profiles_usernames(p_ids text[])
returns table (id uuid, username text)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.refuse_past_cap(cardinality(p_ids), 200);
  return query
  select p.id, p.username
    from public.profiles p
   where p.id::text = any (p_ids);
end
$$;

create or replace function public.get_profiles_badges(p_ids text[])
returns table (id uuid, is_verified boolean, subscription_tier text, badge_type text)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.refuse_past_cap(cardinality(p_ids), 1000);
  return query
  select p.id, p.is_verified, p.subscription_tier, p.badge_type
    from public.profiles p
   where p.id::text = any (p_ids);
end
$$;

create or replace function public.get_public_profiles(p_ids uuid[])
returns table (id uuid, username text, full_name text, avatar_url text, bio text)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.refuse_past_cap(cardinality(p_ids), 200);
  return query
  select p.id, p.username, p.full_name, p.avatar_url, p.bio
    from public.profiles p
   where p.id = any (p_ids);
end
$$;
