// The rules of the category pages: the partner catalogue's tracks regrouped into albums and
// artists, the music page's filtering and sections, the two playlists built from the catalogue,
// the mood chips, and the empty states that follow the query and the chosen chip.
import type { Album, ArtistPage, Playlist } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import { fillText, normaliseQuery } from '../search/searchRules.ts';

type Texts = (key: string) => string;

const holds = (needle: string, ...texts: (string | undefined)[]) =>
  texts.some((text) => text !== undefined && text.toLowerCase().includes(needle));

/** Groups by a key per track, in the order of each group's first track; a track without key is left out. */
function groupInOrder(tracks: readonly Track[], keyOf: (track: Track) => string | null): Map<string, Track[]> {
  const groups = new Map<string, Track[]>();
  for (const track of tracks) {
    const key = keyOf(track);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.push(track);
    else groups.set(key, [track]);
  }
  return groups;
}

/** The catalogue's albums: by album id, else by album name, each made from its first track. */
export function groupCatalogAlbums(tracks: readonly Track[], defaultGenre: string, currentYear: number): Album[] {
  const groups = groupInOrder(tracks, (t) => (t.albumId ? `id:${t.albumId}` : t.album ? `name:${t.album}` : null));
  return [...groups.values()].map((group) => {
    const first = group[0]!;
    const album: Album = {
      id: first.albumId || `music-album-${first.album ?? ''}`,
      title: first.album ?? '',
      artist: first.artist,
      year: first.year ?? currentYear,
      tracks: group,
      trackCount: group.length,
      genre: first.genre || defaultGenre,
    };
    if (first.artistId) album.artistId = first.artistId;
    if (first.coverUrl) album.coverUrl = first.coverUrl;
    return album;
  });
}

export interface PartnerArtistTexts {
  monthlyListeners: string;
  bio: string;
}

/** The catalogue's artists: by artist id, else by name, each made from the artist's first track. */
export function groupCatalogArtists(tracks: readonly Track[], texts: PartnerArtistTexts): ArtistPage[] {
  const groups = groupInOrder(tracks, (t) => (t.artistId ? `id:${t.artistId}` : t.artist ? `name:${t.artist}` : null));
  return [...groups.values()].map((group) => {
    const first = group[0]!;
    const artist: ArtistPage = {
      id: first.artistId || `music-artist-${first.artist}`,
      name: first.artist,
      monthlyListeners: texts.monthlyListeners,
      isVerified: false,
      bio: texts.bio,
      popularTracks: [first],
      singles: [first],
      albums: [],
    };
    if (first.coverUrl) {
      artist.avatarUrl = first.coverUrl;
      artist.coverUrl = first.coverUrl;
    }
    return artist;
  });
}

export const MUSIC_TABS = ['tous', 'titres', 'albums', 'artistes'] as const;
export type MusicTab = (typeof MUSIC_TABS)[number];
export type MusicSection = Exclude<MusicTab, 'tous'>;

export interface MusicLists {
  titres: Track[];
  albums: Album[];
  artistes: ArtistPage[];
}

/** The three lists kept by the query (trimmed, any case); an empty query keeps everything. */
export function filterMusic(lists: MusicLists, query: string): MusicLists {
  const q = normaliseQuery(query);
  if (!q) return lists;
  return {
    titres: lists.titres.filter((t) => holds(q, t.title, t.artist, t.genre)),
    albums: lists.albums.filter((a) => holds(q, a.title, a.artist, a.genre)),
    artistes: lists.artistes.filter((a) => holds(q, a.name, a.bio)),
  };
}

/** The sections the chosen tab draws, in page order; none means the empty state. */
export function musicSections(tab: MusicTab, lists: MusicLists): MusicSection[] {
  const order: MusicSection[] = ['titres', 'albums', 'artistes'];
  return order.filter((section) => (tab === 'tous' || tab === section) && lists[section].length > 0);
}

/** The empty state's text: the query one with the query as typed, or the one without a query. */
export function emptyStateText(query: string, withQuery: string, withoutQuery: string): string {
  return query !== '' ? fillText(withQuery, { query }) : withoutQuery;
}

/** Whether the empty state offers the way back to the whole list. */
export function showsReset(query: string, chip: string, allChip: string): boolean {
  return query !== '' || chip !== allChip;
}

export const TRENDING_PLAYLIST_ID = 'catalog-playlist-trending';
export const DISCOVERY_PLAYLIST_ID = 'catalog-playlist-discovery';

/**
 * The two playlists made from the catalogue's answer: its tracks 1 to 6, and 4 to 9. The texts
 * are taken now, in the language of the moment.
 */
export function buildCatalogPlaylists(tracks: readonly Track[], t: Texts): Playlist[] {
  const first = tracks[0];
  if (!first) return [];
  const trending: Playlist = {
    id: TRENDING_PLAYLIST_ID,
    title: t('explorer.playlist_trending'),
    description: t('explorer.playlist_trending_desc'),
    subscribersCount: t('explorer.playlist_trending_tag'),
    isPublic: true,
    tracks: tracks.slice(0, 6),
  };
  const discovery: Playlist = {
    id: DISCOVERY_PLAYLIST_ID,
    title: t('explorer.playlist_discoveries'),
    description: t('category.discoveries_desc_plural'),
    subscribersCount: t('explorer.playlist_discoveries_tag'),
    isPublic: true,
    tracks: tracks.slice(3, 9),
  };
  if (first.coverUrl) trending.coverUrl = first.coverUrl;
  const secondCover = tracks[1]?.coverUrl || first.coverUrl;
  if (secondCover) discovery.coverUrl = secondCover;
  return [trending, discovery];
}

export const MOOD_CHIPS = ['Toutes', 'Good Vibes', 'Chill & Focus', 'Workout', 'Love'] as const;
export type MoodChip = (typeof MOOD_CHIPS)[number];

/** Each mood: a word looked for in the title, and one in the description. */
const MOOD_WORDS: Record<Exclude<MoodChip, 'Toutes'>, [string, string]> = {
  'Good Vibes': ['good', 'positive'],
  'Chill & Focus': ['chill', 'concentration'],
  Workout: ['workout', 'motivation'],
  Love: ['love', 'douces'],
};

/** The playlists kept by the query (in title or description) and the mood chip, in list order. */
export function filterPlaylists(playlists: readonly Playlist[], query: string, chip: MoodChip): Playlist[] {
  const q = normaliseQuery(query);
  return playlists.filter((p) => {
    if (q && !holds(q, p.title, p.description)) return false;
    if (chip === 'Toutes') return true;
    const [inTitle, inDescription] = MOOD_WORDS[chip];
    return holds(inTitle, p.title) || holds(inDescription, p.description);
  });
}
