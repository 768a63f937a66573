-- Other users' public fields, for anyone (signed out included), for at most 200 accounts a
-- call: lists ask in chunks, and nobody pages through every profile in one request. The
-- answer keeps its columns: only public fields, never e-mail, phone, plan, identity check
-- or preferences.
create or replace function public.get_public_profiles(p_ids uuid[])
returns table (
  id uuid,
  username text,
  full_name text,
  artist_name text,
  avatar_url text,
  bio text,
  role text,
  is_verified boolean,
  badge_type text
)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.username, p.full_name, p.artist_name, p.avatar_url, p.bio, p.role, p.is_verified, p.badge_type
    from public.profiles p
   where p.id = any (p_ids[1:200])
$$;

grant execute on function public.get_public_profiles(uuid[]) to anon, authenticated;
