-- Other users' public fields as the screens read them: the id, user name, full name, picture and
-- bio. Names of artists come from `artists`, and verification and badges from
-- get_profiles_badges, so the answer no longer carries artist_name, role, is_verified or
-- badge_type. The result's shape changes, which `create or replace` cannot do.
drop function public.get_public_profiles(uuid[]);

create function public.get_public_profiles(p_ids uuid[])
returns table (
  id uuid,
  username text,
  full_name text,
  avatar_url text,
  bio text
)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.username, p.full_name, p.avatar_url, p.bio
    from public.profiles p
   where p.id = any (p_ids[1:200])
$$;

grant execute on function public.get_public_profiles(uuid[]) to anon, authenticated;
