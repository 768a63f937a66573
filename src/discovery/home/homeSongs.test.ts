// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../../records/track.ts';
import { PLACEHOLDER_AUDIO_URL, SUBMITTED_SONGS_KEY, type LocalSubmission } from '../../studio/upload/localSubmissions.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer } from '../../backend/testing/fakeClient.ts';
import {
  applyHomeSongChange,
  HOME_TRACKS_CACHE_KEY,
  homeTracksState,
  loadHomeSongs,
  mapHomeSongRow,
  mergeLocalSubmissions,
  resetHomeTracksForTests,
  type HomeSongsView,
  type SongChange,
} from './homeSongs.ts';

/**
 * Months count from 0 here, so 5 is June: noon UTC on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const MIN = 60_000;

/**
 * `extra` is spread last, so a case can replace a default or set it to null.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Titre ${id}`,
  artist_name: 'Séna',
  artist_id: 'a1',
  status: 'approved',
  ...extra,
});
/**
 * Built through the real mapper, so a kept track has the same shape as one that a load produces
 * from the same row.
 */
const track = (id: string): Track => mapHomeSongRow(row(id));

/**
 * Approved by default, because other statuses are not merged into the list; a case that needs one
 * passes it in `extra`.
 */
const submission = (id: string, extra: Partial<LocalSubmission> = {}): LocalSubmission => ({
  id,
  title: `Local ${id}`,
  artist_name: 'Moi',
  album: 'Single',
  cover_url: 'https://cdn.example/c.png',
  audio_url: 'https://cdn.example/a.mp3',
  duration: 200,
  plays_count: 0,
  status: 'approved',
  genre: 'Afro-pop',
  category: 'Musique',
  project_type: 'single',
  created_at: '2026-05-01T00:00:00.000Z',
  ...extra,
});

/** The tab as loads and live changes see it. */
function tab(shown: readonly Track[] = []) {
  // `shows` counts the calls, which tells "never shown" apart from "shown again with an equal
  // list".
  const state = { shown, loading: false, error: null as string | null, open: true, shows: 0 };
  // The view reads `state` at each call, so a test can close the tab or look at the list while a
  // load is still running.
  const view: HomeSongsView = {
    isOpen: () => state.open,
    shown: () => state.shown,
    show: (list) => {
      state.shown = list;
      state.shows += 1;
    },
    setLoading: (on) => {
      state.loading = on;
    },
    setError: (key) => {
      state.error = key;
    },
  };
  return { state, view };
}

/**
 * A function is run when the table is queried, so it can throw or return a promise the test
 * settles later. The returned array is the fake's own record of requests, to be read after the
 * load.
 */
function answerWith(answer: Answer | (() => Answer | Promise<Answer>)) {
  const fake = fakeClient({ table: () => (typeof answer === 'function' ? answer() : answer) });
  setTestClient(fake.client);
  return fake.requests;
}

/**
 * The fields are written into the existing object, because the module under test holds that same
 * object. It stands for a list that was loaded at `savedAt`, without touching the stored copy.
 */
function keepList(list: Track[], savedAt: number) {
  Object.assign(homeTracksState, { homeTracks: list, homeTracksLoaded: true, homeTracksSavedAt: savedAt });
}

/**
 * With nothing stored the text `null` is parsed instead, so the result is null rather than a parse
 * error.
 */
const stored = () => JSON.parse(localStorage.getItem(HOME_TRACKS_CACHE_KEY) ?? 'null') as { value: Track[] } | null;

