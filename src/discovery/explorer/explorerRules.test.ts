/*
 * Pins down the pure functions that turn songs and partner results into the explorer's chips,
 * rows, artists, albums, playlists and badge lookups. The tracks come from two small builders that
 * share one counter, so the expectations mostly compare with the built objects and not with
 * literal ids. What matters throughout is order and grouping: which track gives a group its
 * fields, where a list is cut, and which source wins.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../records/track.ts';
import {
  badgeLookupIds,
  explorerAlbums,
  explorerArtists,
  explorerPlaylists,
  explorerShownSongs,
  GENRE_CHIP_LOOKS,
  genreChips,
} from './explorerRules.ts';

/**
 * Returns the French fallback, so the expectations below can name the visible texts; the key comes
 * back only when no fallback is given.
 */
const t = (key: string, fallback?: string) => fallback ?? key;
const A1 = '11111111-1111-4111-8111-111111111111';
const A2 = '22222222-2222-4222-8222-222222222222';

/**
 * Shared by the whole file and never reset, so ids stay unique but depend on how many tracks were
 * built before.
 */
let n = 0;
function song(fields: Partial<Track> = {}): Track {
  n += 1;
  return { id: `s${n}`, title: `Song ${n}`, artist: 'Velmo Music', duration: 180, lyrics: [], ...fields };
}
/**
 * The counter moves twice here, once for the id and once inside song: starting from 0, the id is
 * 'jamendo-1' and the title 'Song 2'. Given fields are spread last in both builders and win over
 * the defaults.
 */
function partner(fields: Partial<Track> = {}): Track {
  n += 1;
  return song({ id: `jamendo-${n}`, genre: 'Jamendo', ...fields });
}

describe('genre chips', () => {
  it('takes distinct exact genres, trimmed, in order of first appearance', () => {
    // ' Afrobeat ' is trimmed, which makes the last entry a duplicate, while 'afrobeat' stays a
    // chip of its own because case counts. Empty, blank and absent genres give no chip.
    const songs = ['Rap', ' Afrobeat ', 'afrobeat', '', 'Rap', undefined, '  ', 'Afrobeat'].map((genre) =>
      song(genre === undefined ? {} : { genre }),
    );
    expect(genreChips(songs).map((c) => c.genre)).toEqual(['Rap', 'Afrobeat', 'afrobeat']);
  });

  it('gives the ninth chip the first look again', () => {
    const chips = genreChips(Array.from({ length: 9 }, (_, i) => song({ genre: `G${i}` })));
    // There are eight looks, so the ninth chip, at index 8, wraps round to index 0.
    expect(chips.map((c) => c.look)).toEqual([...GENRE_CHIP_LOOKS, GENRE_CHIP_LOOKS[0]]);
    // Joins each pair of colours into one text, because a Set would compare the arrays by identity
    // and find them distinct even with equal colours.
    expect(new Set(GENRE_CHIP_LOOKS.map((l) => l.join())).size).toBe(8);
  });
});

describe('songs shown', () => {
  const rap = song({ genre: 'Rap' });
  const trap = song({ genre: 'Trap' });
  const soul = song({ genre: 'Soul' });
  // Has no genre at all, so filtering must cope with an undefined one.
  const bare = song();
  const many = Array.from({ length: 8 }, () => song({ genre: 'Jazz' }));

  // The columns are the songs, the ranking, the genre and the expected list. A null ranking means
  // no answer yet and falls back to the songs, whereas an empty one is an answer and gives an
  // empty list. 'rap' keeps 'Trap' because it is contained in it.
  it.each([
    ['a part of the genre in any case', [rap, trap, soul, bare], null, 'rap', [rap, trap]],
    ['upper case selection', [rap, trap, soul], null, 'RAP', [rap, trap]],
    ['the ranked list once it answered', [rap, trap, soul], [soul, rap], 'Rap', [rap]],
    ['an empty ranking answer', [rap, trap], [], 'Rap', []],
    ['the first six without a genre', many, null, null, many.slice(0, 6)],
    ['the first six of the ranked order', many, [...many].reverse(), null, [...many].reverse().slice(0, 6)],
  ])('%s', (_name, songs, ranked, genre, expected) => {
    expect(explorerShownSongs(songs, ranked, genre)).toEqual(expected);
  });
});

