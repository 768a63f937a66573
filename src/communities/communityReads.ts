// The single reads of the community service: one community, the artist's and the user's own,
// the user's rights in one, and its member count. Reads fail soft (null, no rights, a count of
// nothing); `lookUpCommunity` alone tells a missing community from a failed read.
// Stores under `velmo_cache_my_communities_v3_<user id>_own` (localStorage) the owned community.
import { getSupabase } from '../backend/client.ts';
import { readCache, writeCache } from '../backend/cacheEnvelope.ts';
import { cachedUserId } from '../app/session/cachedUser.ts';
import { getMyArtist } from './myArtist.ts';
import { noRights, readCommunity, readMyRights, type Community, type MyCommunityRights } from './communityRecords.ts';
import { sessionUserId } from '../backend/session.ts';

export const COMMUNITY_CACHE_MS = 86_400_000;

export function myCommunitiesKey(userId: string): string {
  return `velmo_cache_my_communities_v3_${userId}`;
}

const ownedKey = (userId: string) => `${myCommunitiesKey(userId)}_own`;

// The user of the client's current session, never the profile cached on the device.
export { sessionUserId };

export type CommunityLookup = { status: 'found'; community: Community } | { status: 'missing' } | { status: 'failed' };

/** Missing only when the server answered that no such community exists. */
export async function lookUpCommunity(id: string): Promise<CommunityLookup> {
  try {
    const { data, error } = await (await getSupabase()).from('communities').select('*').eq('id', id).limit(1);
    if (error || !Array.isArray(data)) return { status: 'failed' };
    const [row] = data as Record<string, unknown>[];
    return row ? { status: 'found', community: readCommunity(row) } : { status: 'missing' };
  } catch {
    return { status: 'failed' };
  }
}

export async function getCommunity(id: string): Promise<Community | null> {
  const found = await lookUpCommunity(id);
  return found.status === 'found' ? found.community : null;
}

async function oldestWhere(column: 'artist_id' | 'owner_user_id', value: string): Promise<Community | null> {
  try {
    const { data, error } = await (
      await getSupabase()
    )
      .from('communities')
      .select('*')
      .eq(column, value)
      .order('created_at', { ascending: true })
      .limit(1);
    const [row] = error || !Array.isArray(data) ? [] : (data as Record<string, unknown>[]);
    return row ? readCommunity(row) : null;
  } catch {
    return null;
  }
}

export function getCommunityByArtist(artistId: string): Promise<Community | null> {
  return oldestWhere('artist_id', artistId);
}

/** The community the signed-in user owns, or the one of their artist on rows without an owner. */
export async function getMyOwnedCommunity(): Promise<Community | null> {
  const userId = await sessionUserId(await getSupabase());
  if (!userId) return null;
  let found = await oldestWhere('owner_user_id', userId);
  if (!found) {
    const artist = await getMyArtist();
    found = artist ? await getCommunityByArtist(artist.id) : null;
  }
  const cacheUser = cachedUserId();
  if (found && cacheUser) writeCache(ownedKey(cacheUser), found);
  return found;
}

export function cachedOwnedCommunity(): Community | null {
  const userId = cachedUserId();
  return userId ? (readCache<Community>(ownedKey(userId), COMMUNITY_CACHE_MS)?.value ?? null) : null;
}

export async function getMyCommunityRights(id: string): Promise<MyCommunityRights> {
  try {
    const { data, error } = await (await getSupabase()).rpc('community_my_rights', { p_community_id: id });
    return error || data === null ? noRights() : readMyRights(data);
  } catch {
    return noRights();
  }
}

/** Active members without the owner, or null when the count could not be read. */
export async function getMemberCount(id: string): Promise<number | null> {
  try {
    const { data, error } = await (await getSupabase()).rpc('get_community_member_count', { p_community_id: id });
    return !error && typeof data === 'number' && Number.isFinite(data) ? data : null;
  } catch {
    return null;
  }
}
