// The user's own playlists (`playlists`), as the library's creation sheet asks for one, and the
// songs added to them (`playlist_tracks`, through `add_song_to_playlist`).
import { getSupabase } from '../../backend/client.ts';
import { SaveError, saveErrorText } from '../../app/session/sessionRules.ts';
import { mapPlaylistRow } from '../../app/session/userProfile.ts';
import type { Playlist } from '../../records/records.ts';
import { isUuid } from '../../records/ids.ts';

export interface PlaylistDraft {
  title: string;
  description: string;
  isPublic: boolean;
}

/** Creates the playlist for `userId`, its texts trimmed; rejects with a `SaveError` the server's refusal. */
export async function createUserPlaylist(userId: string, draft: PlaylistDraft): Promise<Playlist> {
  const { data, error } = await (
    await getSupabase()
  )
    .from('playlists')
    .insert({
      user_id: userId,
      title: draft.title.trim(),
      description: draft.description.trim(),
      is_public: draft.isPublic,
    })
    .select('id, title, description, cover_url, is_public')
    .single();
  if (error || !data) throw new SaveError(saveErrorText(error), error);
  return mapPlaylistRow(data);
}

/** Only the service's own songs can be listed in a playlist; a partner catalogue's track cannot. */
export const NOT_A_SERVICE_SONG_TEXT = 'Ce titre ne peut pas être ajouté à une playlist.';

/**
 * Adds the song at the end of the user's playlist; a song already there stays where it is. Answers
 * the playlist's number of songs; rejects with a `SaveError` the server's refusal.
 */
export async function addSongToPlaylist(playlistId: string, songId: string): Promise<number> {
  if (!isUuid(songId)) throw new SaveError(NOT_A_SERVICE_SONG_TEXT, null);
  const { data, error } = await (
    await getSupabase()
  ).rpc('add_song_to_playlist', { p_playlist_id: playlistId, p_song_id: songId });
  if (error || typeof data !== 'number') throw new SaveError(saveErrorText(error), error);
  return data;
}

/** What a refused add says: the server's own words, or a general retry. */
export function addFailureText(error: unknown): string {
  return error instanceof SaveError && error.message ? error.message : 'Le titre n’a pas pu être ajouté. Réessayez.';
}
