// One follow or unfollow of an artist, as every follow button makes it: the block is asked
// before a follow (never before an unfollow), and a row already there (23505: a double tap,
// another device) means the follow holds. The backend's row rules refuse a blocked follow too;
// the question only lets the screens say why.
import { isBlockedByArtist } from '../../shared/catalog/artistBlocks.ts';
import { getSupabase } from '../../backend/client.ts';

export type FollowOutcome = 'followed' | 'unfollowed' | 'blocked' | 'failed';

export interface FollowChange {
  outcome: FollowOutcome;
  /** The backend's error or the thrown one, when the write failed. */
  error?: unknown;
}

/** The account the backend's authentication service reads from the session, or null. */
export async function signedInAccountId(): Promise<string | null> {
  try {
    const client = await getSupabase();
    const { data, error } = await client.auth.getUser();
    return error ? null : (data.user?.id ?? null);
  } catch {
    return null;
  }
}

/** Whether `accountId` follows the artist: null when the backend could not tell. */
export async function isFollowingArtist(accountId: string, artistId: string): Promise<boolean | null> {
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('artist_follows')
      .select('artist_id')
      .eq('follower_id', accountId)
      .eq('artist_id', artistId)
      .limit(1);
    return error ? null : Array.isArray(data) && data.length > 0;
  } catch {
    return null;
  }
}

export function followWriteSucceeded(error: { code?: string } | null): boolean {
  return !error || error.code === '23505';
}

/**
 * Unfollows when `following`, else follows unless the artist blocked the account. `extra`
 * goes into the follow row beside the follower and the artist. Never throws.
 */
export async function changeArtistFollow(
  account: string,
  artistId: string,
  following: boolean,
  extra: () => Record<string, unknown> = () => ({}),
): Promise<FollowChange> {
  try {
    const client = await getSupabase();
    if (following) {
      const { error } = await client
        .from('artist_follows')
        .delete()
        .eq('follower_id', account)
        .eq('artist_id', artistId);
      return error ? { outcome: 'failed', error } : { outcome: 'unfollowed' };
    }
    if (await isBlockedByArtist(artistId, account)) return { outcome: 'blocked' };
    const { error } = await client
      .from('artist_follows')
      .insert({ follower_id: account, artist_id: artistId, ...extra() });
    return followWriteSucceeded(error) ? { outcome: 'followed' } : { outcome: 'failed', error };
  } catch (error) {
    return { outcome: 'failed', error };
  }
}
