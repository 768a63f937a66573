// The rings of live stories: read from the backend, grouped by artist, and put in the order the
// home strip, my status and the viewer show them. Every read fails soft.
import { getSupabase } from '../../backend/client.ts';
import { readByIds } from '../../backend/idLists.ts';
import { fetchBadgeTypeMap, fetchVerifiedIds } from '../../shared/badges.ts';
import { distinctIds } from '../../records/ids.ts';
import { artistAffinity, getOfficialArtistId } from '../../playback/songSignals.ts';
import type { StoryGroup, StoryMediaType, StoryRecord } from '../viewer/storyLaunch.ts';
import { maybeCleanupStories } from '../viewer/storyTransport.ts';

/** How many live stories one load groups at most: the newest ones. */
export const STORY_RINGS_LIMIT = 200;

export const STORY_ARTIST_FALLBACK_NAME = 'Artiste Velmo';

/** A media address that must be resolved before use; nothing loads it as it stands. */
export function isPrivateMediaRef(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.startsWith('private:');
}

type Row = Record<string, unknown>;

/**
 * A story row is shown only while it is visible and not past its end. The end is compared as an
 * instant: the server writes its offset (`+00:00`, or its own zone's), the client `Z`, and text
 * order between those forms keeps or drops the wrong stories.
 */
