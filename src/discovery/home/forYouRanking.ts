// The for-you order of the service's own new songs: scored from the listener's signals and
// likes, fresh songs of paying artists boosted, twice-skipped songs dropped, songs already shown
// today (and not liked) after the unseen ones, favourite genres in front with others mixed in,
// and no artist filling the top. Writes the shown list of `songSignals` (`velmo_feed_shown_v1`);
// keeps artist tiers in memory only.
import type { Track } from '../../records/track.ts';
import { getSupabase } from '../../backend/client.ts';
import { readByIds } from '../../backend/idLists.ts';
import { sessionUserId } from '../../backend/session.ts';
import { databaseIds, distinctIds } from '../../records/ids.ts';
import {
  emptySignals,
  fetchSongSignals,
  localSignalEntries,
  markShown,
  mergeSignalRecords,
  shownToday,
  todayKey,
  type SongSignals,
} from '../../playback/songSignals.ts';

export type ArtistTier = 'elite' | 'premium' | 'pro' | 'free';

export interface FeedSignals {
  completeListens: number;
  replays: number;
  /** 0 or 1. */
  likes: number;
  followsAfterListen: number;
  shares: number;
  fastSkips: number;
}

export interface FeedCandidate {
  id: string;
  /** Empty when the track has no artist. */
  artistId: string;
  genre: string;
  /** ISO date text. */
  publishedAt: string;
  artistTier: ArtistTier;
  signals: FeedSignals;
  score?: number;
  source?: 'affinity' | 'discovery';
}

export type RankedCandidate = FeedCandidate & { score: number; source: 'affinity' | 'discovery' };

export interface RankingContext {
  now: number;
  /** genre → share between 0 and 1. */
  genreWeights: Readonly<Record<string, number>>;
  shownTodayIds: ReadonlySet<string>;
  likedOrFavoritedIds: ReadonlySet<string>;
  skippedTwiceIds: ReadonlySet<string>;
}

export const SIGNAL_WEIGHTS = {
  completeListen: 10,
  replay: 20,
  like: 3,
  followAfterListen: 15,
  share: 5,
  fastSkip: -5,
} as const;

export const FRESH_SONG_MS = 172_800_000;
export const DEFAULT_FEED_GENRE = 'Musique';
const TOP_GENRES_SHARE = 0.7;
const AFFINITY_BLOCK = 7;
const DISCOVERY_BLOCK = 3;
const MAX_ARTIST_RUN = 3;

const FRESH_FACTOR: Readonly<Record<ArtistTier, number>> = { elite: 2, premium: 1.5, pro: 1.5, free: 1 };

/** A date in the future is not "older than 48 h", so it keeps the boost. */
export function tierBoost(tier: string, publishedAt: string, now: number): number {
  const age = now - Date.parse(publishedAt);
  if (age > FRESH_SONG_MS) return 1;
  return FRESH_FACTOR[tier as ArtistTier] ?? 1;
}

export function scoreCandidate(candidate: FeedCandidate, now: number): number {
  const s = candidate.signals;
  const sum =
    s.completeListens * SIGNAL_WEIGHTS.completeListen +
    s.replays * SIGNAL_WEIGHTS.replay +
    s.likes * SIGNAL_WEIGHTS.like +
    s.followsAfterListen * SIGNAL_WEIGHTS.followAfterListen +
    s.shares * SIGNAL_WEIGHTS.share +
    s.fastSkips * SIGNAL_WEIGHTS.fastSkip;
  return sum * tierBoost(candidate.artistTier, candidate.publishedAt, now);
}

export function normalizeWeights(weights: Readonly<Record<string, number>>): Record<string, number> {
  const total = Object.values(weights).reduce((a, b) => a + b, 0);
  const out: Record<string, number> = {};
  if (!(total > 0)) return out;
  for (const [genre, weight] of Object.entries(weights)) if (weight > 0) out[genre] = weight / total;
  return out;
}

/** The leading genres that together make 70 % of the taste (one dominant genre stands alone). */
export function topGenres(shares: Readonly<Record<string, number>>): string[] {
  // A stable sort keeps equal shares in the order the genres were first met.
  const ordered = Object.entries(shares)
    .filter(([, share]) => share > 0)
    .sort((a, b) => b[1] - a[1]);
  const out: string[] = [];
  let sum = 0;
  for (const [genre, share] of ordered) {
    if (sum >= TOP_GENRES_SHARE) break;
    out.push(genre);
    sum += share;
  }
  return out;
}

/** 7 of the affinity list, 3 of the discovery list, again and again; then the longer one's rest. */
export function interleaveAffinity<T>(affinity: readonly T[], discovery: readonly T[], limit: number): T[] {
  const out: T[] = [];
  let a = 0;
  let d = 0;
  while (out.length < limit && (a < affinity.length || d < discovery.length)) {
    if (a >= affinity.length) {
      out.push(...discovery.slice(d));
      break;
    }
    if (d >= discovery.length) {
      out.push(...affinity.slice(a));
      break;
    }
    const blockA = affinity.slice(a, a + AFFINITY_BLOCK);
    a += blockA.length;
    const blockD = discovery.slice(d, d + DISCOVERY_BLOCK);
    d += blockD.length;
    out.push(...blockA, ...blockD);
  }
  return out.slice(0, Math.max(0, limit));
}

