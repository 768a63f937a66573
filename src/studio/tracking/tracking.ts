// The artist's tracking model: lifetime totals, today's and this week's movement, per-song
// figures with listening signals, followers, departures and top fans, the 7-day retention, and
// the raw events of the last 90 days the chart is built from on the device. Eleven reads go
// together; the first that fails (in the table's order) fails the whole load.
import { getSupabase } from '../../backend/client.ts';
import { readByIds } from '../../backend/idLists.ts';
import { readPaged } from '../../backend/pagedRead.ts';
import { fetchArtistNamesByOwner } from '../artistRecord.ts';
import { dayKeyOf, localDayKey, type RawTrackingEvents } from './trackingPoints.ts';

export const TRACKING_WINDOW_MS = 7_776_000_000;
export const TRACKING_ROW_CAP = 5000;
const WEEK_MS = 604_800_000;
export const LISTENER_FALLBACK_NAME = 'Auditeur';
export const TRACKING_LOAD_ERROR = 'Impossible de charger le suivi.';

export interface TrackingInputSong {
  id: string;
  title: string;
  cover_url: string | null;
  created_at: string | null;
}

export interface TrackingSong {
  id: string;
  title: string;
  coverUrl: string | null;
  releasedAt: string | null;
  streams: number;
  complete: number;
  replays: number;
  likes: number;
  shares: number;
  followersGained: number;
  skipRate: number | null;
}

export interface TrackingFollower {
  followerId: string;
  displayName: string;
  username: string | null;
  avatarUrl: string | null;
  followedAt: string;
  sourceSongTitle: string | null;
}

export interface TrackingUnfollow {
  followerId: string;
  displayName: string;
  username: string | null;
  avatarUrl: string | null;
  followedAt: string;
  unfollowedAt: string;
}

export interface TrackingFan {
  userId: string;
  displayName: string;
  username: string | null;
  avatarUrl: string | null;
  listens: number;
  replays: number;
  likes: number;
  shares: number;
}

export interface TrackingTotals {
  followers: number;
  likes: number;
  streams: number;
}

export interface ArtistTracking {
  totals: TrackingTotals;
  today: { streams: number; followersIn: number; followersOut: number; likes: number };
  weekStreams: number;
  raw: RawTrackingEvents;
  songs: TrackingSong[];
  followers: TrackingFollower[];
  unfollows: TrackingUnfollow[];
  topFans: TrackingFan[];
  retention: { rate: number | null; cohort: number };
}

type Row = Record<string, unknown>;

/** What the reads answered, in the table's order. */
export interface TrackingReads {
  stats: Row[];
  streams: Row[];
  songLikes: Row[];
  signals: Row[];
  followers: Row[];
  unfollows: Row[];
  topFans: Row[];
  streamEvents: Row[];
  likes: Row[];
  follows: Row[];
  departures: Row[];
}

/** A backend number; anything that is not a finite number counts as 0. */
export const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const text = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);
const time = (value: unknown): string => (typeof value === 'string' ? value : '');
const byId = (rows: readonly Row[]) => new Map(rows.map((r) => [String(r.song_id), r]));

/** Ids a likes read may carry: the 36-character UUID form, either case. */
export function isSongUuid(id: string): boolean {
  return /^[0-9a-f-]{36}$/i.test(id);
}

/** Fast skips ÷ (fast skips + listens), or null when nothing was measured. */
export function skipRate(fastSkips: number, streams: number): number | null {
  const total = fastSkips + streams;
  return total > 0 ? fastSkips / total : null;
}

/** Most listened first, then most liked; equal songs keep the order they came in. */
export function sortTrackingSongs(songs: readonly TrackingSong[]): TrackingSong[] {
  return [...songs].sort((a, b) => b.streams - a.streams || b.likes - a.likes);
}

/** The share of follows at least a week old that are still in place. */
export function retentionOf(
  followers: readonly { followedAt: string }[],
  unfollows: readonly { followedAt: string }[],
  now: number,
): { rate: number | null; cohort: number } {
  const cut = now - WEEK_MS;
  const old = (f: { followedAt: string }) => {
    const t = Date.parse(f.followedAt);
    return Number.isFinite(t) && t <= cut;
  };
  const still = followers.filter(old).length;
  const cohort = still + unfollows.filter(old).length;
  return { rate: cohort > 0 ? still / cohort : null, cohort };
}

/** Rows read newest first, oldest first. */
const oldestFirst = (rows: readonly Row[]): Row[] => [...rows].reverse();
const event = (r: Row) => ({ created_at: time(r.created_at), song_id: String(r.song_id) });

