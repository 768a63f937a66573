// The artist space's data: the artist's releases (the backend's songs merged with the
// submissions kept on the device), the statistics of the last 30 days, the fans, and the backend
// steps of deleting a release and of removing or blocking a fan. Nothing here is cached.
import { getSupabase } from '../../backend/client.ts';
import { sessionUserId } from '../../backend/session.ts';
import { isUuidV1to5 } from '../../records/ids.ts';
import type { LocalSubmission, SubmissionStatus } from '../upload/localSubmissions.ts';

const TAG = '[ArtistDashboard]';
const FANS_TAG = '[Mes Fans]';
export const STATS_WINDOW_MS = 2_592_000_000;
export const MAX_RELEASES = 500;
export const SONG_COLUMNS =
  'id,title,artist_name,artist_id,owner_id,album,cover_url,audio_url,duration,plays_count,status,genre,rejection_reason,created_at,project_type';

export interface ArtistRelease {
  id: string;
  title: string;
  artist_name?: string | null | undefined;
  artist_id?: string | null | undefined;
  owner_id?: string | null | undefined;
  album?: string | null | undefined;
  cover_url?: string | null | undefined;
  audio_url?: string | null | undefined;
  duration?: number | null | undefined;
  plays_count?: number | null | undefined;
  /** `pending`, `approved` or `rejected`; any other value is kept and listed under "all" only. */
  status: string;
  genre?: string | null | undefined;
  rejection_reason?: string | null | undefined;
  created_at?: string | null | undefined;
  project_type?: string | null | undefined;
  /** The local submission laid over a server row, when it sits under another id. */
  local_id?: string;
}

export interface ArtistFollower {
  follower_id: string;
  display_name: string | null;
  avatar_url: string | null;
  followed_at: string | null;
}

export interface StreamRow {
  song_id: string;
  streams_count: number;
}

export interface SpaceArtist {
  id: string;
  name: string;
  avatar_url: string | null;
}

export interface StatusUpdate {
  id: string;
  status: SubmissionStatus;
  reason?: string;
}

export const titleKey = (title: unknown): string => (typeof title === 'string' ? title.trim().toLowerCase() : '');

const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0;

/**
 * The releases list: every server row, laid over with the media of its local submission, then
 * the local submissions no server row took. A row takes the local entry of its own id, else one
 * of its title whose id is no database id (a stand-in the confirmed song replaces; the later one
 * in the store wins): two songs of one title under two database ids stay apart. Each local entry
 * goes to one row at most. A reviewed row whose local entry says otherwise gives a status update.
 */
export function mergeReleases(
  serverRows: readonly ArtistRelease[],
  locals: readonly LocalSubmission[],
): { releases: ArtistRelease[]; updates: StatusUpdate[] } {
  const taken = new Set<LocalSubmission>();
  const byId = new Map(locals.map((l) => [l.id, l]));
  const standIns = new Map<string, LocalSubmission[]>();
  for (const l of locals) {
    if (isUuidV1to5(l.id) || !titleKey(l.title)) continue;
    standIns.set(titleKey(l.title), [...(standIns.get(titleKey(l.title)) ?? []), l]);
  }
  const rows = serverRows.map((row) => ({ ...row, status: row.status || 'pending' }));
  const matches = rows.map((row) => {
    const own = byId.get(row.id);
    if (own) taken.add(own);
    return own ?? null;
  });
  rows.forEach((row, i) => {
    if (matches[i]) return;
    const free = (standIns.get(titleKey(row.title)) ?? []).filter((l) => !taken.has(l));
    const local = free[free.length - 1];
    if (local) {
      taken.add(local);
      matches[i] = local;
    }
  });
  const updates: StatusUpdate[] = [];
  const releases: ArtistRelease[] = rows.map((row, i) => {
    const local = matches[i];
    if (!local) return row;
    if (local.status !== row.status && (row.status === 'approved' || row.status === 'rejected')) {
      updates.push({
        id: local.id,
        status: row.status,
        ...(row.rejection_reason ? { reason: row.rejection_reason } : {}),
      });
    }
    return {
      ...row,
      cover_url: filled(local.cover_url) ? local.cover_url : row.cover_url,
      audio_url: filled(local.audio_url) ? local.audio_url : row.audio_url,
      duration: filled(local.duration) ? local.duration : row.duration,
      project_type: filled(local.project_type) ? local.project_type : row.project_type,
      ...(local.id !== row.id ? { local_id: local.id } : {}),
    };
  });
  for (const local of locals) if (!taken.has(local)) releases.push(localRelease(local));
  return { releases, updates };
}

function localRelease(local: LocalSubmission): ArtistRelease {
  return { ...local, created_at: local.created_at ?? local.submitted_at ?? null };
}

/** Streams per song (rows of one song add up) and their total, so the two always agree. */
export function streamCounts(rows: readonly StreamRow[]): { bySong: Map<string, number>; total: number } {
  const bySong = new Map<string, number>();
  let total = 0;
  for (const row of rows) {
    const n = Number(row.streams_count) || 0;
    bySong.set(row.song_id, (bySong.get(row.song_id) ?? 0) + n);
    total += n;
  }
  return { bySong, total };
}

/** The approved releases most listened in the window, at most five; equal counts keep list order. */
export function topReleases(
  releases: readonly ArtistRelease[],
  bySong: ReadonlyMap<string, number>,
): { release: ArtistRelease; streams: number }[] {
  return releases
    .filter((r) => r.status === 'approved')
    .map((release) => ({ release, streams: bySong.get(release.id) ?? 0 }))
    .sort((a, b) => b.streams - a.streams)
    .slice(0, 5);
}