describe('explorerArtists', () => {
  it('walks own songs then partner results, keyed by artist id else name, first track giving the artist', () => {
    const own1 = song({ artist: 'Séna', artistId: A1, coverUrl: '/a.png' });
    const own2 = song({ artist: 'Séna (feat.)', artistId: A1 });
    const own3 = song({ artist: 'Sans id' });
    const own4 = song({ artist: 'Sans id' });
    const nameless = song({ artist: '' });
    const ext = partner({ artist: 'Kora Lumière', artistId: '490211', coverUrl: '/k.png' });
    const artists = explorerArtists([own1, own2, own3, own4, nameless], [ext], { [A1]: 'blue' }, t);
    // Five own songs and one partner track give three artists. own2 shares the id of own1 and own4
    // the name of own3, so neither adds an artist or a popular track, and the track without an
    // artist name is left out.
    expect(artists.map((a) => [a.id, a.name, a.popularTracks])).toEqual([
      [A1, 'Séna', [own1]],
      ['explorer-artist-Sans id', 'Sans id', [own3]],
      ['490211', 'Kora Lumière', [ext]],
    ]);
    expect(artists[0]).toMatchObject({
      avatarUrl: '/a.png',
      coverUrl: '/a.png',
      monthlyListeners: 'Velmo',
      bio: 'Artiste Velmo.',
      isVerified: true,
      badgeType: 'blue',
      singles: [own1],
      albums: [],
    });
    // An artist missing from the badge map is unmarked and has no badge type.
    expect(artists[1]).toMatchObject({ isVerified: false });
    expect(artists[1]?.badgeType).toBeUndefined();
    expect(artists[2]).toMatchObject({
      monthlyListeners: 'Catalogue partenaire',
      bio: 'Artiste issu d’un catalogue partenaire.',
      isVerified: false,
    });
  });

  it('marks the artist with the gold type it was given', () => {
    const [artist] = explorerArtists([song({ artist: 'Or', artistId: A2 })], [], { [A2]: 'gold' }, t);
    expect(artist).toMatchObject({ isVerified: true, badgeType: 'gold' });
  });
});

describe('explorerAlbums', () => {
  // Passed in so that the fallback year does not depend on the day the tests run. The date is far
  // enough from New Year that the local time zone cannot change the year.
  const now = new Date('2026-05-01T00:00:00Z');

  it('builds from the partner results when there are any, grouped by album id else name, six at most', () => {
    const own = song({ album: 'Single Velmo' });
    const results = [
      partner({ album: 'Nuit', albumId: '178322', year: 2020, genre: 'Jamendo', artistId: '490217' }),
      partner({ album: 'Autre nom', albumId: '178322' }),
      partner({ album: 'Sans id' }),
      partner({ album: 'Sans id' }),
      partner({ album: '' }),
      ...Array.from({ length: 6 }, (_, i) => partner({ album: `A${i}`, albumId: `9${i}` })),
    ];
    const albums = explorerAlbums([own], results, t, now);
    // Eight groups could be formed: id 178322, 'Sans id' and A0 to A5. The limit of six drops A4
    // and A5, the empty album name forms no group, and the own song is absent because partner
    // results exist.
    expect(albums.map((a) => [a.id, a.title, a.trackCount])).toEqual([
      ['178322', 'Nuit', 2],
      ['explorer-album-Sans id', 'Sans id', 2],
      ['90', 'A0', 1],
      ['91', 'A1', 1],
      ['92', 'A2', 1],
      ['93', 'A3', 1],
    ]);
    // The first track of a group gives its title, year and artist, so 'Autre nom' adds a track but
    // does not rename the album.
    expect(albums[0]).toMatchObject({ year: 2020, artistId: '490217', tracks: results.slice(0, 2) });
  });

  it('falls back to own songs, the current year and "Musique"', () => {
    const a = song({ album: 'Single Velmo', artist: 'Yao', artistId: A1, coverUrl: '/c.png' });
    const b = song({ album: 'Single Velmo', genre: 'Rap' });
    const albums = explorerAlbums([a, b], [], t, now);
    // The genre is 'Musique' although the second song has 'Rap', because only the first song of
    // the group is asked. The year is 2026, taken from the given date, as that song has none.
    expect(albums).toEqual([
      {
        id: 'explorer-album-Single Velmo',
        title: 'Single Velmo',
        artist: 'Yao',
        artistId: A1,
        year: 2026,
        coverUrl: '/c.png',
        tracks: [a, b],
        trackCount: 2,
        genre: 'Musique',
      },
    ]);
  });
});

