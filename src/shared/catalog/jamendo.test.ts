// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JAMENDO_CACHE_KEY, readStoredTracks } from './catalogStore.ts';
import {
  cachedJamendoTracks,
  getJamendoTrack,
  jamendoLyrics,
  JamendoError,
  mapJamendoResult,
  searchJamendo,
} from './jamendo.ts';

/**
 * Hoisted with the mock below. The getters read it at each access, so a test can change `clientId`
 * after the module has loaded.
 */
const settings = vi.hoisted(() => ({ url: 'https://catalogue.test/v3.0/tracks/', clientId: '0badc0de' }));
vi.mock('../../backend/settings.ts', () => ({
  get JAMENDO_TRACKS_URL() {
    return settings.url;
  },
  get JAMENDO_CLIENT_ID() {
    return settings.clientId;
  },
}));

/**
 * A bare result that still becomes a track; tests blank one of its fields to make it incomplete,
 * or spread more fields over it. The numeric id 7 turns into `jamendo-7`.
 */
const complete = { id: 7, name: 'Soleil levant', artist_name: 'Kora Lumière', audio: 'https://media.test/7.mp3' };

/**
 * A string is sent as it is, which lets a test answer with broken JSON; anything else is
 * serialised.
 */
function answer(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}
/**
 * The service reports its own status inside the body, so an answer needs this `success` header as
 * well as HTTP 200 to be accepted.
 */
const success = (results: unknown[]) =>
  answer({ headers: { status: 'success', code: 0, results_count: results.length }, results });

let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;
/**
 * Takes a function and not a Response, because a body can be read only once and each request needs
 * a fresh one.
 */
function respond(make: () => Response) {
  fetchMock = vi.fn(async () => make());
  vi.stubGlobal('fetch', fetchMock);
}
/**
 * The entries come back decoded and in order, so comparing them checks the order too, and a value
 * that broke out into a second parameter would show up as an extra pair.
 */
const sentParams = (call = 0) => [...new URL(String(fetchMock.mock.calls[call]![0])).searchParams.entries()];

beforeEach(() => {
  localStorage.clear();
  // One test empties the client id, so it is put back before each.
  settings.clientId = '0badc0de';
  respond(() => success([]));
});
afterEach(() => vi.unstubAllGlobals());