export type ReleaseFilter = 'all' | 'pending' | 'approved' | 'rejected';

export function statusCounts(releases: readonly ArtistRelease[]): Record<ReleaseFilter, number> {
  const counts = { all: releases.length, pending: 0, approved: 0, rejected: 0 };
  for (const r of releases)
    if (r.status === 'pending' || r.status === 'approved' || r.status === 'rejected') counts[r.status]++;
  return counts;
}

/** Followers of the last 30 days. */
export function newFansCount(followers: readonly ArtistFollower[], now: number = Date.now()): number {
  return followers.filter((f) => {
    const at = Date.parse(f.followed_at ?? '');
    return Number.isFinite(at) && now - at <= STATS_WINDOW_MS;
  }).length;
}

/** A release is the artist's own by its artist record or its owner, each compared when both are set. */
export function isOwnRelease(
  release: ArtistRelease,
  artistId: string | null | undefined,
  userId: string | null | undefined,
) {
  return Boolean(
    (release.artist_id && artistId && release.artist_id === artistId) ||
    (release.owner_id && userId && release.owner_id === userId),
  );
}

export interface SpaceData {
  serverRows: ArtistRelease[];
  streams: StreamRow[];
  likes: number;
  followers: number;
}

/** The signed-in account's id from the stored session, else the user's id when it is a database id. */
export async function accountIdOf(userId: string | null | undefined): Promise<string | null> {
  const fromSession = await sessionUserId();
  if (isUuidV1to5(fromSession)) return fromSession;
  return isUuidV1to5(userId) ? userId : null;
}

const rowsOf = <T>(answer: { data: unknown; error: unknown } | null): T[] =>
  answer && !answer.error && Array.isArray(answer.data) ? (answer.data as T[]) : [];

/**
 * The backend's part of the load. Reads that answer an error leave their value empty; a request
 * that throws is logged and the others still count. Ids that are no database ids skip the
 * requests that need them (the likes are read whatever the ids).
 */
export async function fetchSpaceData(artistId: string, accountId: string | null): Promise<SpaceData> {
  const data: SpaceData = { serverRows: [], streams: [], likes: 0, followers: 0 };
  const artist = isUuidV1to5(artistId) ? artistId : null;
  const account = isUuidV1to5(accountId) ? accountId : null;
  try {
    const client = await getSupabase();
    const since = new Date(Date.now() - STATS_WINDOW_MS).toISOString();
    const songs = () => {
      if (!artist && !account) return Promise.resolve(null);
      const query = client.from('songs').select(SONG_COLUMNS);
      const filtered =
        artist && account
          ? query.or(`artist_id.eq.${artist},owner_id.eq.${account}`)
          : artist
            ? query.eq('artist_id', artist)
            : query.eq('owner_id', account!);
      return filtered.order('created_at', { ascending: false }).limit(MAX_RELEASES);
    };
    const [songRows, streams, followers] = await Promise.all([
      songs(),
      artist ? client.rpc('get_my_artist_streams', { p_since: since }) : null,
      artist ? client.rpc('get_artist_follower_count', { p_artist_id: artist }) : null,
    ]);
    data.serverRows = rowsOf<ArtistRelease>(songRows);
    data.streams = rowsOf<StreamRow>(streams);
    data.followers = followers && !followers.error ? Number(followers.data) || 0 : 0;
    const likes = await client.rpc('get_my_artist_song_likes');
    data.likes = rowsOf<{ likes_count: unknown }>(likes).reduce((sum, r) => sum + (Number(r.likes_count) || 0), 0);
  } catch (err) {
    console.warn(TAG, 'Notice remote load:', err);
  }
  return data;
}

/**
 * Deletes the song row for good. Row rules answer a refused delete with no row rather than an
 * error, so only exactly one deleted row counts as done.
 */
export async function deleteSongRow(id: string): Promise<boolean> {
  try {
    const client = await getSupabase();
    const { data, error } = await client.from('songs').delete().eq('id', id).select('id');
    if (error) console.warn(TAG, 'delete refused:', error.message);
    return !error && Array.isArray(data) && data.length === 1;
  } catch (err) {
    console.warn(TAG, 'delete failed:', err);
    return false;
  }
}

export type FollowersAnswer = { ok: true; rows: ArtistFollower[] } | { ok: false };

export async function fetchFollowers(artistId: string): Promise<FollowersAnswer> {
  const client = await getSupabase();
  const { data, error } = await client.rpc('get_artist_followers', { p_artist_id: artistId });
  if (error) return { ok: false };
  return { ok: true, rows: (Array.isArray(data) ? data : []) as ArtistFollower[] };
}

/** Runs a fan action; anything but an answer of true is a failure, logged with `log`. */
async function fanAction(name: string, log: string, artistId: string, followerId: string): Promise<boolean> {
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc(name, { p_artist_id: artistId, p_follower_id: followerId });
    if (error || data !== true) {
      console.warn(FANS_TAG, log, error?.message ?? data);
      return false;
    }
    return true;
  } catch (err) {
    console.warn(FANS_TAG, log, err);
    return false;
  }
}

export const removeFollower = (artistId: string, followerId: string) =>
  fanAction('remove_artist_follower', 'Retrait impossible :', artistId, followerId);

export const blockFollower = (artistId: string, followerId: string) =>
  fanAction('block_artist_follower', 'Blocage impossible :', artistId, followerId);
