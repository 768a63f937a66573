// "Playlists pour vous": the user's own playlists, then a genre playlist and an artist mix built
// from the listening history and the liked tracks, or else two playlists of the partner
// catalogue. The generated ones are kept for 6 h in localStorage `velmo_perso_playlists_v2`
// ({savedAt, signature, playlists}); the user's own playlists are never stored there, so they
// always show as they are now.
import type { Playlist } from '../../records/records.ts';
import { LISTEN_HISTORY_KEY } from '../../playback/engine/listenHistory.ts';
import type { Track } from '../../records/track.ts';
import { HOME_CACHE_TTL_MS } from './homeSongs.ts';

export const PERSO_PLAYLISTS_KEY = 'velmo_perso_playlists_v2';
/** The partner catalogues' own genre labels, which say nothing of a taste. */
const PARTNER_GENRES = new Set(['Jamendo', 'Audius']);
const GENRE_MIN_SONGS = 3;
const ARTIST_MIN_SONGS = 2;
const PLAYLIST_MAX_SONGS = 10;
const HISTORY_WEIGHT = 2;
const LIKE_WEIGHT = 1;

export interface PersonalPlaylistsCache {
  savedAt: number;
  signature: string;
  playlists: Playlist[];
}

export interface Taste {
  topGenre: string | null;
  topArtist: string | null;
}

interface Played {
  genre?: string | null;
  artist?: string | null;
}

/** Every play, oldest first; missing or unreadable gives none. */
export function readPlays(): Played[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(LISTEN_HISTORY_KEY) ?? '[]');
    return Array.isArray(parsed)
      ? parsed.filter((e): e is Played => typeof e === 'object' && e !== null && !Array.isArray(e))
      : [];
  } catch {
    return [];
  }
}

/** The heaviest key; on equal weights the one counted first (a Map keeps that order). */
function heaviest(weights: ReadonlyMap<string, number>): string | null {
  let best: string | null = null;
  let bestWeight = 0;
  for (const [key, weight] of weights) {
    if (weight > bestWeight) {
      best = key;
      bestWeight = weight;
    }
  }
  return best;
}

/** History plays count 2 and liked tracks 1, history first. */
export function tallyTaste(history: readonly Played[], liked: readonly Track[]): Taste {
  const genres = new Map<string, number>();
  const artists = new Map<string, number>();
  const add = (genre: unknown, artist: unknown, weight: number) => {
    if (typeof genre === 'string' && genre !== '' && !PARTNER_GENRES.has(genre))
      genres.set(genre, (genres.get(genre) ?? 0) + weight);
    if (typeof artist === 'string' && artist !== '') artists.set(artist, (artists.get(artist) ?? 0) + weight);
  };
  for (const entry of history) add(entry.genre, entry.artist, HISTORY_WEIGHT);
  for (const track of liked) add(track.genre, track.artist, LIKE_WEIGHT);
  return { topGenre: heaviest(genres), topArtist: heaviest(artists) };
}

export function personalSignature(
  taste: Taste,
  playlistIds: readonly string[],
  hasTrending: boolean,
  language: string,
): string {
  return [
    taste.topGenre ?? '',
    taste.topArtist ?? '',
    playlistIds.join(','),
    hasTrending ? 'pool' : 'empty',
    language,
  ].join('|');
}

/** The first track of each id. */
export function distinctTracks(lists: readonly (readonly Track[])[]): Track[] {
  const seen = new Set<string>();
  const out: Track[] = [];
  for (const list of lists)
    for (const track of list) {
      if (seen.has(track.id)) continue;
      seen.add(track.id);
      out.push(track);
    }
  return out;
}

export type TextOf = (key: string, fallback: string) => string;