/** The model from what the reads answered and the artist names of the people in it. */
export function assembleTracking(
  reads: TrackingReads,
  songs: readonly TrackingInputSong[],
  artistNames: ReadonlyMap<string, string>,
  now: number = Date.now(),
): ArtistTracking {
  const stats = reads.stats[0] ?? {};
  const today = localDayKey(new Date(now));
  const isToday = (iso: unknown) => dayKeyOf(time(iso)) === today;
  const streamEvents = oldestFirst(reads.streamEvents).map(event);
  const likes = oldestFirst(reads.likes).map(event);
  const follows = oldestFirst(reads.follows).map((r) => ({ created_at: time(r.created_at) }));

  const streams = byId(reads.streams);
  const songLikes = byId(reads.songLikes);
  const signals = byId(reads.signals);
  const trackingSongs = songs.map((song): TrackingSong => {
    const s = signals.get(song.id) ?? {};
    const played = num(streams.get(song.id)?.streams_count);
    return {
      id: song.id,
      title: song.title,
      coverUrl: song.cover_url,
      releasedAt: song.created_at,
      streams: played,
      complete: num(s.complete_listens),
      replays: num(s.replays),
      likes: num(songLikes.get(song.id)?.likes_count),
      shares: num(s.shares),
      followersGained: num(s.follows_after_listen),
      skipRate: skipRate(num(s.fast_skips), played),
    };
  });

  // A person who owns an artist record is shown by the artist's name, without a user name.
  const person = (id: string, row: Row) => {
    const artistName = artistNames.get(id);
    return {
      displayName: artistName ?? text(row.display_name) ?? LISTENER_FALLBACK_NAME,
      username: artistName ? null : text(row.username),
      avatarUrl: text(row.avatar_url),
    };
  };
  const followers = reads.followers.map((r): TrackingFollower => {
    const id = String(r.follower_id);
    return {
      followerId: id,
      ...person(id, r),
      followedAt: time(r.followed_at),
      sourceSongTitle: text(r.source_song_title),
    };
  });
  const unfollows = reads.unfollows.map((r): TrackingUnfollow => {
    const id = String(r.follower_id);
    return { followerId: id, ...person(id, r), followedAt: time(r.followed_at), unfollowedAt: time(r.unfollowed_at) };
  });
  const topFans = reads.topFans.map((r): TrackingFan => {
    const id = String(r.user_id);
    return {
      userId: id,
      ...person(id, r),
      listens: num(r.listens),
      replays: num(r.replays),
      likes: num(r.likes),
      shares: num(r.shares),
    };
  });

  return {
    totals: { followers: num(stats.followers_count), likes: num(stats.likes_count), streams: num(stats.streams_count) },
    today: {
      streams: streamEvents.filter((e) => isToday(e.created_at)).length,
      followersIn: follows.filter((f) => isToday(f.created_at)).length,
      followersOut: reads.departures.filter((d) => isToday(d.unfollowed_at)).length,
      likes: likes.filter((l) => isToday(l.created_at)).length,
    },
    weekStreams: streamEvents.filter((e) => Date.parse(e.created_at) >= now - WEEK_MS).length,
    raw: { streamEvents, likes, follows },
    songs: sortTrackingSongs(trackingSongs),
    followers,
    unfollows,
    topFans,
    retention: retentionOf(followers, unfollows, now),
  };
}

/** The ids of everyone the model names, once each. */
export function trackingPeopleIds(reads: Pick<TrackingReads, 'followers' | 'unfollows' | 'topFans'>): string[] {
  const ids = [
    ...reads.followers.map((r) => r.follower_id),
    ...reads.unfollows.map((r) => r.follower_id),
    ...reads.topFans.map((r) => r.user_id),
  ];
  return [...new Set(ids.filter((id) => id !== null && id !== undefined).map(String))];
}

class ReadFailure extends Error {}

interface Answer {
  data: unknown;
  error: { message?: unknown } | null;
}

/** A read's rows, or its failure (kept, so the first failure in the table's order can be told). */
async function settle(read: PromiseLike<Answer> | Promise<Row[]>): Promise<Row[] | ReadFailure> {
  try {
    const answer = await read;
    if (Array.isArray(answer)) return answer;
    if (answer.error) return new ReadFailure(typeof answer.error.message === 'string' ? answer.error.message : '');
    return Array.isArray(answer.data)
      ? (answer.data as Row[])
      : answer.data && typeof answer.data === 'object'
        ? [answer.data as Row]
        : [];
  } catch (err) {
    return new ReadFailure(err instanceof Error ? err.message : '');
  }
}