/**
 * At most three songs of one artist in a row: the fourth and later of a run go to the end, in
 * their order. Runs are counted once on the given order; the moved tail is not checked again.
 */
export function spreadArtistRuns<T extends { artistId: string }>(list: readonly T[], limit: number): T[] {
  const kept: T[] = [];
  const deferred: T[] = [];
  let previous: string | undefined;
  let run = 0;
  for (const item of list) {
    run = item.artistId === previous ? run + 1 : 1;
    previous = item.artistId;
    (run > MAX_ARTIST_RUN ? deferred : kept).push(item);
  }
  return [...kept, ...deferred].slice(0, Math.max(0, limit));
}

function timeOf(iso: string): number {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : 0;
}

/** Sorted by score, split by taste, interleaved and spread: the order of one group of songs. */
function orderCandidates(candidates: readonly FeedCandidate[], ctx: RankingContext, limit: number): RankedCandidate[] {
  const kept = candidates.map((c): RankedCandidate => ({
    ...c,
    score: scoreCandidate(c, ctx.now),
    source: 'affinity',
  }));
  kept.sort((x, y) => y.score - x.score || timeOf(y.publishedAt) - timeOf(x.publishedAt));

  const top = new Set(topGenres(ctx.genreWeights));
  const affinity: RankedCandidate[] = [];
  const discovery: RankedCandidate[] = [];
  for (const c of kept) {
    if (top.has(c.genre)) affinity.push(c);
    else discovery.push({ ...c, source: 'discovery' });
  }
  return spreadArtistRuns(interleaveAffinity(affinity, discovery, limit), limit);
}

/**
 * Twice-skipped songs are dropped. Songs shown earlier today and not liked are not dropped (that
 * emptied the row of a listener who liked a few songs after a first visit) but ranked on their
 * own after the unseen and liked ones.
 */
export function rankFeedCandidates(
  candidates: readonly FeedCandidate[],
  ctx: RankingContext,
  limit: number,
): RankedCandidate[] {
  const fresh: FeedCandidate[] = [];
  const seen: FeedCandidate[] = [];
  for (const c of candidates) {
    if (ctx.skippedTwiceIds.has(c.id)) continue;
    (ctx.shownTodayIds.has(c.id) && !ctx.likedOrFavoritedIds.has(c.id) ? seen : fresh).push(c);
  }
  const front = orderCandidates(fresh, ctx, limit);
  return [...front, ...orderCandidates(seen, ctx, limit - front.length)].slice(0, Math.max(0, limit));
}

// Tiers live for the whole run: a plan change shows at the next start.
const artistTierCache = new Map<string, ArtistTier>();
const pendingTierLookups = new Map<string, Promise<void>>();

export function readTier(value: unknown): ArtistTier {
  return value === 'elite' || value === 'pro' || value === 'premium' ? value : 'free';
}

/** Looks up the artists not seen before in this run; every asked artist ends up in the cache. */
export async function fetchArtistTiers(artistIds: readonly string[]): Promise<ReadonlyMap<string, ArtistTier>> {
  const asked = distinctIds(artistIds).filter((id) => !artistTierCache.has(id));
  const waiting = asked.map((id) => pendingTierLookups.get(id)).filter((p): p is Promise<void> => p !== undefined);
  const fresh = asked.filter((id) => !pendingTierLookups.has(id));
  if (fresh.length > 0) {
    const lookup = (async () => {
      try {
        const ids = databaseIds(fresh);
        if (ids.length === 0) return;
        const client = await getSupabase();
        // In chunks: the look-up refuses a list past its cap whole.
        const rows = await readByIds(ids, async (chunk) => {
          const { data, error } = await client.rpc('get_artist_tiers', { p_artist_ids: chunk });
          return error || !Array.isArray(data) ? [] : (data as { artist_id?: unknown; tier?: unknown }[]);
        });
        for (const row of rows) {
          if (row.artist_id !== null && row.artist_id !== undefined) {
            artistTierCache.set(String(row.artist_id), readTier(row.tier));
          }
        }
      } catch {
        // Every asked artist counts as free below.
      } finally {
        for (const id of fresh) {
          if (!artistTierCache.has(id)) artistTierCache.set(id, 'free');
          pendingTierLookups.delete(id);
        }
      }
    })();
    for (const id of fresh) pendingTierLookups.set(id, lookup);
    waiting.push(lookup);
  }
  await Promise.all(waiting);
  return artistTierCache;
}

/** Tests only: forgets the tiers, as a new run would. */
export function resetArtistTiersForTests(): void {
  artistTierCache.clear();
  pendingTierLookups.clear();
}

/**
 * The listed songs that the signed-in user liked on the account. Filtered on the session's
 * user: an artist may also read the likes of their own songs, which are not theirs.
 */
