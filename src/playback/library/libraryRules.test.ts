/*
 * Checks the plain functions behind the library tab, with no rendering and no backend. The text
 * functions get their translations through a small lookup over the real dictionaries, so a changed
 * dictionary entry can fail these tests too. The list functions get minimal records from small
 * builders and are compared mostly by id and order, because order and the dropping of duplicates
 * are their main rules. Wherever the current time matters it is passed in, which keeps the results
 * independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Album, ArtistPage, Playlist } from '../../records/records.ts';
import { LIBRARY_TEXTS as EN } from '../../text/dictionary/en/library.ts';
import { LIBRARY_TEXTS as ES } from '../../text/dictionary/es/library.ts';
import { LIBRARY_TEXTS as FR } from '../../text/dictionary/fr/library.ts';
import {
  favoritesCountText,
  formatPlayedAgo,
  groupCatalogAlbums,
  libraryAlbums,
  libraryArtists,
  libraryPlaylists,
  playedAgoLocale,
  playlistTracksText,
} from './libraryRules.ts';
import type { Track } from '../../records/track.ts';

/**
 * Looks in the given dictionary first, then takes the fallback, then the key itself.
 */
const lookup = (map: Record<string, string>) => (key: string, fallback?: string) => map[key] ?? fallback ?? key;

describe('formatPlayedAgo', () => {
  // Noon UTC keeps the date case steady: 23.5 hours earlier is 14 March 12:30 UTC, which is still
  // 14 March on clocks from UTC-12 to UTC+11.
  const now = Date.UTC(2026, 2, 15, 12, 0, 0);
  const ago = (seconds: number) => now - seconds * 1000;
  // The cases sit on the rounding edges. 29 s is 0.48 min and rounds to 0, while 30 s is 0.5 and
  // goes up to 1. 59.5 min becomes 60 and so 1 h, 90 min is 1.5 h and becomes 2, and 23.5 h
  // becomes 24, which is no longer under a day and gives the date. A listen one hour in the future
  // gives -60 min, raised to 0.
  it.each([
    ['fr', 29, 'à l’instant'],
    ['fr', 30, 'il y a 1 min'],
    ['fr', 59 * 60 + 30, 'il y a 1 h'],
    ['fr', 90 * 60, 'il y a 2 h'],
    ['fr', 23.5 * 3600, '14 mars'],
    ['fr', -3600, 'à l’instant'],
    ['en', 29, 'just now'],
    ['en', 30, '1 min ago'],
    ['en', 59 * 60 + 30, '1 h ago'],
    ['en', 90 * 60, '2 h ago'],
    ['en', 23.5 * 3600, 'Mar 14'],
    ['en', -3600, 'just now'],
    ['es', 29, 'justo ahora'],
    ['es', 30, 'hace 1 min'],
    ['es', 59 * 60 + 30, 'hace 1 h'],
    ['es', 90 * 60, 'hace 2 h'],
    ['es', 23.5 * 3600, '14 mar'],
    ['es', -3600, 'justo ahora'],
  ] as const)('%s, %d s ago: %s', (language, seconds, text) => {
    const map = language === 'fr' ? FR : language === 'en' ? EN : ES;
    expect(formatPlayedAgo(ago(seconds), lookup(map), playedAgoLocale(language), now)).toBe(text);
  });
});

describe('count texts', () => {
  // Only a count of exactly 1 takes the singular text, so 0 reads as a plural.
  it.each([
    [0, '0 morceaux favoris', '0 titres'],
    [1, '1 morceau favori', '1 titre'],
    [3, '3 morceaux favoris', '3 titres'],
  ])('%d', (n, favorites, tracks) => {
    expect(favoritesCountText(n, lookup(FR))).toBe(favorites);
    expect(playlistTracksText(n, lookup(FR))).toBe(tracks);
  });
});

const playlist = (id: string): Playlist => ({ id, title: id, tracks: [] });
const album = (id: string): Album => ({ id, title: id, tracks: [] });
const artist = (id: string, extra: Partial<ArtistPage> = {}): ArtistPage => ({ id, name: id, ...extra });
/**
 * The artistId key is left out altogether when none is given, as for a track with no known artist.
 */
const track = (id: string, artistId?: string): Track => ({
  id,
  title: id,
  artist: `name of ${artistId}`,
  duration: 1,
  lyrics: [],
  coverUrl: `cover-${id}`,
  ...(artistId ? { artistId } : {}),
});