/** The playlists made for the user from their taste, else from the partner catalogue. */
export function generatedPlaylists(
  taste: Taste,
  trending: readonly Track[],
  shown: readonly Track[],
  t: TextOf,
): Playlist[] {
  const pool = distinctTracks([trending, shown]);
  const out: Playlist[] = [];
  if (taste.topGenre) {
    const genre = taste.topGenre.toLowerCase();
    const songs = pool.filter((s) => s.genre?.toLowerCase() === genre);
    if (songs.length >= GENRE_MIN_SONGS)
      out.push({
        id: 'perso-genre',
        title: `${t('home.for_you_prefix', 'Pour vous : ')}${taste.topGenre}`,
        description: t('home.for_you_genre_desc', 'Parce que vous écoutez souvent du {genre}.').replace(
          '{genre}',
          taste.topGenre,
        ),
        coverUrl: songs[0]!.coverUrl ?? '',
        isPublic: true,
        tracks: songs.slice(0, PLAYLIST_MAX_SONGS),
      });
  }
  if (taste.topArtist) {
    const artist = taste.topArtist;
    const songs = pool.filter((s) => s.artist === artist);
    if (songs.length >= ARTIST_MIN_SONGS)
      out.push({
        id: 'perso-artiste',
        title: `Mix ${artist}`,
        description: t('home.mix_artist_desc', 'Vos écoutes et vos titres aimés de {artist}.').replace(
          '{artist}',
          artist,
        ),
        coverUrl: songs[0]!.coverUrl ?? '',
        isPublic: true,
        tracks: songs.slice(0, PLAYLIST_MAX_SONGS),
      });
  }
  if (out.length === 0 && trending.length > 0) {
    out.push({
      id: 'catalog-playlist-trending',
      title: t('home.trending_now_title', 'Tendances du moment'),
      description: t('home.trending_now_desc', 'Les morceaux les plus populaires actuellement.'),
      coverUrl: trending[0]!.coverUrl ?? '',
      subscribersCount: t('home.live_chart', 'Classement live'),
      isPublic: true,
      tracks: trending.slice(0, 6),
    });
    if (trending.length > 3)
      out.push({
        id: 'catalog-playlist-discovery',
        title: t('home.discovery_title', 'Découvertes indépendantes'),
        description: t('home.discovery_desc', 'Une sélection renouvelée des catalogues partenaires.'),
        coverUrl: trending[1]!.coverUrl ?? '',
        subscribersCount: t('home.current_selection', 'Sélection actuelle'),
        isPublic: true,
        tracks: trending.slice(3, 9),
      });
  }
  return out;
}

function readStored(): PersonalPlaylistsCache | null {
  try {
    const parsed = JSON.parse(
      localStorage.getItem(PERSO_PLAYLISTS_KEY) ?? 'null',
    ) as Partial<PersonalPlaylistsCache> | null;
    if (!parsed || typeof parsed !== 'object' || !Array.isArray(parsed.playlists)) return null;
    return {
      savedAt: typeof parsed.savedAt === 'number' ? parsed.savedAt : 0,
      signature: typeof parsed.signature === 'string' ? parsed.signature : '',
      playlists: parsed.playlists,
    };
  } catch {
    return null;
  }
}

export interface PersonalPlaylistsInput {
  trending: readonly Track[];
  shown: readonly Track[];
  liked: readonly Track[];
  userPlaylists: readonly Playlist[];
  language: string;
  t: TextOf;
}

/**
 * The user's own playlists as they are now, followed by the generated ones: those stored under
 * the same signature within 6 h, else built anew and stored.
 */
export function buildPersonalPlaylists(input: PersonalPlaylistsInput): Playlist[] {
  const taste = tallyTaste(readPlays(), input.liked);
  const signature = personalSignature(
    taste,
    input.userPlaylists.map((p) => p.id),
    input.trending.length > 0,
    input.language,
  );
  const stored = readStored();
  let generated: Playlist[];
  if (
    stored &&
    stored.signature === signature &&
    Date.now() - stored.savedAt < HOME_CACHE_TTL_MS &&
    stored.playlists.length > 0
  ) {
    generated = stored.playlists;
  } else {
    generated = generatedPlaylists(taste, input.trending, input.shown, input.t);
    if (generated.length > 0) {
      try {
        const record: PersonalPlaylistsCache = { savedAt: Date.now(), signature, playlists: generated };
        localStorage.setItem(PERSO_PLAYLISTS_KEY, JSON.stringify(record));
      } catch {
        // Not kept: built again at the next opening.
      }
    }
  }
  return [...input.userPlaylists, ...generated];
}
