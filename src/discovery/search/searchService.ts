// The backend half of search: the service's approved songs and its artists (newest ones for a
// short query, matches for a full one), the public communities, and the albums made of the songs.
import type { Album, ArtistPage } from '../../records/records.ts';
import { searchPublicCommunities, type Community } from '../../communities/communitySearch.ts';
import type { Track } from '../../records/track.ts';
import { getSupabase } from '../../backend/client.ts';
import { fetchArtistBadgeTypes } from '../../shared/badges.ts';
import {
  buildSearchAlbums,
  isFullQuery,
  mapSearchSongRow,
  SEARCH_SONG_COLUMNS,
  songOrFilter,
} from './searchRules.ts';
import { mapSearchArtistRow } from '../../records/mappers.ts';

export interface BackendLists {
  songs: Track[];
  artists: ArtistPage[];
  albums: Album[];
  communities: Community[];
}

export const EMPTY_BACKEND_LISTS: BackendLists = { songs: [], artists: [], albums: [], communities: [] };

export interface BackendSearchHooks {
  /** False once a newer query (or leaving the screen) made this search's answers stale. */
  isCurrent(): boolean;
  /** Takes the lists as they become known; only called while the search is current. */
  apply(patch: Partial<BackendLists>): void;
  year: number;
}

type Answer = { data: unknown; error: unknown };

/** The rows of an answer; an answer carrying an error gives no rows for its own kind only. */
function rowsOf(answer: Answer): Record<string, unknown>[] {
  return !answer.error && Array.isArray(answer.data) ? (answer.data as Record<string, unknown>[]) : [];
}

async function artistsWithBadges(rows: Record<string, unknown>[]): Promise<ArtistPage[]> {
  const badges = await fetchArtistBadgeTypes(rows.map((r) => r.id));
  return rows.map((row) => mapSearchArtistRow(row, badges[String(row.id)]));
}

async function newest(hooks: BackendSearchHooks): Promise<void> {
  const client = await getSupabase();
  const [songs, artists] = await Promise.all([
    client
      .from('songs')
      .select(SEARCH_SONG_COLUMNS)
      .eq('status', 'approved')
      .order('created_at', { ascending: false })
      .limit(5),
    client.from('artists').select('id,name,avatar_url,owner_id').order('created_at', { ascending: false }).limit(5),
  ]);
  if (!hooks.isCurrent()) return;
  hooks.apply({ songs: rowsOf(songs).map(mapSearchSongRow) });
  const found = await artistsWithBadges(rowsOf(artists));
  if (!hooks.isCurrent()) return;
  hooks.apply({ artists: found, albums: [], communities: [] });
}

async function matching(trimmed: string, hooks: BackendSearchHooks): Promise<void> {
  const client = await getSupabase();
  const filter = songOrFilter(trimmed);
  const noSongs: Answer = { data: [], error: null };
  const [songs, artists, communities] = await Promise.all([
    filter === null
      ? noSongs
      : client
          .from('songs')
          .select(SEARCH_SONG_COLUMNS)
          .eq('status', 'approved')
          .or(filter)
          .order('created_at', { ascending: false })
          .limit(20),
    client.rpc('search_artists_by_name_or_username', { p_query: trimmed }),
    searchPublicCommunities(trimmed),
  ]);
  if (!hooks.isCurrent()) return;
  const tracks = rowsOf(songs).map(mapSearchSongRow);
  hooks.apply({ songs: tracks, communities, albums: buildSearchAlbums(tracks, hooks.year) });
  const found = await artistsWithBadges(rowsOf(artists));
  if (!hooks.isCurrent()) return;
  hooks.apply({ artists: found });
}

/** One backend search for the query trimmed (letter case kept); any exception empties the four lists. */
export async function runBackendSearch(trimmed: string, hooks: BackendSearchHooks): Promise<void> {
  try {
    if (isFullQuery(trimmed)) await matching(trimmed, hooks);
    else await newest(hooks);
  } catch {
    if (hooks.isCurrent()) hooks.apply(EMPTY_BACKEND_LISTS);
  }
}