export function isLiveStory(row: Row | null | undefined, now: number): row is Row {
  if (!row || row.hidden === true) return false;
  const end = Date.parse(String(row.expires_at ?? ''));
  return Number.isFinite(end) && end > now;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function idText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function mediaType(value: unknown): StoryMediaType {
  return value === 'video' || value === 'audio' ? value : 'photo';
}

function optionalSeconds(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The client form of a `stories` row, with its artist row when there is one. */
export function toStoryRecord(row: Row, artist: Row | null | undefined, viewed: boolean): StoryRecord {
  const duration = Number(row.duration_seconds);
  const reports = Number(row.reports_count);
  return {
    id: idText(row.id),
    artist_id: idText(row.artist_id),
    owner_id: idText(row.owner_id),
    media_type: mediaType(row.media_type),
    media_url: idText(row.media_url),
    cover_url: text(row.cover_url),
    duration_seconds: Number.isFinite(duration) && duration !== 0 ? duration : 10,
    media_start_sec: optionalSeconds(row.media_start_sec),
    media_end_sec: optionalSeconds(row.media_end_sec),
    stickers: Array.isArray(row.stickers) ? (row.stickers as unknown[]) : [],
    block_save: row.block_save === true,
    hidden: row.hidden === true,
    reports_count: Number.isFinite(reports) ? reports : 0,
    created_at: idText(row.created_at),
    expires_at: idText(row.expires_at),
    artist_name: text(artist?.name) ?? STORY_ARTIST_FALLBACK_NAME,
    artist_avatar: text(artist?.avatar_url),
    viewed,
  };
}

export interface LightStory {
  id: string;
  createdAt: string;
  viewed: boolean;
}

export interface LightRing {
  artistId: string;
  artistName: string;
  stories: readonly LightStory[];
  isFollowed: boolean;
  affinity: number;
}

function timeOf(iso: string): number {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : Number.POSITIVE_INFINITY;
}

function oldestTime(stories: readonly LightStory[]): number {
  return stories.reduce((min, s) => Math.min(min, timeOf(s.createdAt)), Number.POSITIVE_INFINITY);
}

/**
 * The rings worth showing, in order: only followed ones and the pinned one; the pinned ring
 * first, then those with something unseen, then higher affinity, then the older oldest story.
 * Each kept ring comes back with its stories oldest first.
 */
export function orderStoryRings<R extends LightRing>(
  rings: readonly R[],
  options: { pinnedArtistId: string | null },
): R[] {
  const pinned = options.pinnedArtistId;
  const kept = rings
    .filter((r) => r.stories.length > 0 && (r.isFollowed || (pinned !== null && r.artistId === pinned)))
    .map((r) => ({
      ring: r,
      pinned: pinned !== null && r.artistId === pinned,
      unseen: r.stories.some((s) => !s.viewed),
      oldest: oldestTime(r.stories),
    }));
  kept.sort(
    (a, b) =>
      Number(b.pinned) - Number(a.pinned) ||
      Number(b.unseen) - Number(a.unseen) ||
      b.ring.affinity - a.ring.affinity ||
      a.oldest - b.oldest,
  );
  return kept.map(({ ring }) => ({
    ...ring,
    stories: [...ring.stories].sort((a, b) => timeOf(a.createdAt) - timeOf(b.createdAt)),
  }));
}

async function readLiveStories(nowIso: string): Promise<Row[]> {
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('stories')
      .select('*')
      .eq('hidden', false)
      .gt('expires_at', nowIso)
      .order('created_at', { ascending: false })
      .limit(STORY_RINGS_LIMIT);
    if (error || !Array.isArray(data)) return [];
    return (data as Row[]).slice(0, STORY_RINGS_LIMIT);
  } catch {
    return [];
  }
}

/** Rows of `table` whose `column` is one of the ids; empty on any failure. */
async function readRowsByIds(table: string, columns: string, column: string, ids: string[], filter?: [string, string]) {
  if (ids.length === 0) return [];
  try {
    const client = await getSupabase();
    return await readByIds<Row>(ids, async (chunk) => {
      let query = client.from(table).select(columns).in(column, chunk);
      if (filter) query = query.eq(filter[0], filter[1]);
      const { data, error } = await query;
      if (error) throw error;
      return (data ?? []) as unknown as Row[];
    });
  } catch {
    return [];
  }
}

async function readFollowedArtists(userId: string): Promise<Set<string>> {
  try {
    const client = await getSupabase();
    const { data, error } = await client.from('artist_follows').select('artist_id').eq('follower_id', userId);
    if (error || !Array.isArray(data)) return new Set();
    return new Set((data as Row[]).map((r) => idText(r.artist_id)));
  } catch {
    return new Set();
  }
}

function compareCreated(a: StoryRecord, b: StoryRecord): number {
  return timeOf(a.created_at) - timeOf(b.created_at);
}

/**
 * The rings of live stories for the user (or for a guest): the user's own rings first, as they
 * come, then the followed artists' and the official artist's in ring order.
 */
export async function loadStoryRings(userId: string | null): Promise<StoryGroup[]> {
  void maybeCleanupStories();
  const now = Date.now();
  const rows = (await readLiveStories(new Date(now).toISOString())).filter((r) => isLiveStory(r, now));
  if (rows.length === 0) return [];

  const artistIds = distinctIds(rows.map((r) => r.artist_id));
  const artistRows = await readRowsByIds('artists', 'id,name,avatar_url,owner_id', 'id', artistIds);
  const artists = new Map(artistRows.map((a) => [idText(a.id), a]));
  const ownerIds = distinctIds(artistRows.map((a) => a.owner_id));
  const verified = ownerIds.length > 0 ? await fetchVerifiedIds(ownerIds) : new Set<string>();
  const badges = ownerIds.length > 0 ? await fetchBadgeTypeMap(ownerIds) : {};

  let followed = new Set<string>();
  let viewed = new Set<string>();
  if (userId) {
    // Only the views of the loaded stories: a user's older views are of no use here.
    const storyIds = distinctIds(rows.map((r) => r.id));
    const [follows, views] = await Promise.all([
      readFollowedArtists(userId),
      readRowsByIds('story_views', 'story_id', 'story_id', storyIds, ['viewer_id', userId]),
    ]);
    followed = follows;
    viewed = new Set(views.map((v) => idText(v.story_id)));
  }

  const byArtist = new Map<string, StoryRecord[]>();
  for (const row of rows) {
    const artistId = idText(row.artist_id);
    const record = toStoryRecord(row, artists.get(artistId), viewed.has(idText(row.id)));
    const list = byArtist.get(artistId);
    if (list) list.push(record);
    else byArtist.set(artistId, [record]);
  }

  const groups: StoryGroup[] = [];
  for (const [artistId, records] of byArtist) {
    const stories = [...records].sort(compareCreated);
    const artist = artists.get(artistId);
    const ownerId = text(idText(artist?.owner_id)) ?? stories[0]?.owner_id ?? '';
    const badge = badges[ownerId];
    groups.push({
      artistId,
      artistName: text(artist?.name) ?? STORY_ARTIST_FALLBACK_NAME,
      artistVerified: verified.has(ownerId),
      ...(badge ? { artistBadgeType: badge } : {}),
      artistAvatar: text(artist?.avatar_url),
      ownerId,
      stories,
      hasUnseen: stories.some((s) => !s.viewed),
      isFollowed: followed.has(artistId),
      isMine: userId !== null && stories[0]?.owner_id === userId,
    });
  }

  const own = groups.filter((g) => g.isMine);
  const others = groups.filter((g) => !g.isMine);
  const affinity = artistAffinity();
  const pinnedArtistId = await getOfficialArtistId();
  const ordered = orderStoryRings(
    others.map((g) => ({
      artistId: g.artistId,
      artistName: g.artistName,
      stories: g.stories.map((s) => ({ id: s.id, createdAt: s.created_at, viewed: s.viewed })),
      isFollowed: g.isFollowed,
      affinity: affinity[g.artistId] ?? 0,
    })),
    { pinnedArtistId },
  );
  const byId = new Map(others.map((g) => [g.artistId, g]));
  return [...own, ...ordered.flatMap((r) => byId.get(r.artistId) ?? [])];
}
