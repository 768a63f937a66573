// The rules of the search screen: its filters, the song pattern, the records made
// from backend rows, the albums built from the songs, the lists filtered on the device, and what
// the chosen filter has to show.
import type { Album, ArtistPage, Playlist } from '../../records/records.ts';
import type { Community } from '../../communities/communitySearch.ts';
import type { Track } from '../../records/track.ts';
import type { Podcast } from '../../records/podcast.ts';
import { SINGLE_ALBUM, titleAlbumId } from '../../records/albums.ts';
import { cleanSearchText, songOrFilter } from '../../backend/filterText.ts';

export { songOrFilter };

export { cleanSearchText };

export const SEARCH_DEBOUNCE_MS = 350;
export const SEARCH_SHIMMER_MS = 160;

export const SEARCH_FILTERS = ['Tous', 'Titres', 'Artistes', 'Communautés', 'Albums', 'Playlists', 'Podcasts'] as const;
export type SearchFilter = (typeof SEARCH_FILTERS)[number];

export const SEARCH_FILTER_LABELS: Record<SearchFilter, string> = {
  Tous: 'search.filter_all',
  Titres: 'search.tracks',
  Artistes: 'home.categories_artists',
  Communautés: 'search.communities',
  Albums: 'library.tab_albums',
  Playlists: 'home.categories_playlists',
  Podcasts: 'home.categories_podcasts',
};

export const ALL_FILTERS_PRESET = 'all-filters';
export const SEARCH_SONG_COLUMNS =
  'id,title,artist_name,artist_id,album,genre,cover_url,audio_url,duration_seconds,plays_count,created_at';
const APP_COVER = '/pwa-512x512.png';

export function isSearchFilter(value: unknown): value is SearchFilter {
  return typeof value === 'string' && (SEARCH_FILTERS as readonly string[]).includes(value);
}

/** What a preset handed over on arrival does: open the filters, or choose a chip. */
export function entryPreset(value: string | null): { filtersOpen: boolean; filter: SearchFilter | null } | null {
  if (value === null) return null;
  if (value === ALL_FILTERS_PRESET) return { filtersOpen: true, filter: null };
  return { filtersOpen: false, filter: isSearchFilter(value) ? value : null };
}

export function normaliseQuery(query: string): string {
  return query.trim().toLowerCase();
}

/** The backend and the catalogue are asked by text only from two characters on. */
export function isFullQuery(trimmed: string): boolean {
  return trimmed.length >= 2;
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;
const idText = (value: unknown): string | undefined =>
  value === null || value === undefined || value === '' ? undefined : String(value);

export function mapSearchSongRow(row: Record<string, unknown>): Track {
  const seconds = Number(row.duration_seconds);
  const track: Track = {
    id: String(row.id),
    title: textOr(row.title, ''),
    artist: textOr(row.artist_name, 'Velmo Music'),
    album: textOr(row.album, SINGLE_ALBUM),
    coverUrl: textOr(row.cover_url, APP_COVER),
    audioUrl: textOr(row.audio_url, ''),
    duration: Number.isFinite(seconds) && seconds > 0 ? seconds : 180,
    lyrics: [],
    category: 'Musique',
    status: 'approved',
  };
  const artistId = idText(row.artist_id);
  if (artistId) track.artistId = artistId;
  if (typeof row.genre === 'string' && row.genre) track.genre = row.genre;
  if (row.plays_count !== null && row.plays_count !== undefined) track.playsCount = String(row.plays_count);
  return track;
}

export const SEARCH_ALBUM_LIMIT = 6;

/** Albums made of the matched songs, keyed by their album text in lower case, first 6 in order. */
export function buildSearchAlbums(songs: readonly Track[], year: number): Album[] {
  const byKey = new Map<string, Album>();
  for (const song of songs) {
    const title = song.album || SINGLE_ALBUM;
    const key = title.toLowerCase();
    const album = byKey.get(key);
    if (album) {
      album.tracks.push(song);
      album.trackCount = album.tracks.length;
      continue;
    }
    const made: Album = {
      id: titleAlbumId(title),
      title,
      artist: song.artist,
      genre: song.genre ?? '',
      year,
      tracks: [song],
      trackCount: 1,
    };
    if (song.artistId) made.artistId = song.artistId;
    if (song.coverUrl) made.coverUrl = song.coverUrl;
    byKey.set(key, made);
  }
  return [...byKey.values()].slice(0, SEARCH_ALBUM_LIMIT);
}

const holds = (needle: string, ...texts: (string | undefined)[]) =>
  texts.some((text) => (text ?? '').toLowerCase().includes(needle));

export function searchPlaylists(playlists: readonly Playlist[], normalised: string): Playlist[] {
  if (!normalised) return playlists.slice(0, 2);
  return playlists.filter((p) => holds(normalised, p.title, p.description));
}

export function searchPodcasts(podcasts: readonly Podcast[], normalised: string): Podcast[] {
  if (!normalised) return podcasts.slice(0, 2);
  return podcasts.filter((p) => holds(normalised, p.title, p.host, p.description));
}

export interface SearchLists {
  catalog: readonly Track[];
  songs: readonly Track[];
  artists: readonly ArtistPage[];
  communities: readonly Community[];
  albums: readonly Album[];
  playlists: readonly Playlist[];
  podcasts: readonly Podcast[];
}

/** Whether the chosen filter has something to draw; partner tracks count for Tous and Titres. */
export function hasVisibleResults(filter: SearchFilter, lists: SearchLists): boolean {
  const catalog = lists.catalog.length > 0;
  switch (filter) {
    case 'Tous':
      return (
        catalog ||
        [lists.songs, lists.artists, lists.communities, lists.albums, lists.playlists, lists.podcasts].some(
          (list) => list.length > 0,
        )
      );
    case 'Titres':
      return catalog || lists.songs.length > 0;
    case 'Artistes':
      return lists.artists.length > 0;
    case 'Communautés':
      return lists.communities.length > 0;
    case 'Albums':
      return lists.albums.length > 0;
    case 'Playlists':
      return lists.playlists.length > 0;
    case 'Podcasts':
      return lists.podcasts.length > 0;
  }
}

/** Whether a result section is drawn under the chosen filter. */
export function showsSection(filter: SearchFilter, section: SearchFilter): boolean {
  return filter === 'Tous' || filter === section;
}

/** A text of the dictionary with its `{name}` slots filled. */
export function fillText(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}
