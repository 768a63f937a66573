// The artist catalogue's records and list: own artists built from their backend rows, partner
// artists from the outside catalogue's tracks, then the search and the chips over both.
import { PLACEHOLDER_ARTIST_IMAGE, PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';
import type { ArtistPage, BadgeType } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import type { PublicProfile } from '../artist/followedArtists.ts';
import { SINGLE_ALBUM } from '../../records/albums.ts';

export type CategoryChip = 'Tous' | 'Vérifiés' | 'Suivis';

export const CATEGORY_CHIPS: readonly CategoryChip[] = ['Tous', 'Vérifiés', 'Suivis'];

export const CHIP_TEXTS: Readonly<Record<CategoryChip, { key: string; fallback: string }>> = {
  Tous: { key: 'search.filter_all', fallback: 'Tous' },
  Vérifiés: { key: 'category.filter_verified', fallback: 'Vérifiés' },
  Suivis: { key: 'category.filter_followed', fallback: 'Suivis' },
};

/** The texts a record carries, in the language of the moment it was built. */
export interface CatalogueLabels {
  velmoArtist: string;
  independentBio: string;
  partnerCatalog: string;
  partnerBio: string;
}

/** Every own song lasts 180 s in these lists, whatever its real length. */
export const CATEGORY_TRACK_SECONDS = 180;
export const POPULAR_COUNT = 5;

export interface ArtistRow {
  id: string;
  name: string;
  avatar_url: string | null;
  owner_id: string | null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function toArtistRow(row: Record<string, unknown>): ArtistRow | null {
  const id = text(row.id);
  if (!id) return null;
  return {
    id,
    name: typeof row.name === 'string' ? row.name : '',
    avatar_url: text(row.avatar_url),
    owner_id: text(row.owner_id),
  };
}

export function ownSongTrack(song: Record<string, unknown>, artist: ArtistRow): Track {
  const track: Track = {
    id: String(song.id),
    title: typeof song.title === 'string' ? song.title : '',
    artist: artist.name,
    artistId: artist.id,
    album: SINGLE_ALBUM,
    coverUrl: text(song.cover_url) ?? artist.avatar_url ?? `${PLACEHOLDER_COVER}?w=600`,
    duration: CATEGORY_TRACK_SECONDS,
    lyrics: [],
    category: 'Musique',
    status: 'approved',
  };
  const audio = text(song.audio_url);
  if (audio) track.audioUrl = audio;
  if (song.plays_count !== null && song.plays_count !== undefined) track.playsCount = String(song.plays_count);
  return track;
}

export function ownArtistPage(
  artist: ArtistRow,
  profile: PublicProfile | undefined,
  badge: BadgeType | undefined,
  songs: readonly Track[],
  labels: CatalogueLabels,
): ArtistPage {
  const picture = artist.avatar_url ?? profile?.avatar_url ?? null;
  const page: ArtistPage = {
    id: artist.id,
    name: artist.name,
    avatarUrl: picture ?? `${PLACEHOLDER_ARTIST_IMAGE}?w=300`,
    coverUrl: picture ?? `${PLACEHOLDER_ARTIST_IMAGE}?w=600`,
    monthlyListeners: labels.velmoArtist,
    isVerified: badge !== undefined,
    bio: profile?.bio?.trim() ? profile.bio : labels.independentBio,
    popularTracks: songs.slice(0, POPULAR_COUNT),
    albums: [],
    singles: [...songs],
  };
  if (badge) page.badgeType = badge;
  return page;
}

/** Own artists in the order of `artists`, each with its songs in the newest-first order given. */
export function buildOwnArtists(
  artists: readonly ArtistRow[],
  songs: readonly Record<string, unknown>[],
  profiles: ReadonlyMap<string, PublicProfile>,
  badges: Readonly<Record<string, BadgeType>>,
  labels: CatalogueLabels,
): ArtistPage[] {
  const byId = new Map(artists.map((a) => [a.id, a]));
  const tracks = new Map<string, Track[]>();
  for (const song of songs) {
    const artist = byId.get(String(song.artist_id));
    if (!artist) continue;
    const list = tracks.get(artist.id) ?? [];
    list.push(ownSongTrack(song, artist));
    tracks.set(artist.id, list);
  }
  return artists.map((artist) => {
    const owner = artist.owner_id ?? '';
    return ownArtistPage(artist, profiles.get(owner), badges[owner], tracks.get(artist.id) ?? [], labels);
  });
}

/**
 * One partner artist per artist of the tracks, grouped by catalogue artist id (else by name):
 * placed where its first track stood, built from its last one.
 */
export function groupPartnerArtists(tracks: readonly Track[], labels: CatalogueLabels): ArtistPage[] {
  const groups = new Map<string, Track>();
  for (const track of tracks) groups.set(track.artistId || track.artist, track);
  return [...groups.values()].map((track) => {
    const page: ArtistPage = {
      id: track.artistId || `catalog-artist-${track.artist}`,
      name: track.artist,
      monthlyListeners: labels.partnerCatalog,
      isVerified: false,
      bio: labels.partnerBio,
      popularTracks: [track],
      albums: [],
      singles: [track],
    };
    if (track.coverUrl) {
      page.avatarUrl = track.coverUrl;
      page.coverUrl = track.coverUrl;
    }
    return page;
  });
}

/** Own artists first, then partner ones, narrowed by the query (name or bio) and the chip. */
export function filterCategoryArtists(
  own: readonly ArtistPage[],
  partner: readonly ArtistPage[],
  query: string,
  chip: CategoryChip,
  followedIds: ReadonlySet<string>,
): ArtistPage[] {
  const q = query.trim().toLowerCase();
  return [...own, ...partner].filter((artist) => {
    if (q && !artist.name.toLowerCase().includes(q) && !(artist.bio ?? '').toLowerCase().includes(q)) return false;
    if (chip === 'Vérifiés') return artist.isVerified === true;
    if (chip === 'Suivis') return followedIds.has(artist.id);
    return true;
  });
}

export interface EmptyState {
  key: 'category.artists_empty_query' | 'category.artists_empty_filters';
  /** The query exactly as typed, for the text's placeholder. */
  query: string;
  showReset: boolean;
}

export function emptyStateOf(query: string, chip: CategoryChip): EmptyState {
  return {
    key: query !== '' ? 'category.artists_empty_query' : 'category.artists_empty_filters',
    query,
    showReset: query !== '' || chip !== 'Tous',
  };
}
