// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Playlist } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import {
  buildPersonalPlaylists,
  distinctTracks,
  generatedPlaylists,
  PERSO_PLAYLISTS_KEY,
  tallyTaste,
  type PersonalPlaylistsInput,
} from './personalPlaylists.ts';

/**
 * Follows a taste from tallied plays and likes to generated playlists, then to the record kept in
 * localStorage and read back. The first two groups pass literal data to functions that touch no
 * storage. The last one depends on jsdom's localStorage and the faked clock, both reset before
 * each test, since a record left by one test could otherwise be reused by the next.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 3_600_000;
const t = (_key: string, fallback: string) => fallback;
/**
 * The cover address is derived from the id, so an assertion on a cover tells which track it was
 * taken from.
 */
const song = (id: string, genre: string, artist = 'Séna'): Track => ({
  id,
  title: `Titre ${id}`,
  artist,
  genre,
  duration: 180,
  lyrics: [],
  coverUrl: `https://media.test/${id}.png`,
});
/**
 * Ids start at 1, so index 3 is `jamendo-4`. The genre is a partner label and each artist differs,
 * so these tracks never fill a genre or artist playlist here.
 */
const partner = (n: number): Track[] =>
  Array.from({ length: n }, (_, i) => ({ ...song(`jamendo-${i + 1}`, 'Jamendo', `Partenaire ${i}`) }));
const play = (genre: string | null, artist: string) => ({ id: 'x', title: 'x', artist, genre, playedAt: 1 });
const own: Playlist = { id: 'p1', title: 'Trajets du soir', tracks: [] };

