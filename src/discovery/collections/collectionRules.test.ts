/*
 * Checks the page rules as plain functions, without rendering. Whatever the pages take from
 * outside, such as the count wording, the random draw and the download state, is passed in as a
 * fixed value, so each result is exact.
 */
import { describe, expect, it } from 'vitest';
import type { Track } from '../../records/track.ts';
import {
  albumMetaLine,
  downloadHighlighted,
  missingDownloads,
  playlistMetaLine,
  rowNumber,
  shufflePick,
  type DownloadView,
} from './collectionRules.ts';

const track = (id: string): Track => ({ id, title: id, artist: 'Démo Kora', duration: 10, lyrics: [] });
const three = [track('a'), track('b'), track('c')];

describe('meta lines', () => {
  const ALBUM = '{year} • {count} morceaux • {genre}';
  // playlistMetaLine takes its count wording from the caller, so a small singular and plural rule
  // is enough here.
  const PLAYLIST = (count: number) => (count === 1 ? `${count} titre` : `${count} titres`);

  it.each([
    [
      'the count from the tracks, not trackCount',
      { year: 2025, tracks: three, trackCount: 12, genre: 'Afro' },
      '2025 • 3 morceaux • Afro',
    ],
    ['an empty album', { year: 2024, tracks: [], genre: 'Jazz' }, '2024 • 0 morceaux • Jazz'],
  ])('album: %s', (_, album, line) => {
    expect(albumMetaLine(ALBUM, album)).toBe(line);
  });

  it.each([
    ['with subscribers', { tracks: three, subscribersCount: '0 abonné' }, '3 titres • 0 abonné'],
    ['with a tag', { tracks: [], subscribersCount: 'Tendance' }, '0 titres • Tendance'],
    ['one track', { tracks: [track('a')], subscribersCount: '0 abonné' }, '1 titre • 0 abonné'],
    ['without subscribersCount', { tracks: three }, '3 titres • '],
  ])('playlist: %s', (_, playlist, line) => {
    expect(playlistMetaLine(PLAYLIST, playlist)).toBe(line);
  });
});

describe('rowNumber', () => {
  // Padding fills up to two characters and never cuts: index 98 gives "99" and index 99 gives
  // "100".
  it.each([
    [0, '01'],
    [9, '10'],
    [98, '99'],
    [99, '100'],
    [124, '125'],
  ])('index %i reads %s', (index, number) => {
    expect(rowNumber(index)).toBe(number);
  });
});

describe('shufflePick', () => {
  // With three tracks, 0.5 gives floor(1.5) = 1, which is b. Math.random stays below 1, but a draw
  // of 1 would give index 3, past the end, and is capped to 2, which is c.
  it.each([
    [0, 'a'],
    [0.5, 'b'],
    [0.9999, 'c'],
    [1, 'c'],
  ])('a draw of %d picks %s', (draw, id) => {
    expect(shufflePick(three, () => draw)?.id).toBe(id);
  });

  it('picks nothing from an empty list', () => {
    expect(shufflePick([], () => 0)).toBeUndefined();
  });
});

describe('whole-list download', () => {
  const view = (downloaded: string[], running: Array<[string, number]>): DownloadView => ({
    downloadedTrackIds: new Set(downloaded),
    downloadProgressMap: new Map(running),
  });
  // Each case holds a name, the download state, the ids a tap starts and the expected highlight.
  // Progress 0 counts as running, since the map is asked for the id and not for its value.
  const cases: Array<[string, DownloadView, string[], boolean]> = [
    ['nothing yet', view([], []), ['a', 'b', 'c'], false],
    ['one of three downloaded', view(['b'], []), ['a', 'c'], false],
    ['one starting at 0 %', view([], [['c', 0]]), ['a', 'b'], false],
    ['every track downloaded or downloading', view(['a', 'b'], [['c', 12]]), [], true],
  ];

  it.each(cases)('%s', (_, view, started, highlighted) => {
    expect(missingDownloads(three, view).map((t) => t.id)).toEqual(started);
    expect(downloadHighlighted(three, view)).toBe(highlighted);
  });

  it('starts a track listed twice once, and never highlights an empty list', () => {
    const none: DownloadView = { downloadedTrackIds: new Set(), downloadProgressMap: new Map() };
    expect(missingDownloads([track('a'), track('a')], none).map((t) => t.id)).toEqual(['a']);
    // every() is true for an empty array, so the highlight depends on the separate length check
    // here.
    expect(downloadHighlighted([], none)).toBe(false);
  });
});
