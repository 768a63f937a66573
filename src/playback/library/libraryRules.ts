// The library tab's rules as plain functions: the lists its tabs show, the catalogue albums
// grouped from the newest songs, the time since a listen, and its count texts.
import type { Album, ArtistPage, Playlist, BadgeType } from '../../records/records.ts';
import { mapSearchArtistRow } from '../../records/mappers.ts';
import type { Language } from '../../text/lookup.ts';
import type { Track } from '../../records/track.ts';
import { SINGLE_ALBUM, titleAlbumId } from '../../records/albums.ts';

export type LibraryTab = 'Favoris' | 'Playlists' | 'Albums' | 'Artistes';

export const LIBRARY_TABS: readonly { tab: LibraryTab; key: string; fallback: string }[] = [
  { tab: 'Favoris', key: 'library.tab_favorites', fallback: 'Favoris' },
  { tab: 'Playlists', key: 'home.categories_playlists', fallback: 'Playlists' },
  { tab: 'Albums', key: 'library.tab_albums', fallback: 'Albums' },
  { tab: 'Artistes', key: 'home.categories_artists', fallback: 'Artistes' },
];

const DEFAULT_DURATION = 180;

type Lookup = (key: string, fallback?: string) => string;

function withoutIds<T extends { id: string }>(first: readonly T[], rest: readonly T[]): T[] {
  const seen = new Set(first.map((item) => item.id));
  const out = [...first];
  for (const item of rest) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    out.push(item);
  }
  return out;
}

/** Own playlists first, then the liked ones not among them. */
export function libraryPlaylists(own: readonly Playlist[], liked: readonly Playlist[]): Playlist[] {
  return withoutIds(own, liked);
}

/** Liked albums first, then the catalogue albums not among them. */
export function libraryAlbums(liked: readonly Album[], catalog: readonly Album[]): Album[] {
  return withoutIds(liked, catalog);
}

/** One artist per distinct artist of the liked tracks, once its badge lookup has finished. */
export function likedTrackArtists(
  liked: readonly Track[],
  lookedUp: ReadonlySet<string>,
  badges: Readonly<Record<string, BadgeType>>,
): ArtistPage[] {
  const out: ArtistPage[] = [];
  const seen = new Set<string>();
  for (const track of liked) {
    const id = track.artistId;
    if (!id || seen.has(id) || !lookedUp.has(id)) continue;
    seen.add(id);
    const badge = badges[id];
    const artist: ArtistPage = {
      id,
      name: track.artist,
      coverUrl: track.coverUrl ?? '',
      isVerified: badge !== undefined,
      bio: '',
      popularTracks: [],
      albums: [],
      singles: [],
    };
    if (badge) artist.badgeType = badge;
    out.push(artist);
  }
  return out;
}

/** Followed artists first, then the artists of liked tracks not among them. */
export function libraryArtists(
  followed: readonly ArtistPage[],
  liked: readonly Track[],
  lookedUp: ReadonlySet<string>,
  badges: Readonly<Record<string, BadgeType>>,
): ArtistPage[] {
  return withoutIds(followed, likedTrackArtists(liked, lookedUp, badges));
}

/** Distinct artist ids of the liked tracks whose badge has not been looked up. */
export function artistIdsToLookUp(liked: readonly Track[], lookedUp: ReadonlySet<string>): string[] {
  const out = new Set<string>();
  for (const track of liked) if (track.artistId && !lookedUp.has(track.artistId)) out.add(track.artistId);
  return [...out];
}

export interface FollowedArtistRow {
  id?: unknown;
  name?: unknown;
  avatar_url?: unknown;
  owner_id?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A followed artist's row, with its owner's mark, drawn as the search draws artists. */
export function followedArtist(row: FollowedArtistRow, badges: Readonly<Record<string, BadgeType>>): ArtistPage {
  return mapSearchArtistRow(row as Record<string, unknown>, row.owner_id ? badges[String(row.owner_id)] : undefined);
}

export interface CatalogSongRow {
  id?: unknown;
  title?: unknown;
  artist_name?: unknown;
  artist_id?: unknown;
  album?: unknown;
  genre?: unknown;
  cover_url?: unknown;
  audio_url?: unknown;
  duration_seconds?: unknown;
  created_at?: unknown;
}

function catalogTrack(row: CatalogSongRow, albumName: string): Track {
  const duration =
    typeof row.duration_seconds === 'number' && row.duration_seconds > 0 ? row.duration_seconds : DEFAULT_DURATION;
  const track: Track = {
    id: String(row.id),
    title: text(row.title),
    artist: text(row.artist_name) || 'Velmo Music',
    album: albumName,
    coverUrl: text(row.cover_url),
    audioUrl: text(row.audio_url),
    duration,
    lyrics: [],
    category: 'Musique',
    status: 'approved',
  };
  if (row.artist_id) track.artistId = String(row.artist_id);
  if (typeof row.genre === 'string') track.genre = row.genre;
  return track;
}

function yearOf(createdAt: unknown, now: number): number {
  const time = typeof createdAt === 'string' ? Date.parse(createdAt) : NaN;
  return new Date(Number.isFinite(time) ? time : now).getFullYear();
}

/** Songs grouped into albums by their album name in lower case, in the order of each album's newest song. */
export function groupCatalogAlbums(rows: readonly CatalogSongRow[], now: number = Date.now()): Album[] {
  const albums = new Map<string, Album>();
  for (const row of rows) {
    const name = text(row.album) || SINGLE_ALBUM;
    const key = name.toLowerCase();
    const track = catalogTrack(row, name);
    const album = albums.get(key);
    if (album) {
      album.tracks.push(track);
      album.trackCount = album.tracks.length;
      continue;
    }
    const made: Album = {
      id: titleAlbumId(name),
      title: name,
      artist: track.artist,
      year: yearOf(row.created_at, now),
      coverUrl: track.coverUrl ?? '',
      tracks: [track],
      trackCount: 1,
      genre: track.genre ?? '',
    };
    if (track.artistId) made.artistId = track.artistId;
    albums.set(key, made);
  }
  return [...albums.values()];
}

/** The locale of the dates of the history. */
export function playedAgoLocale(language: Language): string {
  if (language === 'en') return 'en-US';
  if (language === 'es') return 'es-ES';
  return 'fr-FR';
}

// Halves go up, also for the negative values a clock change can give.
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** The time since a listen: "à l’instant", minutes, hours, then the day and the short month. */
export function formatPlayedAgo(playedAt: number, t: Lookup, locale: string, now: number = Date.now()): string {
  const minutes = Math.max(0, roundHalfUp((now - playedAt) / 60000));
  if (minutes < 1) return t('library.time_now', 'à l’instant');
  if (minutes < 60) return t('library.time_min_ago', 'il y a {n} min').replace('{n}', String(minutes));
  const hours = roundHalfUp(minutes / 60);
  if (hours < 24) return t('library.time_hours_ago', 'il y a {n} h').replace('{n}', String(hours));
  return new Date(playedAt).toLocaleDateString(locale, { day: 'numeric', month: 'short' });
}

export function favoritesCountText(count: number, t: Lookup): string {
  const text =
    count === 1
      ? t('library.favorites_count_one', '{n} morceau favori')
      : t('library.favorites_count_many', '{n} morceaux favoris');
  return text.replace('{n}', String(count));
}

export function playlistTracksText(count: number, t: Lookup): string {
  const text =
    count === 1 ? t('library.playlist_tracks_one', '{n} titre') : t('library.playlist_tracks_many', '{n} titres');
  return text.replace('{n}', String(count));
}