/** The newest rows first, at most the cap, across requests of at most 100 song ids. */
async function readLikes(
  client: Awaited<ReturnType<typeof getSupabase>>,
  songIds: readonly string[],
  since: string,
): Promise<Row[]> {
  if (songIds.length === 0) return [];
  const rows = await readByIds(songIds, (chunk) =>
    readPaged<Row>(
      (from, to) =>
        client
          .from('user_likes')
          .select('created_at,song_id')
          .in('song_id', chunk)
          .gte('created_at', since)
          .order('created_at', { ascending: false })
          .order('song_id')
          .order('user_id')
          .range(from, to),
      TRACKING_ROW_CAP,
    ),
  );
  return rows
    .sort((a, b) => Date.parse(time(b.created_at)) - Date.parse(time(a.created_at)))
    .slice(0, TRACKING_ROW_CAP);
}

/** Reads and assembles the tracking of the caller's artist; fails with the backend's message. */
export async function loadArtistTracking(
  artistId: string,
  songs: readonly TrackingInputSong[],
  now: number = Date.now(),
): Promise<ArtistTracking> {
  const client = await getSupabase();
  const since = new Date(now - TRACKING_WINDOW_MS).toISOString();
  const songIds = songs.map((s) => s.id).filter(isSongUuid);
  // Each raw list is read newest first, so the cap drops the oldest rows, never today's; past
  // the data API's ceiling of rows per answer, in pages.
  const recent = (table: string, columns: string, column: string) =>
    readPaged<Row>(
      (from, to) =>
        client
          .from(table)
          .select(columns)
          .eq('artist_id', artistId)
          .gte(column, since)
          .order(column, { ascending: false })
          .order('id')
          .range(from, to),
      TRACKING_ROW_CAP,
    );
  // Every follower and departure counts in the retention: read whole, page after page.
  const everyRow = (name: string, column: string) =>
    readPaged<Row>(
      (from, to) => client.rpc(name).order(column, { ascending: false }).order('follower_id').range(from, to),
      Number.MAX_SAFE_INTEGER,
    );
  const answers = await Promise.all([
    settle(client.rpc('get_my_artist_stats')),
    settle(client.rpc('get_my_artist_streams', { p_since: '2000-01-01T00:00:00Z' })),
    settle(client.rpc('get_my_artist_song_likes')),
    settle(client.rpc('get_my_artist_song_signals')),
    settle(everyRow('get_my_artist_followers_detail', 'followed_at')),
    settle(everyRow('get_my_artist_unfollows', 'unfollowed_at')),
    settle(client.rpc('get_my_artist_top_fans')),
    settle(recent('stream_events', 'created_at,song_id', 'created_at')),
    settle(readLikes(client, songIds, since)),
    settle(recent('artist_follows', 'created_at', 'created_at')),
    settle(recent('artist_unfollows', 'unfollowed_at', 'unfollowed_at')),
  ]);
  const failed = answers.find((a): a is ReadFailure => a instanceof ReadFailure);
  if (failed) throw new Error(failed.message);
  const [stats, streams, songLikes, signals, followers, unfollows, topFans, streamEvents, likes, follows, departures] =
    answers as Row[][];
  const reads: TrackingReads = {
    stats: stats!,
    streams: streams!,
    songLikes: songLikes!,
    signals: signals!,
    followers: followers!,
    unfollows: unfollows!,
    topFans: topFans!,
    streamEvents: streamEvents!,
    likes: likes!,
    follows: follows!,
    departures: departures!,
  };
  const names = await fetchArtistNamesByOwner(trackingPeopleIds(reads));
  return assembleTracking(reads, songs, names, now);
}

/**
 * The artist's songs as the panel takes them; the release date is the day the song went public,
 * so a song still in review has none. Fails with the backend's message.
 */
export async function fetchTrackingSongs(artistId: string): Promise<TrackingInputSong[]> {
  const client = await getSupabase();
  const { data, error } = await client
    .from('songs')
    .select('id,title,cover_url,published_at')
    .eq('artist_id', artistId)
    .neq('status', 'deleted')
    .order('created_at', { ascending: true });
  if (error) throw new Error(typeof error.message === 'string' && error.message ? error.message : TRACKING_LOAD_ERROR);
  return ((data ?? []) as Row[]).map((r) => ({
    id: String(r.id),
    title: typeof r.title === 'string' ? r.title : '',
    cover_url: text(r.cover_url),
    created_at: text(r.published_at),
  }));
}
