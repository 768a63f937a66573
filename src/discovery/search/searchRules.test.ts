/*
 * Checks the search screen's pure rules on literal inputs, with no backend or client set up.
 * Tables pair an input with its expected value for the filter text, the drawable results and the
 * arrival preset. The album tests pass raw rows through mapSearchSongRow first, so its fallbacks
 * take part in the grouping.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../records/track.ts';
import {
  buildSearchAlbums,
  entryPreset,
  hasVisibleResults,
  mapSearchSongRow,
  songOrFilter,
  type SearchFilter,
  type SearchLists,
} from './searchRules.ts';

describe('songOrFilter', () => {
  const f = (p: string) => `title.ilike.${p},artist_name.ilike.${p},album.ilike.${p}`;
  // Two layers read the result: the quoted value gives up one level of backslashes, then ILIKE
  // reads the next. So % and _ need two backslashes, a typed backslash becomes four, and a double
  // quote needs just one. The literals here double them once more for JavaScript.
  it.each([
    ['lum', f('"%lum%"')],
    ['(a,b)', f('"%(a,b)%"')],
    ['Love (Remix)', f('"%Love (Remix)%"')],
    ['50%_off', f('"%50\\\\%\\\\_off%"')],
    ['lu"m*', f('"%lu\\"m%"')],
    ['*', null],
    [' ** ', null],
    ['a\\b', f('"%a\\\\\\\\b%"')],
    ["it’s ok. 1:2 l'été", f('"%it’s ok. 1:2 l\'été%"')],
    ['   ', null],
  ])('%j gives %j', (query, filter) => {
    expect(songOrFilter(query)).toBe(filter);
  });
});

describe('hasVisibleResults', () => {
  const none: SearchLists = {
    catalog: [],
    songs: [],
    artists: [],
    communities: [],
    albums: [],
    playlists: [],
    podcasts: [],
  };
  // A bare id is enough behind the cast, because only the lengths of the lists are read.
  const track = { id: 'x' } as Track;
  const onlyCatalog = { ...none, catalog: [track] };
  const onlyArtists = { ...none, artists: [{ id: 'a', name: 'A' }] };
  const onlyPlaylists = { ...none, playlists: [{ id: 'p', title: 'P', tracks: [] }] };
  it.each<[SearchFilter, SearchLists, boolean]>([
    ['Tous', none, false],
    ['Tous', onlyCatalog, true],
    ['Tous', onlyPlaylists, true],
    ['Titres', onlyCatalog, true],
    ['Titres', onlyArtists, false],
    ['Artistes', onlyArtists, true],
    ['Artistes', onlyCatalog, false],
    ['Communautés', onlyArtists, false],
    ['Albums', onlyCatalog, false],
    ['Playlists', onlyPlaylists, true],
    ['Podcasts', onlyPlaylists, false],
  ])('%s with %j shows results: %s', (filter, lists, shown) => {
    expect(hasVisibleResults(filter, lists)).toBe(shown);
  });
});

describe('buildSearchAlbums', () => {
  const song = (id: string, album: string | null) => mapSearchSongRow({ id, title: id, album, artist_name: 'Séna' });
  // Songs 2 and 4, with a null and an empty album, both get «Single Velmo» from the mapper; the
  // other album keeps the spelling of song 1, the first of its group.
  it('groups by the album text in lower case, singles under «Single Velmo», with the current year', () => {
    const albums = buildSearchAlbums(
      [song('1', 'Lumière'), song('2', null), song('3', 'LUMIÈRE'), song('4', '')],
      2031,
    );
    expect(albums.map((a) => [a.id, a.title, a.trackCount, a.year, a.tracks.map((t) => t.id)])).toEqual([
      ['album-lumière', 'Lumière', 2, 2031, ['1', '3']],
      ['album-single velmo', 'Single Velmo', 2, 2031, ['2', '4']],
    ]);
  });

  // Of seven distinct titles, g is cut, yet the eighth song still joins a and makes its count 2:
  // the limit applies after all songs are grouped.
  it('keeps only the first 6 albums in order of first appearance', () => {
    const albums = buildSearchAlbums(
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'a'].map((x, i) => song(String(i), x)),
      2031,
    );
    expect(albums.map((a) => a.title)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(albums[0]!.trackCount).toBe(2);
  });
});

describe('mapSearchSongRow', () => {
  // Zero seconds falls back to 180, and null plays leave playsCount unset.
  it('fills what a row lacks', () => {
    expect(mapSearchSongRow({ id: 7, title: 'T', duration_seconds: 0, plays_count: null })).toEqual({
      id: '7',
      title: 'T',
      artist: 'Velmo Music',
      album: 'Single Velmo',
      coverUrl: '/pwa-512x512.png',
      audioUrl: '',
      duration: 180,
      lyrics: [],
      category: 'Musique',
      status: 'approved',
    });
  });
});

describe('entryPreset', () => {
  // An unknown text still yields a preset, one that chooses no chip; only null yields none.
  it.each([
    [null, null],
    ['all-filters', { filtersOpen: true, filter: null }],
    ['Artistes', { filtersOpen: false, filter: 'Artistes' }],
    ['inconnu', { filtersOpen: false, filter: null }],
  ])('%j', (value, preset) => {
    expect(entryPreset(value)).toEqual(preset);
  });
});
