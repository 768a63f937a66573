// The artists the signed-in account follows, each with the title of its newest approved song,
// and the reads the two artist lists share: other users' public profile fields (the profiles
// table shows a user only their own row) and the newest approved songs of a set of artists.
// Id lists go to the backend in chunks, so a long follow list never makes an address too long.
import { readByIds } from '../../backend/idLists.ts';
import { changeArtistFollow, signedInAccountId } from './artistFollowChange.ts';
import { getSupabase } from '../../backend/client.ts';
import { readPaged } from '../../backend/pagedRead.ts';
import { fetchBadgeTypeMap } from '../../shared/badges.ts';
import type { BadgeType } from '../../records/records.ts';
import { distinctIds } from '../../records/ids.ts';

export interface FollowedArtist {
  artistId: string;
  /** Empty when the artist has no owner. */
  ownerId: string;
  name: string;
  avatarUrl: string | null;
  latestTitle: string | null;
  /** The follow row's time stamp as the backend wrote it; empty when missing. */
  followedAt: string;
  isFollowing: boolean;
}

export interface FollowedArtistsAnswer {
  rows: FollowedArtist[];
  /** Owner id → badge type, verified owners only. */
  badgeTypes: Record<string, BadgeType>;
}

export interface PublicProfile {
  id: string;
  username: string | null;
  full_name: string | null;
  bio: string | null;
  avatar_url: string | null;
}

/** Newest songs over all artists together, as one request with this limit would give them. */
export const SONGS_LIMIT = 500;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Rows of every chunk; a failed chunk gives no rows at all. */
async function softReadByIds<R>(
  ids: readonly string[],
  read: (chunk: string[]) => Promise<readonly R[]>,
): Promise<R[]> {
  if (ids.length === 0) return [];
  try {
    return await readByIds(ids, read);
  } catch {
    return [];
  }
}

/** Profile id → public fields; no ids, or a failed read, give an empty map. */
export async function readPublicProfiles(ids: readonly unknown[]): Promise<Map<string, PublicProfile>> {
  const client = await getSupabase();
  const rows = await softReadByIds(distinctIds(ids), async (chunk) => {
    const { data, error } = await client.rpc('get_public_profiles', { p_ids: chunk });
    if (error || !Array.isArray(data)) throw error ?? new Error('get_public_profiles answered no list');
    return data as Record<string, unknown>[];
  });
  const out = new Map<string, PublicProfile>();
  for (const row of rows) {
    const id = text(row.id);
    if (!id) continue;
    out.set(id, {
      id,
      username: text(row.username),
      full_name: text(row.full_name),
      bio: text(row.bio),
      avatar_url: text(row.avatar_url),
    });
  }
  return out;
}

/**
 * The approved songs of the artists, newest first, at most `limit` over all of them. `columns`
 * gets `created_at` added: the chunks' answers are merged by it.
 */
export async function readNewestSongs(
  artistIds: readonly string[],
  columns: string,
  limit: number = SONGS_LIMIT,
): Promise<Record<string, unknown>[]> {
  const client = await getSupabase();
  const asked = columns.split(',').some((c) => c.trim() === 'created_at') ? columns : `${columns},created_at`;
  const rows = await softReadByIds(artistIds, async (chunk) => {
    const { data, error } = await client
      .from('songs')
      .select(asked)
      .in('artist_id', chunk)
      .eq('status', 'approved')
      .order('created_at', { ascending: false })
      .limit(limit);
    if (error || !Array.isArray(data)) throw error ?? new Error('songs answered no list');
    return data as unknown as Record<string, unknown>[];
  });
  const time = (row: Record<string, unknown>) => Date.parse(String(row.created_at ?? '')) || 0;
  return rows.sort((a, b) => time(b) - time(a)).slice(0, limit);
}

async function readArtists(ids: readonly string[]): Promise<Record<string, unknown>[]> {
  const client = await getSupabase();
  return softReadByIds(ids, async (chunk) => {
    const { data, error } = await client.from('artists').select('id, name, avatar_url, owner_id').in('id', chunk);
    if (error || !Array.isArray(data)) throw error ?? new Error('artists answered no list');
    return data as Record<string, unknown>[];
  });
}

/** Rejects only when the follow rows cannot be read; the other reads fail soft. */
export async function loadFollowedArtists(accountId: string): Promise<FollowedArtistsAnswer> {
  const client = await getSupabase();
  // Every follow, past the data API's ceiling of rows per answer.
  const data = await readPaged<{ artist_id?: unknown; created_at?: unknown }>(
    (from, to) =>
      client
        .from('artist_follows')
        .select('artist_id, created_at')
        .eq('follower_id', accountId)
        .order('created_at', { ascending: false })
        .order('artist_id')
        .range(from, to),
    Number.MAX_SAFE_INTEGER,
  );
  const followedAt = new Map<string, string>();
  for (const row of data) {
    const id = text(row.artist_id);
    if (id && !followedAt.has(id)) followedAt.set(id, text(row.created_at) ?? '');
  }
  if (followedAt.size === 0) return { rows: [], badgeTypes: {} };

  const ids = [...followedAt.keys()];
  const [artists, songs] = await Promise.all([readArtists(ids), readNewestSongs(ids, 'title,artist_id')]);
  const ownerIds = distinctIds(artists.map((a) => a.owner_id));
  const [profiles, badgeTypes] = await Promise.all([readPublicProfiles(ownerIds), fetchBadgeTypeMap(ownerIds)]);

  const latest = new Map<string, string>();
  for (const song of songs) {
    const artistId = text(song.artist_id);
    const title = text(song.title);
    if (artistId && title && !latest.has(artistId)) latest.set(artistId, title);
  }
  const rows = artists.flatMap((artist): FollowedArtist[] => {
    const artistId = text(artist.id);
    if (!artistId || !followedAt.has(artistId)) return [];
    const ownerId = text(artist.owner_id) ?? '';
    return [
      {
        artistId,
        ownerId,
        name: typeof artist.name === 'string' ? artist.name : '',
        avatarUrl: text(artist.avatar_url) ?? profiles.get(ownerId)?.avatar_url ?? null,
        latestTitle: latest.get(artistId) ?? null,
        followedAt: followedAt.get(artistId) ?? '',
        isFollowing: true,
      },
    ];
  });
  return { rows, badgeTypes };
}

export type FollowedToggleError =
  'artistsubs.err_reconnect' | 'category.follow_blocked' | 'artistsubs.err_toggle_failed';

export interface FollowedToggleResult {
  /** The row after the change (the same row when nothing changed). */
  row: FollowedArtist;
  error: FollowedToggleError | null;
}

/** Follows again or unfollows one row of the list; the row stays in the list either way. */
export async function toggleFollowedArtist(
  row: FollowedArtist,
  now: () => Date = () => new Date(),
): Promise<FollowedToggleResult> {
  const account = await signedInAccountId();
  if (!account) return { row, error: 'artistsubs.err_reconnect' };
  const change = await changeArtistFollow(account, row.artistId, row.isFollowing);
  switch (change.outcome) {
    case 'blocked':
      return { row, error: 'category.follow_blocked' };
    case 'failed':
      console.warn('[Abonnements] Modification impossible :', change.error);
      return { row, error: 'artistsubs.err_toggle_failed' };
    case 'unfollowed':
      return { row: { ...row, isFollowing: false }, error: null };
    case 'followed':
      return { row: { ...row, isFollowing: true, followedAt: now().toISOString() }, error: null };
  }
}
