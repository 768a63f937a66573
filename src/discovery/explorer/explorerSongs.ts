// The explorer tab's newest songs. The tab is built anew on every visit, so the last list
// loaded is kept in memory for the run (never on the device) and reused for five minutes.
import type { Track } from '../../records/track.ts';
import { getSupabase } from '../../backend/client.ts';
import { fetchArtistBadgeTypes } from '../../shared/badges.ts';
import type { BadgeType } from '../../records/records.ts';
import { mapHomeSongRow } from '../home/homeSongs.ts';
import { databaseIds } from '../../records/ids.ts';

export const EXPLORER_FRESH_MS = 300_000;
export const EXPLORER_SONG_COLUMNS =
  'id,title,artist_name,artist_id,album,cover_url,audio_url,lyrics,genre,plays_count,created_at,submitted_at';
const EXPLORER_SONG_LIMIT = 100;
export const EXPLORER_SONGS_ERROR = 'explorer.error_new';

/** The last list loaded, and when (ms); read through the live bindings of this module. */
export let explorerSongs: Track[] = [];
export let explorerSongsAt = 0;

/** Tests only: forget the kept list. */
export function resetExplorerSongsForTests(): void {
  explorerSongs = [];
  explorerSongsAt = 0;
}

/** The home mapping of a `songs` row, without the instrumental type this tab never reads. */
export function mapExplorerSongRow(row: Record<string, unknown>): Track {
  const track = mapHomeSongRow(row);
  delete track.instrumentalType;
  return track;
}

/** Where a load puts what it finds: the state of the tab that started it. */
export interface ExplorerSongsSink {
  /** False once the tab closed: nothing more is applied. */
  isShown(): boolean;
  /** Artist ids the tab has already looked up. */
  lookedUp(): ReadonlySet<string>;
  setLoading(loading: boolean): void;
  setErrorKey(key: string | null): void;
  /** The list with the badge answer for `askedIds`, applied together. */
  showSongs(songs: Track[], askedIds: readonly string[], badges: Readonly<Record<string, BadgeType>>): void;
}

export async function loadExplorerSongs(
  force: boolean,
  sink: ExplorerSongsSink,
  now: () => number = Date.now,
): Promise<void> {
  if (!force && explorerSongs.length > 0 && now() - explorerSongsAt < EXPLORER_FRESH_MS) {
    sink.showSongs(explorerSongs, [], {});
    sink.setLoading(false);
    // A retry after a failed forced reload lands here: the kept list stands, so does the notice go.
    sink.setErrorKey(null);
    return;
  }
  sink.setLoading(true);
  sink.setErrorKey(null);
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('songs')
      .select(EXPLORER_SONG_COLUMNS)
      .eq('status', 'approved')
      .order('created_at', { ascending: false })
      .limit(EXPLORER_SONG_LIMIT);
    if (!sink.isShown()) return;
    if (error) {
      console.warn('[Supabase] fetch approved songs error:', (error as { message?: unknown }).message);
      sink.setErrorKey(EXPLORER_SONGS_ERROR);
      return;
    }
    const rows = Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
    const songs = rows.map(mapExplorerSongRow);
    const lookedUp = sink.lookedUp();
    const asked = databaseIds(songs.map((s) => s.artistId)).filter((id) => !lookedUp.has(id));
    const badges = asked.length > 0 ? await fetchArtistBadgeTypes(asked) : {};
    if (!sink.isShown()) return;
    explorerSongs = songs;
    explorerSongsAt = now();
    sink.showSongs(songs, asked, badges);
  } catch (err) {
    if (!sink.isShown()) return;
    console.error('[Supabase] Exception fetching approved songs:', err);
    sink.setErrorKey(EXPLORER_SONGS_ERROR);
  } finally {
    if (sink.isShown()) sink.setLoading(false);
  }
}
