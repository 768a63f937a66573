-- A song added to a playlist goes at its end, once: the playlist's owner alone may add (the row
-- rules of playlist_tracks decide, the function running as the caller), a song already there is
-- left where it is, and two adds at the same moment take the playlist's row in turn, so they never
-- share a position. Answers the playlist's number of songs.
create function public.add_song_to_playlist(p_playlist_id uuid, p_song_id uuid)
returns integer
language plpgsql volatile security invoker
set search_path = ''
as $$
declare
  v_count integer;
begin
  perform 1 from public.playlists p where p.id = p_playlist_id and p.user_id = auth.uid() for update;
  if not found then
    raise exception 'Seul le propriétaire de la playlist peut y ajouter un titre.' using errcode = '42501';
  end if;
  insert into public.playlist_tracks (playlist_id, song_id, position)
  select p_playlist_id, p_song_id, coalesce(max(t.position) + 1, 0)
    from public.playlist_tracks t
   where t.playlist_id = p_playlist_id
  on conflict (playlist_id, song_id) do nothing;
  select count(*) into v_count from public.playlist_tracks t where t.playlist_id = p_playlist_id;
  return v_count;
end
$$;

revoke all on function public.add_song_to_playlist(uuid, uuid) from public;
grant execute on function public.add_song_to_playlist(uuid, uuid) to authenticated;