describe('searchJamendo', () => {
  // The parameters sent by every search; a query that is not blank adds `namesearch` after them.
  const base = [
    ['client_id', '0badc0de'],
    ['format', 'json'],
    ['limit', '12'],
    ['audioformat', 'mp31'],
    ['imagesize', '300'],
    ['order', 'popularity_total'],
    ['include', 'lyrics'],
  ];

  // The query is trimmed, and a blank one sends no `namesearch` at all. In the last row `&`, `#`
  // and `=` stay inside the one value.
  it.each([
    ['', base],
    ['   ', base],
    [' nuit ', [...base, ['namesearch', 'nuit']]],
    ['rock & roll #1 a=b', [...base, ['namesearch', 'rock & roll #1 a=b']]],
  ])('sends for the query %j the parameters in their order, each one value', async (query, expected) => {
    await searchJamendo(query);
    expect(String(fetchMock.mock.calls[0]![0]).startsWith(settings.url + '?')).toBe(true);
    expect(sentParams()).toEqual(expected);
  });

  // An HTTP error puts its code in the text, while a 200 answer without a `success` header gets
  // the general text, even when it holds a complete result.
  it.each<[string, () => Response, string]>([
    ['a 503', () => answer('Service Unavailable', 503), 'Jamendo est momentanément indisponible (503).'],
    ['a 404', () => answer({}, 404), 'Jamendo est momentanément indisponible (404).'],
    [
      'a failed status',
      () => answer({ headers: { status: 'failed', code: 5, error_message: 'Invalid client id' }, results: [] }),
      'Jamendo n’a pas retourné de résultats.',
    ],
    ['no headers', () => answer({ results: [complete] }), 'Jamendo n’a pas retourné de résultats.'],
  ])('fails on %s with its own text', async (_label, make, message) => {
    respond(make);
    // Both checks await the same promise, so the class and the text belong to one failure and one
    // request.
    const failure = searchJamendo('x');
    await expect(failure).rejects.toBeInstanceOf(JamendoError);
    await expect(failure).rejects.toThrow(message);
  });

  // The parse error is not wrapped in a JamendoError, so code that tests for that class will not
  // recognise it.
  it('lets an unreadable body fail as it is', async () => {
    respond(() => answer('{"truncated": ['));
    await expect(searchJamendo('x')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails at once without a client id', async () => {
    settings.clientId = '';
    await expect(searchJamendo()).rejects.toThrow(
      'Le catalogue Jamendo n’est pas encore configuré sur cette version d’Velmo.',
    );
    // The client id is checked before anything is sent.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Four unusable entries come before fourteen good ones. The limit applies after the filtering,
  // so ids 1 to 12 remain; cutting to twelve first would leave only eight.
  it('skips incomplete results and keeps at most twelve', async () => {
    const many = Array.from({ length: 14 }, (_, i) => ({ ...complete, id: i + 1 }));
    respond(() =>
      success([
        { ...complete, audio: '' },
        { ...complete, name: undefined },
        { ...complete, artist_name: '' },
        null,
        ...many,
      ]),
    );
    const tracks = await searchJamendo('soleil');
    expect(tracks.map((t) => t.id)).toEqual(many.slice(0, 12).map((r) => `jamendo-${r.id}`));
  });

  // Only a search with an empty query that found something replaces the stored list. An empty
  // answer keeps the old one, and so does a search for a word, whose results are not the popular
  // tracks.
  it.each([
    ['', [complete], true],
    ['', [], false],
    ['soleil', [complete], false],
  ])('with the query %j and %j results, rewrites the device list: %s', async (query, results, stored) => {
    localStorage.setItem(
      JAMENDO_CACHE_KEY,
      JSON.stringify([{ id: 'jamendo-old', audioUrl: 'https://media.test/old.mp3' }]),
    );
    respond(() => success(results));
    await searchJamendo(query);
    expect(cachedJamendoTracks().map((t) => t.id)).toEqual(stored ? ['jamendo-7'] : ['jamendo-old']);
  });
});

describe('mapJamendoResult', () => {
  // Both images are given, and the album's wins. The duration arrives as text and becomes the
  // number 214, and only the year of the release date is kept.
  it('builds the Track of a full result', () => {
    expect(
      mapJamendoResult({
        ...complete,
        artist_id: '490211',
        album_name: 'Soleil de Kpalimé',
        album_id: '178301',
        album_image: 'https://media.test/album.png',
        image: 'https://media.test/track.png',
        duration: '214',
        releasedate: '2021-03-12',
      }),
    ).toEqual({
      id: 'jamendo-7',
      title: 'Soleil levant',
      artist: 'Kora Lumière',
      artistId: '490211',
      album: 'Soleil de Kpalimé',
      albumId: '178301',
      coverUrl: 'https://media.test/album.png',
      duration: 214,
      lyrics: [],
      audioUrl: 'https://media.test/7.mp3',
      category: 'Musique',
      genre: 'Jamendo',
      year: 2021,
    });
  });

  // With no album image the track's own is used, then the app icon; an empty string counts as
  // missing.
  it.each([
    [{ image: 'https://media.test/track.png', album_image: '' }, 'https://media.test/track.png'],
    [{ image: '', album_image: '' }, '/pwa-192x192.png'],
    [{}, '/pwa-192x192.png'],
  ])('takes the cover from %j: %s', (images, cover) => {
    expect(mapJamendoResult({ ...complete, ...images })?.coverUrl).toBe(cover);
  });

  // A duration that is not a number becomes 0, so NaN never reaches a Track.
  it('fills the defaults of a bare result', () => {
    const track = mapJamendoResult({ ...complete, album_name: '', releasedate: '', duration: 'n/a' })!;
    expect(track).toMatchObject({ album: 'Catalogue Jamendo', duration: 0 });
    // `toMatchObject` ignores extra keys, so the absence of the optional ones needs its own
    // checks.
    expect(track).not.toHaveProperty('year');
    expect(track).not.toHaveProperty('artistId');
  });
});

describe('jamendoLyrics', () => {
  it('keeps the slots of removed lines, so the first verse comes at 5 s and the second at 15 s', () => {
    expect(jamendoLyrics('Lyrics:\r\nPremier couplet\n\n  Second couplet  ')).toEqual([
      { time: 5, text: 'Premier couplet' },
      { time: 15, text: 'Second couplet' },
    ]);
  });

  it.each([[undefined], [''], [42]])('gives no lines for %j', (text) => {
    expect(jamendoLyrics(text)).toEqual([]);
  });
});

describe('getJamendoTrack', () => {
  // The prefix is removed and the rest, `&` and `#` included, travels as the single `ids` value,
  // so the limit stays 1.
  it('asks for the one id, which stays one value even when it carries parameters', async () => {
    await getJamendoTrack('jamendo-7&limit=500#x');
    expect(sentParams()).toEqual([
      ['client_id', '0badc0de'],
      ['format', 'json'],
      ['ids', '7&limit=500#x'],
      ['limit', '1'],
      ['audioformat', 'mp31'],
      ['imagesize', '300'],
      ['include', 'lyrics'],
    ]);
  });

  // A result without audio is passed over for the next complete one; when none is left the answer
  // is null, not an error.
  it('answers the first complete result, or null', async () => {
    respond(() =>
      success([
        { ...complete, audio: '' },
        { ...complete, id: 8 },
      ]),
    );
    expect((await getJamendoTrack('jamendo-8'))?.id).toBe('jamendo-8');
    respond(() => success([{ ...complete, audio: '' }]));
    expect(await getJamendoTrack('jamendo-7')).toBeNull();
  });

  // The text differs from that of a failed search, since here one track was asked for.
  it('fails with its own text on a failed status', async () => {
    respond(() => answer({ headers: { status: 'failed' }, results: [] }));
    await expect(getJamendoTrack('jamendo-7')).rejects.toThrow('Jamendo n’a pas retourné ce morceau.');
  });
});

describe('stored track lists', () => {
  // The last two entries are not objects at all; they are dropped like the incomplete ones and do
  // not make the whole list fail.
  it('keep only entries with an id and an audio address', () => {
    localStorage.setItem(
      JAMENDO_CACHE_KEY,
      JSON.stringify([
        { id: 'jamendo-1', title: 'Un', artist: 'A', audioUrl: 'https://media.test/1.mp3', duration: 3, lyrics: [] },
        { id: 'jamendo-2', title: 'Sans audio' },
        { audioUrl: 'https://media.test/3.mp3' },
        'noise',
        null,
      ]),
    );
    expect(readStoredTracks(JAMENDO_CACHE_KEY).map((t) => t.id)).toEqual(['jamendo-1']);
  });

  // The first value parses but is no array, the second does not parse; both give an empty list
  // without throwing.
  it.each([['{"not": "a list"}'], ['not json']])('read %j as empty', (stored) => {
    localStorage.setItem(JAMENDO_CACHE_KEY, stored);
    expect(readStoredTracks(JAMENDO_CACHE_KEY)).toEqual([]);
  });
});