describe('the derived lists', () => {
  // 'b' is in both lists and keeps its place among the own ones; 'c' is liked twice and still
  // appears once.
  it('playlists: own first, then liked ones not among them', () => {
    expect(
      libraryPlaylists([playlist('a'), playlist('b')], [playlist('b'), playlist('c'), playlist('c')]).map((p) => p.id),
    ).toEqual(['a', 'b', 'c']);
  });

  it('albums: liked first, then the catalogue ones not among them', () => {
    expect(libraryAlbums([album('x')], [album('y'), album('x'), album('z')]).map((a) => a.id)).toEqual(['x', 'y', 'z']);
  });

  it('artists: followed first, then the artists of liked tracks, each only once its lookup has finished', () => {
    // 'A' is followed, so its followed entry wins and has no isVerified. 'B' comes from t2, and t4
    // adds nothing more. 'C' waits for its lookup, and t5 has no artist id.
    const liked = [track('t1', 'A'), track('t2', 'B'), track('t3', 'C'), track('t4', 'B'), track('t5')];
    const list = libraryArtists([artist('A', { avatarUrl: 'a.png' })], liked, new Set(['A', 'B']), { B: 'gold' });
    expect(list.map((a) => [a.id, a.avatarUrl, a.isVerified, a.badgeType])).toEqual([
      ['A', 'a.png', undefined, undefined],
      ['B', undefined, true, 'gold'],
    ]);
    expect(list[1]).toMatchObject({ name: 'name of B', coverUrl: 'cover-t2' });
    // A finished lookup without a mark gives isVerified false, not undefined.
    expect(libraryArtists([], liked, new Set(['C']), {}).map((a) => [a.id, a.isVerified])).toEqual([['C', false]]);
  });
});

describe('groupCatalogAlbums', () => {
  const now = Date.UTC(2030, 0, 1);
  it('groups album names in lower case, titled as the newest song writes them', () => {
    // The rows come newest first, as loadAlbums reads them, and the grouping relies on that: the
    // first row of a group sets its title, artist and year. 's3' therefore joins 'Pop' without
    // changing any of them.
    const albums = groupCatalogAlbums(
      [
        {
          id: 's1',
          title: 'One',
          album: 'Pop',
          artist_name: 'New',
          artist_id: 'n',
          created_at: '2025-05-01T00:00:00Z',
          duration_seconds: 200,
        },
        { id: 's2', title: 'Two', album: 'Jazz', artist_name: 'J', created_at: '2024-05-01T00:00:00Z' },
        {
          id: 's3',
          title: 'Three',
          album: 'pop',
          artist_name: 'Old',
          artist_id: 'o',
          created_at: '2023-05-01T00:00:00Z',
          duration_seconds: 0,
        },
      ],
      now,
    );
    expect(albums.map((a) => [a.id, a.title, a.artist, a.artistId, a.year, a.trackCount])).toEqual([
      ['album-pop', 'Pop', 'New', 'n', 2025, 2],
      ['album-jazz', 'Jazz', 'J', undefined, 2024, 1],
    ]);
    // Each track keeps the album name as its own row spells it, and the stored duration of 0 is
    // replaced by the default 180.
    expect(albums[0]!.tracks.map((t) => [t.id, t.album, t.duration])).toEqual([
      ['s1', 'Pop', 200],
      ['s3', 'pop', 180],
    ]);
  });

  it('songs without album from different artists make one «Single Velmo» of the newest one', () => {
    // A missing album and an empty one both take the single title and so share one key. Neither
    // row has a date, so the year comes from now.
    const albums = groupCatalogAlbums(
      [
        { id: 'a', title: 'A', artist_name: 'First', artist_id: 'f' },
        { id: 'b', title: 'B', album: '', artist_id: 'g' },
      ],
      now,
    );
    expect(albums).toHaveLength(1);
    expect(albums[0]).toMatchObject({
      id: 'album-single velmo',
      title: 'Single Velmo',
      artist: 'First',
      artistId: 'f',
      year: 2030,
      trackCount: 2,
    });
    expect(albums[0]!.tracks[1]).toMatchObject({
      artist: 'Velmo Music',
      duration: 180,
      category: 'Musique',
      status: 'approved',
    });
  });
});
