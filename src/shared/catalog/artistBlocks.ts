// An artist's blocks of users, as yes/no answers that never throw: the follow paths ask before
// following, and the artist page and the message thread block and unblock. The backend's row
// rules decide who may write; these answers only tell the screens what happened.
import { getSupabase } from '../../backend/client.ts';

export async function isBlockedByArtist(artistId: string, userId: string): Promise<boolean> {
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('artist_blocks')
      .select('id')
      .eq('artist_id', artistId)
      .eq('blocked_user_id', userId)
      .limit(1);
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

/** A pair already stored (23505) counts as blocked. */
export async function blockUserForArtist(artistId: string, userId: string): Promise<boolean> {
  try {
    const client = await getSupabase();
    const { error } = await client.from('artist_blocks').insert({ artist_id: artistId, blocked_user_id: userId });
    return !error || error.code === '23505';
  } catch {
    return false;
  }
}

export async function unblockUserForArtist(artistId: string, userId: string): Promise<boolean> {
  try {
    const client = await getSupabase();
    const { error } = await client
      .from('artist_blocks')
      .delete()
      .eq('artist_id', artistId)
      .eq('blocked_user_id', userId);
    return !error;
  } catch {
    return false;
  }
}
