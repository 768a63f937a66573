/*
 * Checks the category pages' grouping, filtering, section and playlist rules on small hand-made
 * track lists, with no network and no rendering. The albums and artists that the filter cases
 * search come from the grouping functions themselves, and the catalogue playlists join the
 * mood-chip list the same way, so a change in a builder can also fail the cases further down.
 * Labels, default genre and current year are passed in as arguments. The expected playlist texts
 * are the French dictionary's, so rewording an entry there breaks the playlist cases.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import { TEXTS as fr } from '../../text/dictionary/fr/index.ts';
import {
  buildCatalogPlaylists,
  emptyStateText,
  filterMusic,
  filterPlaylists,
  groupCatalogAlbums,
  groupCatalogArtists,
  musicSections,
  showsReset,
  type MoodChip,
  type MusicLists,
  type MusicTab,
} from './categoryCatalog.ts';

/**
 * An unknown key comes back as itself, so a missing dictionary entry shows up in a failed
 * comparison as the raw key.
 */
const t = (key: string) => fr[key] ?? key;
const PARTNER = { monthlyListeners: 'Catalogue partenaire', bio: 'Artiste issu d’un catalogue partenaire.' };

/**
 * The defaults set an artist name but no album, ids, cover, year or genre. A case about a track
 * without an artist must therefore blank the name itself; `extra` is spread last so that it can.
 */
const track = (id: string, extra: Partial<Track> = {}): Track => ({
  id,
  title: `Titre ${id}`,
  artist: 'Kora Lumière',
  duration: 20,
  lyrics: [],
  ...extra,
});

describe('groupCatalogAlbums', () => {
  // Tracks a, c and f share an album id under differing names, b and e share only a name, and d
  // has neither. The later members carry other covers, years and genres, so that taking a value
  // from the wrong track would show.
  const tracks = [
    track('a', {
      albumId: '178301',
      album: 'Soleil',
      artistId: '490211',
      coverUrl: '/a.png',
      year: 2021,
      genre: 'Jamendo',
    }),
    track('b', { album: 'Sans identifiant', artist: 'DJ Baobab' }),
    track('c', { albumId: '178301', album: 'Autre nom', coverUrl: '/c.png', year: 1999 }),
    track('d', {}),
    track('e', { album: 'Sans identifiant', genre: 'Jazz' }),
    track('f', { albumId: '178301', album: 'Soleil' }),
  ];
  // The year is fixed here, so the default for an album without one doesn't depend on the day the
  // tests run.
  const albums = groupCatalogAlbums(tracks, 'Musique', 2026);

  it('groups by album id, else by album name, in the order of first appearance, leaving out tracks with neither', () => {
    expect(albums.map((a) => [a.id, a.tracks.map((x) => x.id), a.trackCount])).toEqual([
      ['178301', ['a', 'c', 'f'], 3],
      ['music-album-Sans identifiant', ['b', 'e'], 2],
    ]);
  });

  // Album 1 opens with b, which has no year or genre, so it gets 2026 and 'Musique' even though e,
  // later in the group, says 'Jazz': gaps are filled from the defaults, not from the other tracks.
  it.each([
    ['title', 0, 'Soleil'],
    ['artistId', 0, '490211'],
    ['coverUrl', 0, '/a.png'],
    ['year', 0, 2021],
    ['genre', 0, 'Jamendo'],
    ['artist', 1, 'DJ Baobab'],
    ['year', 1, 2026],
    ['genre', 1, 'Musique'],
  ] as const)('takes %s of album %i from its first track, or the default', (field, index, value) => {
    expect(albums[index]![field]).toBe(value);
  });

  it('keeps the id of an album name apart from an equal album id', () => {
    // Grouping keys are prefixed, here `id:7` and `name:7`; without the prefixes the two tracks
    // would merge into one album.
    const apart = groupCatalogAlbums([track('x', { albumId: '7' }), track('y', { album: '7' })], 'Musique', 2026);
    expect(apart.map((a) => a.id)).toEqual(['7', 'music-album-7']);
  });
});

