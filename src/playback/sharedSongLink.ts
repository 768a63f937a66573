// Stands in for the deep-link handler's music links until that work lands: a start address
// /song/<ref> or /ep/<ref> names a song (by id or public link name) to start, an EP with the
// rest of its release as the queue.
import { getSupabase } from '../backend/client.ts';
import { PLACEHOLDER_COVER } from '../app/placeholderImages.ts';
import type { Track } from './track.ts';

export const SONG_COLUMNS =
  'id,title,artist_name,artist_id,album,cover_url,audio_url,duration,duration_seconds,lyrics,genre,category,status,project_type,submitted_at,plays_count,public_slug';

const RELEASE_LIMIT = 50;

export interface SharedSongLink {
  word: 'song' | 'ep';
  ref: string;
}

/**
 * Takes exactly one segment after the word, in either case, with an optional final slash:
 * `/EP/abc/` matches, `/song/a/b` does not.
 */
const SHARED_SONG_PATH = /^\/(song|ep)\/([^/]+)\/?$/i;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function parseSharedSongPath(path: string): SharedSongLink | null {
  const match = SHARED_SONG_PATH.exec(path);
  if (!match?.[1] || !match[2]) return null;
  // `decodeURIComponent` throws on a broken escape such as `%E0%A`; such a path then counts as no
  // link. The word is lower-cased because the pattern ignores case and `loadSharedSong` compares
  // it with `ep`.
  try {
    return { word: match[1].toLowerCase() as SharedSongLink['word'], ref: decodeURIComponent(match[2]) };
  } catch {
    return null;
  }
}

type SongRow = Record<string, unknown>;

/**
 * Turns an empty or non-string value into undefined, so the `??` fallbacks in `mapSongRow` cover
 * both.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * `duration_seconds` wins unless it is null or absent. Numeric text is accepted, so "215" gives
 * 215, while "3:35" is not a number and gives 0.
 */
function seconds(row: SongRow): number {
  const value = Number(row.duration_seconds ?? row.duration);
  return Number.isFinite(value) ? value : 0;
}

/**
 * Drops a malformed line and keeps the others in order; a null line is read as an empty object, so
 * destructuring it does not throw.
 */
function lyricsOf(value: unknown): Track['lyrics'] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((line: unknown) => {
    const { time, text: words } = (line ?? {}) as { time?: unknown; text?: unknown };
    return typeof time === 'number' && typeof words === 'string' ? [{ time, text: words }] : [];
  });
}

export function mapSongRow(row: SongRow): Track {
  const track: Track = {
    id: String(row.id),
    title: text(row.title) ?? 'Morceau Velmo',
    artist: text(row.artist_name) ?? 'Artiste Velmo',
    album: text(row.album) ?? 'Single Velmo',
    coverUrl: text(row.cover_url) ?? PLACEHOLDER_COVER,
    duration: seconds(row),
    lyrics: lyricsOf(row.lyrics),
    category: text(row.category) ?? 'Musique',
  };
  // These fields are set only when they have a value, so an absent one leaves no key on the track.
  // A play count of 0 is kept, as the text "0".
  const optional: Array<[keyof Track, string | undefined]> = [
    ['artistId', text(row.artist_id)],
    ['albumId', text(row.album_id)],
    ['audioUrl', text(row.audio_url)],
    ['genre', text(row.genre)],
    ['status', text(row.status)],
    ['projectType', text(row.project_type)],
    ['submittedAt', text(row.submitted_at)],
    ['publicSlug', text(row.public_slug)],
    ['playsCount', row.plays_count === null || row.plays_count === undefined ? undefined : String(row.plays_count)],
  ];
  for (const [field, value] of optional) if (value !== undefined) Object.assign(track, { [field]: value });
  return track;
}

/** The song followed by the rest of its release, when the release holds more than it. */
export function releaseQueue(track: Track, release: readonly Track[]): Track[] | undefined {
  // The opened song leads and is filtered out of the rest, so it appears once: opening B of A, B,
  // C gives B, A, C.
  const queue = [track, ...release.filter((t) => t.id !== track.id)];
  return queue.length > 1 ? queue : undefined;
}

export interface SharedSong {
  track: Track;
  queue?: Track[];
}

/** The song of a link and its queue, or null when there is nothing to play. Never raises. */
export async function loadSharedSong(link: SharedSongLink): Promise<SharedSong | null> {
  try {
    const client = await getSupabase();
    // A function, so the lookup and the release query each start from a fresh builder and share no
    // filters.
    const songs = () => client.from('songs').select(SONG_COLUMNS);
    // A UUID-shaped ref is looked up as an id; anything else is matched in lower case against the
    // public link name.
    const byRef = UUID.test(link.ref) ? songs().eq('id', link.ref) : songs().eq('public_slug', link.ref.toLowerCase());
    const { data, error } = await byRef.limit(1);
    if (error) throw error;
    const row = (data as SongRow[] | null)?.[0];
    if (!row) return null;
    const track = mapSongRow(row);
    if (!track.audioUrl) return null;
    if (link.word !== 'ep') return { track };
    // The limit counts the opened song too when the release contains it, as `releaseQueue` removes
    // it only afterwards.
    const release = await songs()
      .eq('album', track.album ?? '')
      .eq('status', 'approved')
      .order('created_at', { ascending: true })
      .limit(RELEASE_LIMIT);
    // Thrown so that it ends in the catch below, like a failed song lookup: logged, then null.
    if (release.error) throw release.error;
    const queue = releaseQueue(track, ((release.data as SongRow[] | null) ?? []).map(mapSongRow));
    return queue ? { track, queue } : { track };
  } catch (err) {
    console.warn('[Velmo] Impossible d’ouvrir le contenu partagé:', err);
    return null;
  }
}
