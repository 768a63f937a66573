// The explorer tab's derived lists: genre chips, the songs shown under them, and the artists,
// albums and playlists built on the fly from the service's newest songs and the partner results.
// Pure, so each rule is tested on its own.
import type { Album, ArtistPage, Playlist, BadgeType } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import { isUuidV1to5 } from '../../records/ids.ts';
import { JAMENDO_ID_PREFIX } from '../../shared/catalog/jamendo.ts';

type Translate = (key: string, fallback?: string) => string;

/** Songs shown under the chips when no genre is selected. */
export const EXPLORER_SHOWN_SONGS = 6;
const EXPLORER_ALBUMS = 6;
const PARTNER_PLAYLIST_SIZE = 6;
const NEW_PLAYLIST_SIZE = 10;

/** Two colours of a chip's gradient; the chips take them in turn. */
export const GENRE_CHIP_LOOKS: readonly (readonly [string, string])[] = [
  ['#7c3aed', '#db2777'],
  ['#2563eb', '#06b6d4'],
  ['#ea580c', '#facc15'],
  ['#059669', '#84cc16'],
  ['#be123c', '#f97316'],
  ['#4f46e5', '#a855f7'],
  ['#0f766e', '#22d3ee'],
  ['#a16207', '#f43f5e'],
];

export interface GenreChip {
  genre: string;
  look: readonly [string, string];
}

/** Distinct genres of the songs, trimmed, in order of first appearance; letter case counts. */
export function genreChips(songs: readonly Track[]): GenreChip[] {
  const seen = new Set<string>();
  for (const song of songs) {
    const genre = song.genre?.trim() ?? '';
    if (genre) seen.add(genre);
  }
  return [...seen].map((genre, i) => ({ genre, look: GENRE_CHIP_LOOKS[i % GENRE_CHIP_LOOKS.length]! }));
}

/**
 * The ranked list once a ranking has answered (an empty answer included), else the songs; with
 * a genre, those whose genre holds it in any letter case; without one, the first six.
 */
export function explorerShownSongs(
  songs: readonly Track[],
  ranked: readonly Track[] | null,
  genre: string | null,
): Track[] {
  const source = ranked ?? songs;
  if (!genre) return source.slice(0, EXPLORER_SHOWN_SONGS);
  const wanted = genre.toLowerCase();
  return source.filter((song) => (song.genre ?? '').toLowerCase().includes(wanted));
}

export function isPartnerTrack(track: Pick<Track, 'id'>): boolean {
  return track.id.startsWith(JAMENDO_ID_PREFIX);
}

export function explorerArtists(
  songs: readonly Track[],
  partner: readonly Track[],
  badgeTypes: Readonly<Record<string, BadgeType>>,
  t: Translate,
): ArtistPage[] {
  const out: ArtistPage[] = [];
  const seen = new Set<string>();
  for (const track of [...songs, ...partner]) {
    const key = track.artistId || track.artist;
    if (!key || seen.has(key)) continue;
    seen.add(key);
    const partnerTrack = isPartnerTrack(track);
    const badge = track.artistId ? badgeTypes[track.artistId] : undefined;
    const artist: ArtistPage = {
      id: track.artistId || `explorer-artist-${track.artist}`,
      name: track.artist,
      monthlyListeners: partnerTrack ? t('explorer.partner_catalog', 'Catalogue partenaire') : 'Velmo',
      isVerified: badge !== undefined,
      bio: partnerTrack
        ? t('explorer.partner_artist_bio', 'Artiste issu d’un catalogue partenaire.')
        : t('explorer.velmo_artist_bio', 'Artiste Velmo.'),
      popularTracks: [track],
      singles: [track],
      albums: [],
    };
    if (track.coverUrl) {
      artist.avatarUrl = track.coverUrl;
      artist.coverUrl = track.coverUrl;
    }
    if (badge) artist.badgeType = badge;
    out.push(artist);
  }
  return out;
}

/** The partner results when there are any, else the songs; at most six albums. */
export function explorerAlbums(
  songs: readonly Track[],
  partner: readonly Track[],
  t: Translate,
  now: Date = new Date(),
): Album[] {
  const source = partner.length > 0 ? partner : songs;
  const groups = new Map<string, Track[]>();
  for (const track of source) {
    const key = track.albumId || track.album;
    if (!key) continue;
    const group = groups.get(key);
    if (group) group.push(track);
    else groups.set(key, [track]);
  }
  return [...groups.entries()].slice(0, EXPLORER_ALBUMS).map(([key, tracks]) => {
    const first = tracks[0]!;
    const album: Album = {
      id: first.albumId || `explorer-album-${key}`,
      title: first.album ?? '',
      artist: first.artist,
      year: first.year ?? now.getFullYear(),
      tracks,
      trackCount: tracks.length,
      genre: first.genre || t('home.categories_music', 'Musique'),
    };
    if (first.artistId) album.artistId = first.artistId;
    if (first.coverUrl) album.coverUrl = first.coverUrl;
    return album;
  });
}

function playlist(
  id: string,
  title: string,
  description: string,
  cover: Track | undefined,
  tag: string,
  tracks: Track[],
): Playlist {
  const out: Playlist = { id, title, description, subscribersCount: tag, isPublic: true, tracks };
  if (cover?.coverUrl) out.coverUrl = cover.coverUrl;
  return out;
}

export function explorerPlaylists(songs: readonly Track[], partner: readonly Track[], t: Translate): Playlist[] {
  const out: Playlist[] = [];
  if (partner.length > 0)
    out.push(
      playlist(
        'explorer-playlist-tendances',
        t('explorer.playlist_trending', 'Tendances du moment'),
        t('explorer.playlist_trending_desc', 'Les morceaux les plus populaires actuellement.'),
        partner[0],
        t('explorer.playlist_trending_tag', 'Classement live'),
        partner.slice(0, PARTNER_PLAYLIST_SIZE),
      ),
    );
  if (partner.length > PARTNER_PLAYLIST_SIZE)
    out.push(
      playlist(
        'explorer-playlist-decouvertes',
        t('explorer.playlist_discoveries', 'Découvertes indépendantes'),
        t('explorer.playlist_discoveries_desc', 'Une sélection renouvelée du catalogue partenaire.'),
        partner[PARTNER_PLAYLIST_SIZE],
        t('explorer.playlist_discoveries_tag', 'Sélection actuelle'),
        partner.slice(PARTNER_PLAYLIST_SIZE, 2 * PARTNER_PLAYLIST_SIZE),
      ),
    );
  if (songs.length > 0)
    out.push(
      playlist(
        'explorer-playlist-nouveautes',
        t('explorer.playlist_new', 'Nouveautés Velmo'),
        t('explorer.playlist_new_desc', 'Les derniers titres publiés sur Velmo.'),
        songs[0],
        'Velmo',
        songs.slice(0, NEW_PLAYLIST_SIZE),
      ),
    );
  return out;
}

/**
 * The artist ids still to look up: those of the songs, then of the partner results, without
 * empty ones, those already asked, and the catalogue's own numbers (they have no database row,
 * and one of them in the batch would fail the whole read).
 */
export function badgeLookupIds(
  songs: readonly Track[],
  partner: readonly Track[],
  lookedUp: ReadonlySet<string>,
): string[] {
  const out = new Set<string>();
  for (const track of [...songs, ...partner]) {
    const id = track.artistId;
    if (id && !lookedUp.has(id) && isUuidV1to5(id)) out.add(id);
  }
  return [...out];
}
