// The artist catalogue's reads and its follow button: the service's own artists with their
// approved songs, their owners' public profile fields and certified marks; the outside
// catalogue's artists; and which of them the signed-in account follows.
import type { Track } from '../../records/track.ts';
import { changeArtistFollow, signedInAccountId } from '../artist/artistFollowChange.ts';
import { isVersionedUuid, distinctIds } from '../../records/ids.ts';
import { getSupabase } from '../../backend/client.ts';
import { fetchBadgeTypeMap } from '../../shared/badges.ts';
import type { BadgeType } from '../../records/records.ts';
import { searchCatalog } from '../../shared/catalog/catalog.ts';
import { toArtistRow, type ArtistRow } from './categoryArtistsRules.ts';
import { readNewestSongs, readPublicProfiles, type PublicProfile } from '../artist/followedArtists.ts';

export const ARTISTS_LIMIT = 200;
export const FOLLOWED_IDS_LIMIT = 1000;
const SONG_COLUMNS = 'id,title,artist_id,audio_url,cover_url,plays_count,status';

/** What the own artists are built from (`buildOwnArtists`), in the texts of the moment they are drawn. */
export interface OwnArtistsData {
  /** By name, as the backend orders them. */
  artists: ArtistRow[];
  /** Approved, newest first, at most 500 over all artists. */
  songs: Record<string, unknown>[];
  profiles: Map<string, PublicProfile>;
  badges: Record<string, BadgeType>;
}

export const NO_OWN_ARTISTS: OwnArtistsData = { artists: [], songs: [], profiles: new Map(), badges: {} };

/** Never rejects: a failed artists read gives no artists, a failed songs or profiles read no songs or profile data. */
export async function loadCategoryArtists(): Promise<OwnArtistsData> {
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('artists')
      .select('id,name,avatar_url,owner_id')
      .order('name', { ascending: true })
      .limit(ARTISTS_LIMIT);
    if (error || !Array.isArray(data) || data.length === 0) return NO_OWN_ARTISTS;
    const artists = (data as Record<string, unknown>[]).flatMap((row) => toArtistRow(row) ?? []);
    const ownerIds = distinctIds(artists.map((a) => a.owner_id));
    const [songs, profiles, badges] = await Promise.all([
      readNewestSongs(
        artists.map((a) => a.id),
        SONG_COLUMNS,
      ),
      readPublicProfiles(ownerIds),
      fetchBadgeTypeMap(ownerIds),
    ]);
    return { artists, songs, profiles, badges };
  } catch {
    return NO_OWN_ARTISTS;
  }
}

/** The outside catalogue's most popular tracks, that `groupPartnerArtists` makes artists of. */
export async function loadPartnerTracks(): Promise<Track[]> {
  try {
    return await searchCatalog('');
  } catch (err) {
    console.warn('[Catalog] Artistes indisponibles:', err);
    return [];
  }
}

/** The followed artist ids, or null when no account could be read (the set then stays as it was). */
export async function loadFollowedIds(): Promise<Set<string> | null> {
  const account = await signedInAccountId();
  if (!account) return null;
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('artist_follows')
      .select('artist_id')
      .eq('follower_id', account)
      .limit(FOLLOWED_IDS_LIMIT);
    if (error || !Array.isArray(data)) return new Set();
    return new Set(distinctIds((data as { artist_id?: unknown }[]).map((r) => r.artist_id)));
  } catch {
    return new Set();
  }
}

export type CategoryFollowStatus = 'category.follow_reconnect' | 'category.follow_blocked' | 'category.follow_failed';

export type CategoryFollowResult =
  | { kind: 'none' }
  | { kind: 'sign-in' }
  | { kind: 'status'; status: CategoryFollowStatus }
  | { kind: 'changed'; following: boolean };

/** One tap of a row's follow button, from the followed ids as they are at that moment. */
export async function toggleCategoryFollow(
  artistId: string,
  followedIds: ReadonlySet<string>,
  signedIn: boolean,
): Promise<CategoryFollowResult> {
  if (!isVersionedUuid(artistId)) return { kind: 'none' };
  if (!signedIn) return { kind: 'sign-in' };
  const account = await signedInAccountId();
  if (!account) return { kind: 'status', status: 'category.follow_reconnect' };
  const change = await changeArtistFollow(account, artistId, followedIds.has(artistId));
  switch (change.outcome) {
    case 'blocked':
      return { kind: 'status', status: 'category.follow_blocked' };
    case 'failed':
      return { kind: 'status', status: 'category.follow_failed' };
    case 'followed':
      return { kind: 'changed', following: true };
    case 'unfollowed':
      return { kind: 'changed', following: false };
  }
}
