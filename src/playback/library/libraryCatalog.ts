// What the library tab reads from the backend itself: the artists the user follows and the
// albums of the newest approved songs.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Album, ArtistPage, BadgeType } from '../../records/records.ts';
import { readByIds } from '../../backend/idLists.ts';
import { readPaged } from '../../backend/pagedRead.ts';
import { getSupabase } from '../../backend/client.ts';
import { fetchBadgeTypeMap } from '../../shared/badges.ts';
import { databaseIds } from '../../records/ids.ts';
import { followedArtist, groupCatalogAlbums, type CatalogSongRow, type FollowedArtistRow } from './libraryRules.ts';

export const CATALOG_SONG_LIMIT = 100;

export interface LibraryCatalogTarget {
  /** False once the tab has closed or the signed-in user has changed: the run then stores nothing. */
  isCurrent(): boolean;
  setFollowedArtists(artists: ArtistPage[]): void;
  setCatalogAlbums(albums: Album[]): void;
}

export interface LibraryCatalogDeps {
  client(): Promise<SupabaseClient>;
  badgeTypeMap(ownerIds: readonly unknown[]): Promise<Record<string, BadgeType>>;
}

const defaultDeps: LibraryCatalogDeps = { client: getSupabase, badgeTypeMap: fetchBadgeTypeMap };

async function loadFollowed(
  client: SupabaseClient,
  userId: string,
  target: LibraryCatalogTarget,
  deps: LibraryCatalogDeps,
) {
  // Every follow, past the data API's ceiling of rows per answer.
  let data: { artist_id?: unknown }[];
  try {
    data = await readPaged<{ artist_id?: unknown }>(
      (from, to) =>
        client.from('artist_follows').select('artist_id').eq('follower_id', userId).order('artist_id').range(from, to),
      Number.MAX_SAFE_INTEGER,
    );
  } catch {
    return;
  }
  const ids = databaseIds(data.map((row) => row.artist_id));
  if (ids.length === 0) return;
  // In chunks: a user who follows hundreds of artists would make one address too long.
  const rows = await readByIds<FollowedArtistRow>(ids, async (chunk) => {
    const answer = await client.from('artists').select('id,name,avatar_url,owner_id').in('id', chunk);
    if (answer.error || !Array.isArray(answer.data)) throw answer.error ?? new Error('artists');
    return answer.data as FollowedArtistRow[];
  });
  const badges = await deps.badgeTypeMap(rows.map((row) => row.owner_id));
  if (!target.isCurrent()) return;
  target.setFollowedArtists(rows.map((row) => followedArtist(row, badges)));
}

async function loadAlbums(client: SupabaseClient, target: LibraryCatalogTarget) {
  const { data, error } = await client
    .from('songs')
    .select('id,title,artist_name,artist_id,album,genre,cover_url,audio_url,duration_seconds,created_at')
    .eq('status', 'approved')
    .order('created_at', { ascending: false })
    .limit(CATALOG_SONG_LIMIT);
  if (error || !Array.isArray(data)) return;
  if (!target.isCurrent()) return;
  target.setCatalogAlbums(groupCatalogAlbums(data as CatalogSongRow[]));
}

/** The followed artists, then the catalogue albums; failures leave the lists as they were. */
export async function loadLibraryCatalog(
  userId: string | null,
  target: LibraryCatalogTarget,
  deps: LibraryCatalogDeps = defaultDeps,
): Promise<void> {
  let client: SupabaseClient;
  try {
    client = await deps.client();
  } catch {
    return;
  }
  if (userId) {
    try {
      await loadFollowed(client, userId, target, deps);
    } catch {
      // The followed list keeps what it had.
    }
  }
  try {
    await loadAlbums(client, target);
  } catch {
    // The catalogue albums stay as they were.
  }
}
