-- The artist space: an artist deletes their releases for good, reads their follower count and
-- their fans, and removes or blocks a fan.
--
-- Deleting a song takes what hangs on it: its likes, listens (the qualified listens included),
-- signals and playlist entries go by cascade, a follow keeps going without its source song, and
-- downloads keep the id as text. The month's upload count stays, since the upload confirmation
-- never counts fewer uploads than the profile has recorded for the month.

drop policy "songs: owner deletes" on public.songs;
create policy "songs: owner or the artist's owner deletes" on public.songs
  for delete to authenticated using (owner_id = auth.uid() or private.owns_artist(artist_id));

-- Anyone may know how many people follow an artist: the artist page shows it too.
create or replace function public.get_artist_follower_count(p_artist_id uuid) returns integer
language sql stable security definer
set search_path = ''
as $$
  select count(*)::integer from public.artist_follows f where f.artist_id = p_artist_id
$$;

create or replace function private.require_own_artist(p_artist_id uuid) returns void
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if p_artist_id is null or not private.owns_artist(p_artist_id) then
    raise exception using errcode = '42501', message = 'Cette fiche artiste ne vous appartient pas.';
  end if;
end
$$;

revoke all on function private.require_own_artist(uuid) from public;
grant execute on function private.require_own_artist(uuid) to authenticated;

-- The fans of the caller's own artist, newest first.
create or replace function public.get_artist_followers(p_artist_id uuid)
returns table (follower_id uuid, display_name text, avatar_url text, followed_at timestamptz)
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_own_artist(p_artist_id);
  return query
    select f.follower_id, private.tracking_display_name(p), p.avatar_url, f.created_at
      from public.artist_follows f
      left join public.profiles p on p.id = f.follower_id
     where f.artist_id = p_artist_id
     order by f.created_at desc, f.follower_id;
end
$$;

-- Ends a fan's follow of the caller's own artist; the departure is recorded as for an unfollow.
-- True only when a follow was ended: a repeated call answers false and changes nothing.
create or replace function public.remove_artist_follower(p_artist_id uuid, p_follower_id uuid) returns boolean
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.require_own_artist(p_artist_id);
  delete from public.artist_follows f where f.artist_id = p_artist_id and f.follower_id = p_follower_id;
  return found;
end
$$;

-- Blocks a person from following the caller's own artist; the block ends their follow. True once
-- the person is blocked (already blocked included); false for oneself or an unknown person.
create or replace function public.block_artist_follower(p_artist_id uuid, p_follower_id uuid) returns boolean
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.require_own_artist(p_artist_id);
  if p_follower_id is null or p_follower_id = auth.uid()
     or not exists (select 1 from auth.users u where u.id = p_follower_id) then
    return false;
  end if;
  insert into public.artist_blocks (artist_id, blocked_user_id)
  values (p_artist_id, p_follower_id)
  on conflict (artist_id, blocked_user_id) do nothing;
  return true;
end
$$;

revoke all on function public.get_artist_follower_count(uuid) from public;
revoke all on function public.get_artist_followers(uuid) from public, anon;
revoke all on function public.remove_artist_follower(uuid, uuid) from public, anon;
revoke all on function public.block_artist_follower(uuid, uuid) from public, anon;
grant execute on function public.get_artist_follower_count(uuid) to anon, authenticated;
grant execute on function public.get_artist_followers(uuid) to authenticated;
grant execute on function public.remove_artist_follower(uuid, uuid) to authenticated;
grant execute on function public.block_artist_follower(uuid, uuid) to authenticated;
