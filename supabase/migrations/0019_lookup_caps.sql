-- The public look-ups by lists of ids answer for a bounded number of ids a call, as
-- get_public_profiles does: the ranking asks for the artists of at most a hundred songs, the
-- badge look-up for a screen's list (at most the thousand followed artists), a user name for one
-- account. Ids past the cap are ignored, so nobody holds the database with a million of them.

create or replace function public.get_artist_tiers(p_artist_ids text[])
returns table (artist_id text, tier text)
language sql stable security definer
set search_path = ''
as $$
  select a.id::text,
         coalesce(
           private.active_plan_tier(p.subscription_tier, p.is_premium, p.premium_plan,
                                    p.subscription_until, p.subscription_expires_at),
           'free')
    from public.artists a
    left join public.profiles p on p.id = a.owner_id
   where a.id = any (array(
           select trim(x)::uuid
             from unnest(coalesce(p_artist_ids[1:200], '{}'::text[])) x
            where trim(x) ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'))
$$;

create or replace function public.get_profiles_usernames(p_ids text[])
returns table (id uuid, username text)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.username
    from public.profiles p
   where p.id::text = any (p_ids[1:200])
$$;

create or replace function public.get_profiles_badges(p_ids text[])
returns table (id uuid, is_verified boolean, subscription_tier text, badge_type text)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.is_verified, p.subscription_tier, p.badge_type
    from public.profiles p
   where p.id::text = any (p_ids[1:1000])
$$;