describe('groupCatalogArtists', () => {
  const artists = groupCatalogArtists(
    [
      track('a', { artistId: '490251', artist: 'DJ Baobab', coverUrl: '/a.png' }),
      track('b', { artist: 'Sans Id' }),
      track('c', { artistId: '490251', artist: 'DJ Baobab (autre)', coverUrl: '/c.png' }),
      track('d', { artist: '' }),
    ],
    PARTNER,
  );

  it('makes one partner artist per id, else per name, from the first track, leaving out tracks with neither', () => {
    // Track d's empty name counts as no key, so it is dropped. 'Sans Id' has no cover, and its
    // `avatarUrl` stays unset instead of getting a placeholder.
    expect(artists.map((a) => [a.id, a.name, a.avatarUrl, a.popularTracks?.map((x) => x.id)])).toEqual([
      ['490251', 'DJ Baobab', '/a.png', ['a']],
      ['music-artist-Sans Id', 'Sans Id', undefined, ['b']],
    ]);
    expect(artists[0]).toMatchObject({
      monthlyListeners: 'Catalogue partenaire',
      isVerified: false,
      bio: PARTNER.bio,
      coverUrl: '/a.png',
      albums: [],
    });
    // Track c belongs to the same group but isn't listed: an artist keeps only its first track,
    // while an album keeps its whole group.
    expect(artists[0]!.singles?.map((x) => x.id)).toEqual(['a']);
  });
});

describe('the music page’s filtering and sections', () => {
  // Each track uses one digit for its own, its album's and its artist's id, so the three expected
  // lists of a query can be compared by position.
  const catalogue = [
    track('1', {
      artistId: '1',
      title: 'Nuit sur la lagune',
      artist: 'Les Nuits Blanches',
      albumId: '1',
      album: 'Lagune',
      genre: 'Jamendo',
    }),
    track('2', {
      artistId: '2',
      title: 'Harmattan',
      artist: 'Sahel Strings',
      albumId: '2',
      album: 'Harmattan',
      genre: 'Jamendo',
    }),
    track('3', {
      artistId: '3',
      title: 'Pulsations',
      artist: 'Ama Électro',
      albumId: '3',
      album: 'Circuits',
      genre: 'Jamendo',
    }),
  ];
  const lists: MusicLists = {
    titres: catalogue,
    albums: groupCatalogAlbums(catalogue, 'Musique', 2026),
    artistes: groupCatalogArtists(catalogue, PARTNER),
  };
  const ids = (l: MusicLists) => [l.titres.map((x) => x.id), l.albums.map((x) => x.id), l.artistes.map((x) => x.id)];

  // The lists search different fields. 'circuits' is an album name, which the titles don't look
  // at; 'jamendo' is a genre, which artists don't have; 'catalogue' occurs only in the partner
  // bio. '  NUIT ' finds album 1 through its artist, 'Les Nuits Blanches'.
  it.each([
    [
      '',
      [
        ['1', '2', '3'],
        ['1', '2', '3'],
        ['1', '2', '3'],
      ],
    ],
    ['  NUIT ', [['1'], ['1'], ['1']]],
    ['lagune', [['1'], ['1'], []]],
    ['sahel', [['2'], ['2'], ['2']]],
    ['jamendo', [['1', '2', '3'], ['1', '2', '3'], []]],
    ['circuits', [[], ['3'], []]],
    ['catalogue', [[], [], ['1', '2', '3']]],
  ])('the query %j keeps titles, albums and artists', (query, expected) => {
    expect(ids(filterMusic(lists, query))).toEqual(expected);
  });

  it.each<[MusicTab, string, string[]]>([
    ['tous', '', ['titres', 'albums', 'artistes']],
    ['tous', 'circuits', ['albums']],
    ['titres', 'circuits', []],
    ['albums', 'circuits', ['albums']],
    ['albums', 'catalogue', []],
    ['artistes', 'catalogue', ['artistes']],
    ['tous', 'xyz', []],
  ])('the tab %s with the query %j draws %j', (tab, query, sections) => {
    expect(musicSections(tab, filterMusic(lists, query))).toEqual(sections);
  });

  it('a tab with nothing to show while the others have something keeps the others’ counts', () => {
    const kept = filterMusic(lists, 'catalogue');
    expect(musicSections('titres', kept)).toEqual([]);
    expect([kept.titres.length, kept.albums.length, kept.artistes.length]).toEqual([0, 0, 3]);
  });
});

describe('the empty states', () => {
  // Only a strictly empty query counts as none. Three typed spaces are filled in untrimmed, giving
  // five between the quotes with the template's own two, and they also bring up the reset.
  it.each([
    ['', 'Tous', 'sans requête', false],
    ['   ', 'Tous', 'requête «     »', true],
    ['xyz', 'Tous', 'requête « xyz »', true],
    ['', 'Société', 'sans requête', true],
  ])('the query %j with the chip %s reads %j, reset shown: %s', (query, chip, text, reset) => {
    expect(emptyStateText(query, 'requête « {query} »', 'sans requête')).toBe(text);
    expect(showsReset(query, chip, 'Tous')).toBe(reset);
  });

  it('puts a query holding a slot name in as typed', () => {
    // In a plain string replacement `$&` would insert the matched slot, and a second filling pass
    // would expand the typed `{query}` again; both must come out literally.
    expect(emptyStateText('{query} $&', '« {query} »', '')).toBe('« {query} $& »');
  });
});

