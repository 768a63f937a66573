// The artist page's own loads: the approved songs with their listen total, and the follower
// count (a head count that visitors may read too).
import type { ArtistPage } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import { getSupabase } from '../../backend/client.ts';
import { SINGLE_ALBUM } from '../../records/albums.ts';

/**
 * Holds each column that `artistSongToTrack` reads; one dropped from here would arrive undefined
 * and silently take its fallback there.
 */
export const ARTIST_SONG_COLUMNS =
  'id,title,artist_name,artist_id,album,genre,cover_url,audio_url,duration_seconds,plays_count,project_type,created_at';

export interface ArtistCatalog {
  tracks: Track[];
  /**
   * Summed over the songs that were read, so over 100 at most.
   */
  listens: number;
  followers: number;
}

type Row = Record<string, unknown>;

/**
 * Turns an empty string into undefined, so that the `??` fallbacks below also replace blank
 * columns.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export function artistSongToTrack(row: Row, artist: Pick<ArtistPage, 'id' | 'name'>): Track {
  // A null column gives 0 and an absent one NaN; both fail the test below and the track gets 180.
  const duration = Number(row.duration_seconds);
  const track: Track = {
    id: String(row.id),
    title: text(row.title) ?? '',
    artist: text(row.artist_name) ?? (artist.name || 'Velmo Music'),
    artistId: row.artist_id === null || row.artist_id === undefined ? artist.id : String(row.artist_id),
    album: text(row.album) ?? SINGLE_ALBUM,
    coverUrl: text(row.cover_url) ?? '/pwa-512x512.png',
    audioUrl: text(row.audio_url) ?? '',
    duration: Number.isFinite(duration) && duration > 0 ? duration : 180,
    lyrics: [],
    category: 'Musique',
    status: 'approved',
    playsCount: row.plays_count === null || row.plays_count === undefined ? '0' : String(row.plays_count),
  };
  const genre = text(row.genre);
  if (genre) track.genre = genre;
  const projectType = text(row.project_type);
  if (projectType) track.projectType = projectType;
  const created = text(row.created_at);
  if (created) {
    track.publishedAt = created;
    // The year is taken in the viewer's time zone. An unreadable date gives NaN, so `year` stays
    // unset while `publishedAt` keeps the text.
    const year = new Date(created).getFullYear();
    if (Number.isFinite(year)) track.year = year;
  }
  return track;
}

/**
 * Anything that is not a finite number counts as 0, so one bad row cannot turn the whole sum into
 * NaN.
 */
function plays(value: unknown): number {
  const n = Number(value);
  return value !== null && value !== undefined && Number.isFinite(n) ? n : 0;
}

/** Both requests at once; a thrown request gives an empty catalogue and counts of 0. */
export async function loadArtistCatalog(artist: Pick<ArtistPage, 'id' | 'name'>): Promise<ArtistCatalog> {
  try {
    const client = await getSupabase();
    const [songs, follows] = await Promise.all([
      client
        .from('songs')
        .select(ARTIST_SONG_COLUMNS)
        .eq('artist_id', artist.id)
        .eq('status', 'approved')
        .order('created_at', { ascending: false })
        .limit(100),
      client.from('artist_follows').select('artist_id', { count: 'exact', head: true }).eq('artist_id', artist.id),
    ]);
    // A refused query is answered with `error` rather than thrown, so a failed song read leaves
    // the follower count intact, and the other way round.
    const rows = !songs.error && Array.isArray(songs.data) ? (songs.data as Row[]) : [];
    const count = typeof follows.count === 'number' && Number.isFinite(follows.count) ? follows.count : 0;
    return {
      tracks: rows.map((row) => artistSongToTrack(row, artist)),
      listens: rows.reduce((sum, row) => sum + plays(row.plays_count), 0),
      followers: count,
    };
  } catch {
    return { tracks: [], listens: 0, followers: 0 };
  }
}
