// The home tab's list of the service's newest approved songs. It outlives the tab at process
// level and is kept on the device (localStorage `velmo_cache_home_tracks_v1`, a cache envelope
// of the list) so that the tab draws at once after a restart; live row changes keep it current.
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { readCache, writeCache } from '../../backend/cacheEnvelope.ts';
import type { Track } from '../../records/track.ts';
import { PLACEHOLDER_AUDIO_URL, readLocalSubmissions, type LocalSubmission } from '../../studio/upload/localSubmissions.ts';
import { getSupabase } from '../../backend/client.ts';
import { SINGLE_ALBUM } from '../../records/albums.ts';

export const HOME_CACHE_TTL_MS = 21_600_000;
export const HOME_TRACKS_FRESH_MS = 300_000;
export const HOME_TRACKS_CACHE_KEY = 'velmo_cache_home_tracks_v1';
export const HOME_SONG_COLUMNS =
  'id,title,artist_name,artist_id,album,cover_url,audio_url,lyrics,genre,instrumental_type,plays_count,created_at,submitted_at';
export const HOME_SONGS_LIMIT = 100;
export const CATALOG_ERROR_KEY = 'home.catalog_error';
export const HOME_COVER_FALLBACK = '/pwa-512x512.png';
/** Seconds between generated lyric times. */
const LYRIC_STEP_S = 5;
const DEFAULT_DURATION_S = 180;

export interface HomeTracksState {
  homeTracks: Track[];
  homeTracksLoaded: boolean;
  homeTracksSavedAt: number;
}

/** The stored copy of up to 6 h, as the process starts with it. */
export function startingHomeTracks(): HomeTracksState {
  const stored = readCache<unknown>(HOME_TRACKS_CACHE_KEY, HOME_CACHE_TTL_MS);
  const list = stored && Array.isArray(stored.value) ? (stored.value as Track[]) : [];
  return { homeTracks: list, homeTracksLoaded: list.length > 0, homeTracksSavedAt: stored?.savedAt ?? 0 };
}

/** One instance for the whole run; set before the home tab is first drawn. */
export const homeTracksState: HomeTracksState = startingHomeTracks();

/** Tests only: the process-level list as a fresh start would find it. */
export function resetHomeTracksForTests(): void {
  Object.assign(homeTracksState, startingHomeTracks());
}

type Row = Record<string, unknown>;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const idText = (value: unknown): string | undefined =>
  value === null || value === undefined || value === '' ? undefined : String(value);

/** Timed lines from a list of records, or from text split into lines; anything else gives none. */
export function homeLyrics(value: unknown): Track['lyrics'] {
  if (Array.isArray(value)) {
    const kept = value.filter(
      (entry): entry is { time?: unknown; text: string } =>
        typeof entry === 'object' && entry !== null && typeof (entry as { text?: unknown }).text === 'string',
    );
    return kept.map((entry, n) => {
      const time = Number(entry.time);
      return { time: Number.isFinite(time) && time !== 0 ? time : n * LYRIC_STEP_S, text: entry.text };
    });
  }
  if (typeof value === 'string' && value.trim() !== '') {
    return value
      .split(/\r?\n/)
      .filter((line) => line !== '')
      .map((line, n) => ({ time: n * LYRIC_STEP_S, text: line.trim() }));
  }
  return [];
}

/** The fields a song row and a local submission share. */
function baseTrack(row: Row, artist: string | undefined): Track {
  const track: Track = {
    id: String(row.id),
    title: typeof row.title === 'string' ? row.title : '',
    artist: artist ?? 'Velmo Music',
    album: text(row.album) ?? SINGLE_ALBUM,
    coverUrl: text(row.cover_url) ?? HOME_COVER_FALLBACK,
    audioUrl: text(row.audio_url) ?? PLACEHOLDER_AUDIO_URL,
    duration: DEFAULT_DURATION_S,
    lyrics: [],
    category: 'Musique',
    status: 'approved',
  };
  const artistId = idText(row.artist_id);
  if (artistId) track.artistId = artistId;
  const instrumental = text(row.instrumental_type);
  if (instrumental) track.instrumentalType = instrumental;
  return track;
}

export function mapHomeSongRow(row: Row): Track {
  const track = baseTrack(row, text(row.artist_name) ?? text(row.artist) ?? text(row.author));
  track.lyrics = homeLyrics(row.lyrics);
  const genre = text(row.genre);
  if (genre) track.genre = genre;
  if (row.plays_count !== null && row.plays_count !== undefined) track.playsCount = String(row.plays_count);
  const published = text(row.created_at) ?? text(row.submitted_at);
  if (published) track.publishedAt = published;
  return track;
}