describe('buildCatalogPlaylists', () => {
  // Ids count from 1, so an id in the expected lists is also the track's rank in the answer.
  const answer = (n: number) =>
    Array.from({ length: n }, (_, i) => track(String(i + 1), { coverUrl: `/cover-${i + 1}.png` }));

  it('makes the trending list of tracks 1 to 6 and the discovery list of tracks 4 to 9, with the texts of the moment', () => {
    const [trending, discovery] = buildCatalogPlaylists(answer(12), t);
    expect(trending).toMatchObject({
      id: 'catalog-playlist-trending',
      title: 'Tendances du moment',
      description: 'Les morceaux les plus populaires actuellement.',
      subscribersCount: 'Classement live',
      coverUrl: '/cover-1.png',
      isPublic: true,
    });
    expect(discovery).toMatchObject({
      id: 'catalog-playlist-discovery',
      title: 'Découvertes indépendantes',
      description: 'Une sélection renouvelée des catalogues partenaires.',
      subscribersCount: 'Sélection actuelle',
      coverUrl: '/cover-2.png',
    });
    expect(trending!.tracks.map((x) => x.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(discovery!.tracks.map((x) => x.id)).toEqual(['4', '5', '6', '7', '8', '9']);
    // A different lookup function changes the title, which shows that the texts come from the
    // argument and not from a fixed language.
    expect(buildCatalogPlaylists(answer(12), (key) => `en:${key}`)[0]!.title).toBe('en:explorer.playlist_trending');
  });

  it('with three tracks the discovery list has none and the second track’s cover; with none there are no lists', () => {
    // The discovery list starts at the fourth track, so three tracks leave it empty, yet its cover
    // still comes from the second. With a single track the cover falls back to the first one's.
    const [, discovery] = buildCatalogPlaylists(answer(3), t);
    expect(discovery).toMatchObject({ tracks: [], coverUrl: '/cover-2.png' });
    const lone = buildCatalogPlaylists([track('1', { coverUrl: '/only.png' })], t);
    expect(lone[1]!.coverUrl).toBe('/only.png');
    expect(buildCatalogPlaylists([], t)).toEqual([]);
  });
});

describe('filterPlaylists', () => {
  const own = (title: string, description = ''): Playlist => ({ id: title, title, description, tracks: [] });
  // Each mood has one playlist matching by title and one by description; the id equals the title,
  // so expected lists read as titles.
  const playlists = [
    own('Workout du matin'),
    own('Course', 'Pour la MOTIVATION'),
    own('Good morning'),
    own('Soir', 'Ondes positives'),
    own('Chill au bureau'),
    own('Étude', 'Pour la concentration'),
    own('Love songs'),
    own('Slows', 'Des balades douces'),
    ...buildCatalogPlaylists([track('1'), track('2')], t),
  ];

  // 'Course' passes the Workout chip because 'MOTIVATION' is lowercased before the mood's
  // description word, 'motivation', is looked for.
  it.each<[MoodChip, string[]]>([
    ['Toutes', playlists.map((p) => p.id)],
    ['Good Vibes', ['Good morning', 'Soir']],
    ['Chill & Focus', ['Chill au bureau', 'Étude']],
    ['Workout', ['Workout du matin', 'Course']],
    ['Love', ['Love songs', 'Slows']],
  ])('the chip %s keeps %j; the French catalogue lists match no mood', (chip, expected) => {
    expect(filterPlaylists(playlists, '', chip).map((p) => p.id)).toEqual(expected);
  });

  it('matches a query in capitals as in lower case, in the title or the description, with the chip on top', () => {
    // Query and chip must both hold: 'pour la' alone keeps 'Course' and 'Étude', and Workout then
    // leaves only 'Course'.
    expect(filterPlaylists(playlists, ' TENDANCES ', 'Toutes').map((p) => p.id)).toEqual(['catalog-playlist-trending']);
    expect(filterPlaylists(playlists, 'POUR LA', 'Toutes').map((p) => p.id)).toEqual(['Course', 'Étude']);
    expect(filterPlaylists(playlists, 'pour la', 'Workout').map((p) => p.id)).toEqual(['Course']);
  });
});
