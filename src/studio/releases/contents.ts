// The artist's songs as the studio's contents tab reads and changes them: every song of the
// artist but the withdrawn ones, their likes, a new title (a delete goes through the artist
// space's `deleteSongRow`). The row rules decide what is the caller's; a change they refuse
// answers no row, and is reported as refused.
import { getSupabase } from '../../backend/client.ts';
import { isUuidV1to5 } from '../../records/ids.ts';
import { isOwnSubmission } from '../upload/localSubmissions.ts';

export interface ContentSong {
  id: string;
  title: string;
  cover_url: string | null;
  plays_count: number | null;
  status: string;
  created_at: string;
  artist_id: string | null;
  owner_id: string | null;
}

const CONTENT_COLUMNS = 'id,title,cover_url,plays_count,status,created_at,artist_id,owner_id';

/** Whether the studio offers to edit or delete a song: the artist's own, or the account's own. */
export function canManageContent(
  song: Pick<ContentSong, 'artist_id' | 'owner_id'>,
  artistId: string | null,
  userId: string | null,
): boolean {
  return isOwnSubmission(song, userId, artistId);
}

/** A song id the backend may hold: 36 hexadecimal digits and dashes. */
export function looksLikeUuid(id: string): boolean {
  return /^[0-9a-fA-F-]{36}$/.test(id);
}

/** The rows the tab lists: every status but `deleted`. */
export function listedContents(rows: readonly ContentSong[]): ContentSong[] {
  return rows.filter((row) => row.status !== 'deleted');
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function toContentSong(row: Record<string, unknown>): ContentSong {
  return {
    id: String(row.id ?? ''),
    title: typeof row.title === 'string' ? row.title : '',
    cover_url: textOrNull(row.cover_url),
    plays_count: typeof row.plays_count === 'number' ? row.plays_count : null,
    status: typeof row.status === 'string' ? row.status : '',
    created_at: typeof row.created_at === 'string' ? row.created_at : '',
    artist_id: textOrNull(row.artist_id),
    owner_id: textOrNull(row.owner_id),
  };
}

/**
 * Every listed song of the artist, and those of the account under another artist id, newest
 * first, with no limit; empty on any failure.
 */
export async function listArtistContents(artistId: string, userId: string | null): Promise<ContentSong[]> {
  try {
    const query = (await getSupabase()).from('songs').select(CONTENT_COLUMNS);
    // Both ids go into one filter text, so only well-formed ids are put there.
    const filtered =
      userId && isUuidV1to5(userId) && isUuidV1to5(artistId)
        ? query.or(`artist_id.eq.${artistId},owner_id.eq.${userId}`)
        : query.eq('artist_id', artistId);
    const { data, error } = await filtered.order('created_at', { ascending: false });
    if (error || !Array.isArray(data)) return [];
    return listedContents((data as unknown as Record<string, unknown>[]).map(toContentSong));
  } catch {
    return [];
  }
}

/** Likes per song id of the signed-in artist's songs; an empty map on any failure. */
export async function getMySongLikes(): Promise<Map<string, number>> {
  const likes = new Map<string, number>();
  try {
    const { data, error } = await (await getSupabase()).rpc('get_my_artist_song_likes');
    if (error || !Array.isArray(data)) return likes;
    for (const row of data as Record<string, unknown>[]) {
      if (row.song_id === null || row.song_id === undefined || row.song_id === '') continue;
      const count = Number(row.likes_count);
      likes.set(String(row.song_id), Number.isFinite(count) ? count : 0);
    }
  } catch {
    // Every song then shows 0 likes.
  }
  return likes;
}

/** True only when the backend answered the changed row. */
export async function renameContent(songId: string, title: string): Promise<boolean> {
  try {
    const { data, error } = await (await getSupabase()).from('songs').update({ title }).eq('id', songId).select('id');
    return !error && Array.isArray(data) && data.length === 1;
  } catch {
    return false;
  }
}
