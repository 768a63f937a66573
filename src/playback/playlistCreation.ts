// A new playlist of the user's own (`playlists`), as the library's creation sheet asks for it.
import { getSupabase } from '../backend/client.ts';
import { SaveError, saveErrorText } from '../app/session/sessionRules.ts';
import { mapPlaylistRow } from '../app/session/userProfile.ts';
import type { Playlist } from '../records/records.ts';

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