/** A local submission as a home track; after a failed request it carries fewer fields. */
export function submissionToTrack(entry: LocalSubmission, afterFailure = false): Track {
  const row = entry as unknown as Row;
  const track = baseTrack(row, text(row.artist_name));
  const duration = Number(row.duration);
  if (Number.isFinite(duration) && duration > 0) track.duration = duration;
  if (afterFailure) {
    track.playsCount = '1';
    return track;
  }
  const genre = text(row.genre);
  if (genre) track.genre = genre;
  track.playsCount = row.plays_count === null || row.plays_count === undefined ? '1' : String(row.plays_count);
  const published = text(row.created_at) ?? text(row.submitted_at);
  if (published) track.publishedAt = published;
  return track;
}

/**
 * The fetched list with the approved submissions it lacks in front: each one missing goes
 * before the one placed before it, so they end up in the reverse of their stored order. A
 * submission the server also answered keeps the server's place and record.
 */
export function mergeLocalSubmissions(fetched: readonly Track[], submissions: readonly LocalSubmission[]): Track[] {
  const known = new Set(fetched.map((t) => t.id));
  const front: Track[] = [];
  for (const entry of submissions) {
    if (entry.status !== 'approved' || known.has(entry.id)) continue;
    known.add(entry.id);
    front.unshift(submissionToTrack(entry));
  }
  return [...front, ...fetched];
}

const approvedSubmissions = () => readLocalSubmissions().filter((s) => s.status === 'approved');

/** What a load or a live change may touch of the tab that started it. */
export interface HomeSongsView {
  /** False once the tab closed: a late answer then changes nothing at all. */
  isOpen(): boolean;
  shown(): readonly Track[];
  show(list: readonly Track[]): void;
  setLoading(loading: boolean): void;
  setError(key: string | null): void;
}

function keep(list: Track[], savedAt?: number): void {
  homeTracksState.homeTracks = list;
  if (savedAt !== undefined) {
    homeTracksState.homeTracksSavedAt = savedAt;
    homeTracksState.homeTracksLoaded = true;
  }
  writeCache(HOME_TRACKS_CACHE_KEY, list);
}

export async function loadHomeSongs(force: boolean, view: HomeSongsView): Promise<void> {
  const state = homeTracksState;
  if (
    !force &&
    state.homeTracksLoaded &&
    state.homeTracks.length > 0 &&
    Date.now() - state.homeTracksSavedAt < HOME_TRACKS_FRESH_MS
  ) {
    view.show(state.homeTracks);
    view.setLoading(false);
    return;
  }
  if (state.homeTracks.length === 0) view.setLoading(true);
  view.setError(null);

  let answer: { data: unknown; error: { message?: string } | null };
  try {
    const client = await getSupabase();
    answer = await client
      .from('songs')
      .select(HOME_SONG_COLUMNS)
      .eq('status', 'approved')
      .order('created_at', { ascending: false })
      .limit(HOME_SONGS_LIMIT);
  } catch (error) {
    if (!view.isOpen()) return;
    console.error('[Supabase] Exception fetching approved songs:', error);
    // A list already on screen stays: the user's own songs only fill an empty row.
    const own = approvedSubmissions().map((s) => submissionToTrack(s, true));
    if (own.length > 0 && view.shown().length === 0) view.show(own);
    view.setLoading(false);
    return;
  }
  if (!view.isOpen()) return;

  if (answer.error) {
    console.warn('[Supabase] fetch approved songs error:', answer.error.message);
    if (state.homeTracks.length === 0) view.setError(CATALOG_ERROR_KEY);
  } else {
    const rows = Array.isArray(answer.data) ? (answer.data as Row[]) : [];
    const list = rows.length > 0 ? mergeLocalSubmissions(rows.map(mapHomeSongRow), approvedSubmissions()) : [];
    keep(list, Date.now());
    view.show(list);
  }
  view.setLoading(false);
}

export type SongChange = Pick<RealtimePostgresChangesPayload<Row>, 'eventType' | 'new' | 'old'>;

const hasFields = (row: unknown): row is Row => typeof row === 'object' && row !== null && Object.keys(row).length > 0;

/** One row change of `songs` applied to the shown list (and, but for a row leaving review, to the kept one). */
export function applyHomeSongChange(change: SongChange, view: HomeSongsView): void {
  if (!view.isOpen()) return;
  const shown = view.shown();
  if (change.eventType === 'DELETE') {
    const id = hasFields(change.old) ? idText(change.old.id) : undefined;
    if (id === undefined) return;
    const next = shown.filter((t) => t.id !== id);
    keep(next);
    view.show(next);
    return;
  }
  if (!hasFields(change.new)) return;
  const row = change.new;
  if (row.status !== 'approved') {
    const id = String(row.id);
    view.show(shown.filter((t) => t.id !== id));
    return;
  }
  const track = mapHomeSongRow(row);
  const at = shown.findIndex((t) => t.id === track.id);
  const next = at >= 0 ? shown.map((t, i) => (i === at ? track : t)) : [track, ...shown];
  keep(next);
  view.show(next);
}