beforeEach(() => {
  vi.useFakeTimers();
  // Both `savedAt` and the age check read `Date.now()`, so moving this clock is enough to age a
  // record.
  vi.setSystemTime(NOW);
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('tallyTaste', () => {
  it.each([
    ['history counts 2 and likes 1', [play('Soul', 'A')], [song('1', 'Rap', 'B')], 'Soul', 'A'],
    [
      'two likes outweigh nothing but tie a play: the one counted first wins',
      [play('Soul', 'A')],
      [song('1', 'Rap', 'B'), song('2', 'Rap', 'B')],
      'Soul',
      'A',
    ],
    ['three likes outweigh one play', [play('Soul', 'A')], [1, 2, 3].map((i) => song(`${i}`, 'Rap', 'B')), 'Rap', 'B'],
    ['oldest play first on equal weights', [play('Jazz', 'C'), play('Soul', 'A')], [], 'Jazz', 'C'],
    [
      'partner labels and empty genres are not counted; empty artists neither',
      [play('Jamendo', ''), play('Audius', ''), play('', ''), play(null, 'D')],
      [],
      null,
      'D',
    ],
  ])('%s', (_label, history, liked, topGenre, topArtist) => {
    // Genre and artist are tallied apart: the play with a null genre still counts for 'D'. In the
    // tie, Soul has 2 and Rap reaches 1 + 1 = 2, which is not greater, so Soul stays.
    expect(tallyTaste(history, liked)).toEqual({ topGenre, topArtist });
  });
});

describe('generatedPlaylists', () => {
  it.each([
    ['3 songs of the genre, any case, make the genre playlist', ['afrobeat', 'Afrobeat', 'AFROBEAT'], ['perso-genre']],
    ['2 are not enough', ['Afrobeat', 'afrobeat', 'Rap'], ['catalog-playlist-trending', 'catalog-playlist-discovery']],
  ])('%s', (_label, genres, ids) => {
    // Ids must differ, because the pool keeps one track per id and three equal ones would count as
    // a single song.
    const shown = genres.map((g, i) => song(`s${i}`, g, `Artiste ${i}`));
    const made = generatedPlaylists({ topGenre: 'Afrobeat', topArtist: null }, partner(9), shown, t);
    expect(made.map((p) => p.id)).toEqual(ids);
  });

  it('builds the texts and the artist mix from an exact name', () => {
    // Genres are compared in lower case but artists exactly: song 3 by 'séna' enters the genre
    // playlist and not the mix, while song 4 enters the mix despite its other genre.
    const shown = [song('1', 'Afrobeat'), song('2', 'Afrobeat'), song('3', 'Afrobeat', 'séna'), song('4', 'Soul')];
    const made = generatedPlaylists({ topGenre: 'Afrobeat', topArtist: 'Séna' }, [], shown, t);
    expect(made.map((p) => [p.id, p.title, p.description, p.tracks.map((x) => x.id)])).toEqual([
      ['perso-genre', 'Pour vous : Afrobeat', 'Parce que vous écoutez souvent du Afrobeat.', ['1', '2', '3']],
      ['perso-artiste', 'Mix Séna', 'Vos écoutes et vos titres aimés de Séna.', ['1', '2', '4']],
    ]);
    expect(made[0]!.coverUrl).toBe('https://media.test/1.png');
  });

  // The slices are 0 to 6 and 3 to 9, so 9 tracks give 6 and 6 with three shared, 4 give 4 and 1,
  // and 3 give no second playlist.
  it.each([
    [9, [6, 6], ['jamendo-1', 'jamendo-4']],
    [4, [4, 1], ['jamendo-1', 'jamendo-4']],
    [3, [3], ['jamendo-1']],
  ])('with %i partner tracks the partner playlists hold %j', (n, sizes, firsts) => {
    const made = generatedPlaylists({ topGenre: null, topArtist: null }, partner(n), [], t);
    expect(made.map((p) => p.tracks.length)).toEqual(sizes);
    expect(made.map((p) => p.tracks[0]!.id)).toEqual(firsts);
    expect(made[0]).toMatchObject({ title: 'Tendances du moment', subscribersCount: 'Classement live' });
    // The second cover comes from the second partner track, not from `jamendo-4`, which opens that
    // playlist.
    if (made[1]) expect(made[1]).toMatchObject({ coverUrl: 'https://media.test/jamendo-2.png' });
  });

  it('keeps the first song of each id in the pool', () => {
    const a = song('same', 'Afrobeat');
    const b = { ...song('same', 'Rap'), title: 'Autre' };
    expect(distinctTracks([[a], [b, song('z', 'Soul')]]).map((x) => x.title)).toEqual(['Titre same', 'Titre z']);
  });
});

describe('buildPersonalPlaylists', () => {
  const input = (extra: Partial<PersonalPlaylistsInput> = {}): PersonalPlaylistsInput => ({
    trending: partner(9),
    shown: [],
    liked: [],
    userPlaylists: [own],
    language: 'fr',
    t,
    ...extra,
  });
  const stored = () => JSON.parse(localStorage.getItem(PERSO_PLAYLISTS_KEY) ?? 'null') as { playlists: Playlist[] };

  it('puts the live own playlists first and stores only the generated ones', () => {
    const list = buildPersonalPlaylists(input());
    expect(list.map((p) => p.id)).toEqual(['p1', 'catalog-playlist-trending', 'catalog-playlist-discovery']);
    expect(stored().playlists.map((p) => p.id)).toEqual(['catalog-playlist-trending', 'catalog-playlist-discovery']);
  });

  it('reuses the stored record for the same signature within 6 h, with the own playlists as they are now', () => {
    buildPersonalPlaylists(input());
    vi.setSystemTime(NOW + 5 * HOUR);
    // Only playlist ids enter the signature, so a new title and new tracks leave it unchanged.
    const renamed = { ...own, title: 'Nouveau nom', tracks: [song('1', 'Soul')] };
    // Four partner tracks still sign as 'pool'. A rebuild would show 4 tracks here, so the 6
    // expected below prove the record was reused.
    const list = buildPersonalPlaylists(input({ trending: partner(4), userPlaylists: [renamed] }));
    expect(list[0]).toBe(renamed);
    expect(list[1]!.tracks).toHaveLength(6);
  });

  it.each([
    [
      'another signature (a new top genre)',
      () => localStorage.setItem('velmo_listen_history', JSON.stringify([play('Soul', 'Z')])),
      0,
    ],
    ['another language', () => {}, 0, 'en'],
    ['an older record', () => {}, 6 * HOUR + 1],
  ])('rebuilds on %s', (_label, change, later, language = 'fr') => {
    // Stores a record of 6 tracks under '||p1|pool|fr', which the change that follows must make
    // unusable. With a Soul play by Z the signature starts 'Soul|Z', yet no pool track matches, so
    // the partner playlists are built again, now with 4.
    buildPersonalPlaylists(input());
    change();
    vi.setSystemTime(NOW + later);
    const list = buildPersonalPlaylists(input({ trending: partner(4), language }));
    expect(list[1]!.tracks).toHaveLength(4);
  });

  it('rebuilds over a stored empty list', () => {
    // Signature and time both match, leaving the empty list as the sole reason to rebuild.
    localStorage.setItem(
      PERSO_PLAYLISTS_KEY,
      JSON.stringify({ savedAt: NOW, signature: '||p1|pool|fr', playlists: [] }),
    );
    expect(buildPersonalPlaylists(input()).map((p) => p.id)).toHaveLength(3);
  });

  it('gives only the own playlists with no taste and no partner track, or none', () => {
    expect(buildPersonalPlaylists(input({ trending: [] }))).toEqual([own]);
    expect(buildPersonalPlaylists(input({ trending: [], userPlaylists: [] }))).toEqual([]);
  });
});