describe('explorerPlaylists', () => {
  const ids = (songs: Track[], results: Track[]) => explorerPlaylists(songs, results, t).map((p) => p.id);
  // The cover number is read before the builder moves the counter, so it differs from the number
  // in the track's id, but each cover is still distinct.
  const results = (count: number) => Array.from({ length: count }, () => partner({ coverUrl: `/p${n}.png` }));

  // The numbers are the partner results and the own songs. The second playlist starts at the
  // seventh result, so six results give one partner playlist and seven give two.
  it.each([
    ['nothing', 0, 0, []],
    ['songs only', 0, 3, ['explorer-playlist-nouveautes']],
    ['six results', 6, 0, ['explorer-playlist-tendances']],
    [
      'seven results and songs',
      7,
      1,
      ['explorer-playlist-tendances', 'explorer-playlist-decouvertes', 'explorer-playlist-nouveautes'],
    ],
  ])('%s', (_name, resultCount, songCount, expected) => {
    expect(
      ids(
        Array.from({ length: songCount }, () => song()),
        results(resultCount),
      ),
    ).toEqual(expected);
  });

  it('takes results 1 to 6, 7 to 12 and songs 1 to 10 with their covers and tags', () => {
    // Fourteen results and twelve songs go past both limits, so the last two of each must be
    // missing from the playlists.
    const found = results(14);
    const songs = Array.from({ length: 12 }, () => song({ coverUrl: '/s.png' }));
    const [trending, discoveries, fresh] = explorerPlaylists(songs, found, t);
    expect(trending).toMatchObject({
      title: 'Tendances du moment',
      subscribersCount: 'Classement live',
      coverUrl: found[0]!.coverUrl,
      tracks: found.slice(0, 6),
      isPublic: true,
    });
    expect(discoveries).toMatchObject({
      title: 'Découvertes indépendantes',
      subscribersCount: 'Sélection actuelle',
      coverUrl: found[6]!.coverUrl,
      tracks: found.slice(6, 12),
    });
    expect(fresh).toMatchObject({ title: 'Nouveautés Velmo', subscribersCount: 'Velmo', tracks: songs.slice(0, 10) });
  });
});

describe('badge lookup ids', () => {
  it('sends database ids only, songs first, without those already asked', () => {
    const songs = [song({ artistId: A2 }), song({ artistId: A1 }), song({ artistId: A2 }), song()];
    // Neither id is a UUID, so neither may be sent: a single such id would make the whole database
    // read fail.
    const results = [partner({ artistId: '490211' }), partner({ artistId: 'jamendo-artist' })];
    // A2 comes first because its song does, and its second appearance is dropped, as is the song
    // without an artist id.
    expect(badgeLookupIds(songs, results, new Set())).toEqual([A2, A1]);
    expect(badgeLookupIds(songs, results, new Set([A2]))).toEqual([A1]);
    expect(badgeLookupIds([], results, new Set())).toEqual([]);
  });
});