// The order counts: the reset reads the stored copy again and judges its age, so the clock must be
// set and the storage emptied first. Otherwise the list of the previous test could come back.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  resetHomeTracksForTests();
});
afterEach(() => {
  setTestClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('mapHomeSongRow', () => {
  // The cases mix null and empty text, and both fall through to the next source. The album and the
  // artist name therefore never end up blank.
  it.each([
    ['artist_name first', { artist_name: 'A', artist: 'B', author: 'C' }, { artist: 'A' }],
    ['then artist', { artist_name: '', artist: 'B', author: 'C' }, { artist: 'B' }],
    ['then author', { artist_name: null, author: 'C' }, { artist: 'C' }],
    ['then Velmo Music', { artist_name: null }, { artist: 'Velmo Music' }],
    ['album fallback', { album: '' }, { album: 'Single Velmo' }],
    ['cover fallback', { cover_url: null }, { coverUrl: '/pwa-512x512.png' }],
    ['audio fallback', { audio_url: null }, { audioUrl: PLACEHOLDER_AUDIO_URL }],
    ['duration is always 180', { duration: 42 }, { duration: 180 }],
    ['plays as text', { plays_count: 0 }, { playsCount: '0' }],
    ['created_at dates it', { created_at: 'c', submitted_at: 's' }, { publishedAt: 'c' }],
    ['else submitted_at', { submitted_at: 's' }, { publishedAt: 's' }],
    ['instrumental type', { instrumental_type: 'Beat' }, { instrumentalType: 'Beat' }],
  ])('%s', (_label, extra, expected) => {
    expect(mapHomeSongRow(row('s1', extra))).toMatchObject(expected);
  });

  // A play count of 0 is kept as the text `0`, as the table above shows; only null leaves the
  // field out. The check is on the property itself, so a key set to undefined would fail as well.
  it('leaves out empty ids and genres and a null play count', () => {
    const t = mapHomeSongRow(row('s1', { artist_id: null, genre: '', plays_count: null, instrumental_type: '' }));
    expect(t).not.toHaveProperty('artistId');
    expect(t).not.toHaveProperty('genre');
    expect(t).not.toHaveProperty('playsCount');
    expect(t).not.toHaveProperty('instrumentalType');
    expect(t).toMatchObject({ category: 'Musique', status: 'approved' });
  });

  // The number n counts kept entries, not raw ones. In the list case `bruit` is dropped, so
  // `trois` is the third kept entry and gets 2 × 5 = 10, not 15; the record with a time but no
  // text goes too. In the text case the empty line takes no number, while the line of blanks takes
  // 2 and so pushes `Dernier` to 15.
  it.each([
    [
      'a list: records with a text kept, time 0 or unreadable replaced by n × 5 s',
      [{ time: 0, text: 'un' }, 'bruit', { time: 12.5, text: 'deux' }, { text: 'trois' }, { time: 3 }],
      [
        { time: 0, text: 'un' },
        { time: 12.5, text: 'deux' },
        { time: 10, text: 'trois' },
      ],
    ],
    [
      'text: empty lines dropped, a line of blanks kept as an empty text',
      'Premier\r\n\r\n  Deuxième  \n   \nDernier',
      [
        { time: 0, text: 'Premier' },
        { time: 5, text: 'Deuxième' },
        { time: 10, text: '' },
        { time: 15, text: 'Dernier' },
      ],
    ],
    ['blank text', '   ', []],
    ['a record', { text: 'x' }, []],
  ])('lyrics from %s', (_label, lyrics, expected) => {
    expect(mapHomeSongRow(row('s1', { lyrics })).lyrics).toEqual(expected);
  });
});

describe('mergeLocalSubmissions', () => {
  // `pending` is filtered out and `dup` is already in the fetched list, which leaves `newest` and
  // `older`. They come out as if each were put in front in turn, so the last stored one leads.
  it('puts missing approved submissions first in the reverse of their stored order; a duplicate keeps the server place', () => {
    const fetched = [track('s1'), track('dup'), track('s2')];
    const merged = mergeLocalSubmissions(fetched, [
      submission('newest'),
      submission('dup', { title: 'Local dup' }),
      submission('pending', { status: 'pending' }),
      submission('older'),
    ]);
    expect(merged.map((t) => t.id)).toEqual(['older', 'newest', 's1', 'dup', 's2']);
    // The server's title shows that the whole local record was passed over, not merged field by
    // field.
    expect(merged[3]!.title).toBe('Titre dup');
    expect(merged[0]).toMatchObject({ duration: 200, playsCount: '0', genre: 'Afro-pop', album: 'Single' });
  });

  it('plays the shipped sample for a submission whose audio was on the placeholder host', async () => {
    // This goes through the device storage and a full load, since the address is to be replaced on
    // the way from the stored submission to the shown list. The server song's own address must
    // come through unchanged.
    localStorage.setItem(
      SUBMITTED_SONGS_KEY,
      JSON.stringify([submission('own', { audio_url: 'https://demo-audio.velmo.invalid/x.mp3' })]),
    );
    answerWith({ data: [row('s1', { audio_url: 'https://media.example/s1.wav' })], error: null });
    const { state, view } = tab();
    await loadHomeSongs(false, view);
    expect(state.shown.map((t) => [t.id, t.audioUrl])).toEqual([
      ['own', PLACEHOLDER_AUDIO_URL],
      ['s1', 'https://media.example/s1.wav'],
    ]);
  });
});

describe('loadHomeSongs', () => {
  it('makes no request for a kept list younger than 5 minutes', async () => {
    // Four minutes is inside the five-minute limit. The kept list still has to be handed to the
    // view, which starts out empty.
    keepList([track('kept')], NOW - 4 * MIN);
    const requests = answerWith({ data: [row('new')], error: null });
    const { state, view } = tab();
    await loadHomeSongs(false, view);
    expect(requests).toHaveLength(0);
    expect(state.shown.map((t) => t.id)).toEqual(['kept']);
  });

  it('asks for the newest 100 approved songs, keeps them and stores them', async () => {
    // One minute past the limit, so the same call now reaches the backend.
    keepList([track('kept')], NOW - 6 * MIN);
    const requests = answerWith({ data: [row('new')], error: null });
    const { state, view } = tab([track('kept')]);
    await loadHomeSongs(false, view);
    expect(requests[0]).toMatchObject({
      table: 'songs',
      filters: [
        ['eq', 'status', 'approved'],
        ['order', 'created_at', 'desc'],
      ],
      limit: 100,
    });
    expect(state.shown.map((t) => t.id)).toEqual(['new']);
    // The memory copy and the stored copy both move to the new answer, and the age counts from the
    // moment of this load.
    expect(homeTracksState.homeTracksSavedAt).toBe(NOW);
    expect(stored()?.value.map((t) => t.id)).toEqual(['new']);
  });

  // An answer that carries an error is handled apart from a thrown request, tested further down:
  // here no local submissions step in and the text depends on whether a list is shown.
  it.each([
    ['with a list shown keeps it, with no text', [track('kept')], null],
    ['with nothing shown sets the catalogue error', [], 'home.catalog_error'],
  ])('an error answer %s', async (_label, kept, errorKey) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The old time makes the later check meaningful: a failed load that renewed
    // `homeTracksSavedAt` would give NOW and keep the next opening from asking again.
    keepList(kept, NOW - 10 * MIN);
    writeStored(kept);
    answerWith({ data: null, error: { message: 'boom' } });
    const { state, view } = tab(kept);
    await loadHomeSongs(true, view);
    // Compared by identity, so even an equal copy of the list would fail.
    expect(state.shown).toBe(kept);
    expect(state.error).toBe(errorKey);
    expect(state.loading).toBe(false);
    expect(homeTracksState.homeTracksSavedAt).toBe(NOW - 10 * MIN);
    expect(stored()?.value).toEqual(kept);
  });

  // An empty answer is a valid one and replaces the old list, yet it is not reused: the second
  // load comes at the same instant, with the loaded flag set and the time at NOW, and still sends
  // a request.
  it('stores an empty answer, which does not count as fresh at the next opening', async () => {
    const requests = answerWith({ data: [], error: null });
    const first = tab([track('old')]);
    await loadHomeSongs(false, first.view);
    expect(first.state.shown).toEqual([]);
    expect(stored()?.value).toEqual([]);
    expect(homeTracksState).toMatchObject({ homeTracksLoaded: true, homeTracksSavedAt: NOW });
    await loadHomeSongs(false, tab().view);
    expect(requests).toHaveLength(2);
  });

  // The order differs from a successful load: here `b` and `a` keep their stored order, while the
  // merge would put `a` first.
  it.each([
    ['over an empty row shows the approved submissions in their stored order', [], ['b', 'a']],
    ['over a shown list keeps that list', [track('kept')], ['kept']],
  ])('a thrown request %s', async (_label, shown, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    localStorage.setItem(
      SUBMITTED_SONGS_KEY,
      JSON.stringify([submission('b'), submission('p', { status: 'pending' }), submission('a')]),
    );
    answerWith(() => {
      throw new TypeError('Failed to fetch');
    });
    const { state, view } = tab(shown);
    await loadHomeSongs(true, view);
    expect(state.shown.map((t) => t.id)).toEqual(expected);
    expect(state.error).toBeNull();
    // The fallback is shown but not kept: neither the memory state nor the device copy may pass it
    // off as a fetched list.
    expect(homeTracksState.homeTracksLoaded).toBe(false);
    expect(stored()).toBeNull();
    // A play count of `1` and no genre mark the fallback's own mapping; the merge of the same
    // submission gives `0` and `Afro-pop`.
    if (expected[0] === 'b') expect(state.shown[0]).toMatchObject({ playsCount: '1' });
    expect(state.shown[0]).not.toHaveProperty('genre');
  });

  it('changes nothing when the answer ends after the tab closed', async () => {
    let release: ((a: Answer) => void) | null = null;
    // The resolver is taken out of the promise so that the test decides when the answer arrives.
    // It stays null until the load has really sent its query.
    answerWith(() => new Promise<Answer>((r) => (release = r)));
    const { state, view } = tab();
    const load = loadHomeSongs(false, view);
    expect(state.loading).toBe(true);
    state.open = false;
    // The query goes out a few promise steps after the call. Timers are faked, so a timeout would
    // not fire by itself; the loop yields up to 20 microtask turns and stops once the request is
    // there.
    for (let i = 0; i < 20 && !release; i += 1) await Promise.resolve();
    release!({ data: [row('late')], error: null });
    await load;
    // Nothing may be written after closing: no view call, no kept list and no stored copy, so the
    // next opening starts from a clean load.
    expect(state.shows).toBe(0);
    expect(homeTracksState).toMatchObject({ homeTracks: [], homeTracksLoaded: false, homeTracksSavedAt: 0 });
    expect(stored()).toBeNull();
  });
});

/**
 * Writes the envelope the module reads back: a version, the time of saving and the list. `savedAt`
 * sets the age the copy appears to have.
 */
function writeStored(list: readonly Track[], savedAt = NOW) {
  localStorage.setItem(HOME_TRACKS_CACHE_KEY, JSON.stringify({ v: 1, savedAt, value: list }));
}

describe('start-up from the stored copy', () => {
  it('ignores a copy older than 6 h', () => {
    // One millisecond past six hours. The reset then plays the part of an app start, which reads
    // the stored copy.
    writeStored([track('old')], NOW - 6 * 60 * MIN - 1);
    resetHomeTracksForTests();
    expect(homeTracksState).toMatchObject({ homeTracks: [], homeTracksLoaded: false, homeTracksSavedAt: 0 });
  });

  it('draws a younger copy without a request for 5 minutes counted from its savedAt', async () => {
    writeStored([track('kept')], NOW - 3 * MIN);
    resetHomeTracksForTests();
    const requests = answerWith({ data: [row('new')], error: null });
    await loadHomeSongs(false, tab().view);
    expect(requests).toHaveLength(0);
    // The copy was saved 3 minutes before NOW, so it is now 5 minutes and 1 ms old and a request
    // is due. Counted from the moment it was read, it would be only 2 minutes old and none would
    // go out.
    vi.setSystemTime(NOW + 2 * MIN + 1);
    const { state, view } = tab();
    await loadHomeSongs(false, view);
    expect(requests).toHaveLength(1);
    expect(state.shown.map((t) => t.id)).toEqual(['new']);
  });
});

describe('applyHomeSongChange', () => {
  // The cast allows payloads with just the fields a case needs. `old` is filled for the delete
  // only, where the id has to come from.
  const change = (eventType: SongChange['eventType'], next: object, old: object = {}): SongChange =>
    ({ eventType, new: next, old }) as SongChange;

  // The columns after the change are the shown ids, the kept ids and the title of `b`. They part
  // ways in the second case: a song that loses its approval leaves the screen, but the kept and
  // stored lists still hold it.
  it.each([
    ['a delete removes the song', change('DELETE', {}, { id: 'b' }), ['a', 'c'], ['a', 'c'], 'Titre b'],
    [
      'an update to a status other than approved changes the shown list only',
      change('UPDATE', row('b', { status: 'pending' })),
      ['a', 'c'],
      ['a', 'b', 'c'],
      'Titre b',
    ],
    ['an insert goes first', change('INSERT', row('n')), ['n', 'a', 'b', 'c'], ['n', 'a', 'b', 'c'], 'Titre b'],
    [
      'an update is replaced in place',
      change('UPDATE', row('b', { title: 'Nouveau' })),
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
      'Nouveau',
    ],
    ['a change without a row is ignored', change('UPDATE', {}), ['a', 'b', 'c'], ['a', 'b', 'c'], 'Titre b'],
  ])('%s', (_label, c, shownIds, keptIds, titleOfB) => {
    const list = [track('a'), track('b'), track('c')];
    // Shown, kept and stored lists start out equal, so any difference afterwards comes from the
    // one change applied.
    keepList(list, NOW - 30 * MIN);
    writeStored(list, NOW - 30 * MIN);
    const { state, view } = tab(list);
    applyHomeSongChange(c, view);
    expect(state.shown.map((t) => t.id)).toEqual(shownIds);
    expect(homeTracksState.homeTracks.map((t) => t.id)).toEqual(keptIds);
    expect(stored()?.value.map((t) => t.id)).toEqual(keptIds);
    // A live change does not renew the age: the list is still 30 minutes old and the next opening
    // asks the backend again.
    expect(homeTracksState.homeTracksSavedAt).toBe(NOW - 30 * MIN);
    // In the cases where `b` has left the shown list the expected title becomes null, and the
    // title given in the table is not used.
    expect(state.shown.find((t) => t.id === 'b')?.title ?? null).toBe(shownIds.includes('b') ? titleOfB : null);
  });
});