export async function fetchLikedSongIds(songIds: readonly string[]): Promise<Set<string>> {
  const out = new Set<string>();
  const ids = databaseIds(songIds);
  if (ids.length === 0) return out;
  try {
    const client = await getSupabase();
    const userId = await sessionUserId(client);
    if (!userId) return out;
    const { data, error } = await client.from('user_likes').select('song_id').eq('user_id', userId).in('song_id', ids);
    if (error || !Array.isArray(data)) return out;
    for (const row of data as { song_id?: unknown }[]) {
      if (row.song_id !== null && row.song_id !== undefined) out.add(String(row.song_id));
    }
  } catch {
    // Reads fail soft: the player's likes stand alone.
  }
  return out;
}

/**
 * One visit of a tab. Rankings of the same visit (the tab ranks again when the liked set
 * changes) compare against the shown list as it stood when the visit began, so the songs this
 * visit itself showed do not fall behind the ones just hearted; a new UTC day starts from that
 * day's list.
 */
export interface FeedVisit {
  day: string;
  shownAtStart: ReadonlySet<string>;
}

export function startFeedVisit(now: number = Date.now()): FeedVisit {
  return { day: todayKey(now), shownAtStart: shownToday(now) };
}

function shownForVisit(visit: FeedVisit | undefined, now: number): ReadonlySet<string> {
  if (!visit) return shownToday(now);
  const day = todayKey(now);
  if (visit.day !== day) {
    visit.day = day;
    visit.shownAtStart = shownToday(now);
  }
  return visit.shownAtStart;
}

/** Genre → complete listens over every known song, the listed track's genre taking precedence. */
export function genreListenWeights(
  merged: ReadonlyMap<string, Readonly<SongSignals>>,
  tracks: readonly Track[],
): Record<string, number> {
  const listedGenre = new Map<string, string>();
  for (const t of tracks) if (t.genre) listedGenre.set(t.id, t.genre);
  const weights: Record<string, number> = {};
  for (const [id, s] of merged) {
    if (s.complete <= 0) continue;
    const genre = listedGenre.get(id) ?? s.genre;
    if (genre) weights[genre] = (weights[genre] ?? 0) + s.complete;
  }
  return weights;
}

export function buildFeedCandidate(
  track: Track,
  signals: Readonly<SongSignals>,
  liked: boolean,
  tiers: ReadonlyMap<string, ArtistTier>,
  now: number,
): FeedCandidate {
  const artistId = track.artistId ?? '';
  return {
    id: track.id,
    artistId,
    genre: track.genre || DEFAULT_FEED_GENRE,
    publishedAt: track.publishedAt || track.submittedAt || new Date(now).toISOString(),
    artistTier: artistId ? (tiers.get(artistId) ?? 'free') : 'free',
    signals: {
      completeListens: signals.complete,
      replays: signals.replays,
      likes: liked ? 1 : 0,
      followsAfterListen: signals.follows,
      shares: signals.shares,
      fastSkips: signals.skips,
    },
  };
}

/** Never fails: each backend read that fails counts as empty. */
export async function rankForYouFeed(
  tracks: readonly Track[],
  likedTrackIds: ReadonlySet<string>,
  visit?: FeedVisit,
): Promise<Track[]> {
  if (tracks.length === 0) return [];
  const now = Date.now();
  const trackIds = tracks.map((t) => t.id);
  const artistIds = distinctIds(tracks.map((t) => t.artistId));

  const [serverSignals, backendLikes, tiers] = await Promise.all([
    fetchSongSignals(trackIds).catch(() => ({})),
    fetchLikedSongIds(trackIds).catch(() => new Set<string>()),
    fetchArtistTiers(artistIds).catch(() => new Map<string, ArtistTier>()),
  ]);

  // From here on nothing waits, so an overlapping ranking sees these marks when it resumes.
  // The device and account signals merged as mergeSongSignals does, without copying the
  // thousands of device entries into a new object on every visit.
  const merged = new Map(localSignalEntries());
  for (const [id, remote] of Object.entries(serverSignals)) merged.set(id, mergeSignalRecords(merged.get(id), remote));
  const liked = new Set<string>([...likedTrackIds, ...backendLikes]);
  const none = emptySignals();
  const candidates = tracks.map((t) => buildFeedCandidate(t, merged.get(t.id) ?? none, liked.has(t.id), tiers, now));
  const skippedTwiceIds = new Set<string>();
  for (const [id, s] of merged) if (s.skips >= 2) skippedTwiceIds.add(id);
  const ctx: RankingContext = {
    now,
    genreWeights: normalizeWeights(genreListenWeights(merged, tracks)),
    shownTodayIds: shownForVisit(visit, now),
    likedOrFavoritedIds: liked,
    skippedTwiceIds,
  };

  const ranked = rankFeedCandidates(candidates, ctx, tracks.length);

  // Ranked candidates are copies; a list that holds an id twice gets each of its tracks once.
  const tracksById = new Map<string, Track[]>();
  for (const t of tracks) tracksById.set(t.id, [...(tracksById.get(t.id) ?? []), t]);
  const result = ranked.map((c) => tracksById.get(c.id)!.shift()!);
  markShown(
    result.map((t) => t.id),
    now,
  );
  return result;
}
