// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { fakeClient, type Answer, type TableQuery } from '../backend/testing/fakeClient.ts';
import {
  FEED_SHOWN_KEY,
  SONG_SIGNALS_KEY,
  artistAffinity,
  emptySignals,
  fetchSongSignals,
  flushSongSignals,
  getOfficialArtistId,
  getSongSignals,
  markShown,
  mergeSongSignals,
  recentCompletedSong,
  recordFollowAfterListen,
  recordSongSignal,
  recordStoryLike,
  resetOfficialArtistIdForTests,
  resetSongSignalsForTests,
  SIGNAL_WRITE_DELAY_MS,
  shownToday,
  type SignalField,
} from './songSignals.ts';

/**
 * Hoisted because `vi.mock` runs before the imports and its factory needs this object. The getter
 * reads it at each access, so a test can change the owner id after the module has loaded.
 */
const settings = vi.hoisted(() => ({ officialOwnerId: '' }));
vi.mock('../backend/settings.ts', () => ({
  get OFFICIAL_OWNER_ID() {
    return settings.officialOwnerId;
  },
}));

const SONG = '5b1d2c3e-4f50-4a61-8b72-93a4b5c6d7e8';
const OTHER_SONG = '6c2e3d4f-5061-4b72-9c83-a4b5c6d7e8f9';
const ARTIST = '7d3f4e50-6172-4c83-ad94-b5c6d7e8f90a';
const USER = '8e405f61-7283-4d94-bea5-c6d7e8f90a1b';
const T0 = Date.UTC(2026, 4, 12, 10, 0, 0);
const MINUTE = 60_000;

beforeEach(() => {
  localStorage.clear();
  // Only the clock is faked. The delayed write still uses a real `setTimeout`, so a test that
  // needs the stored text flushes it, fires `pagehide` or fakes the timers itself.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  setTestClient(null);
  resetOfficialArtistIdForTests();
  // Clearing localStorage is not enough: events waiting in memory and their write timer belong to
  // the module and would reach the next test.
  resetSongSignalsForTests();
  settings.officialOwnerId = '';
});

describe('recordSongSignal', () => {
  it.each<[SignalField, string]>([
    ['complete', 'complete_listens'],
    ['replays', 'replays'],
    ['skips', 'fast_skips'],
    ['shares', 'shares'],
    ['follows', 'follows_after_listen'],
  ])('counts %s on the device and sends the column %s for the signed-in user', async (field, column) => {
    const fake = fakeClient({ userId: USER });
    setTestClient(fake.client);
    await recordSongSignal(SONG, field, { artistId: ARTIST, genre: 'Soul' });
    expect(getSongSignals(SONG)).toEqual({
      ...emptySignals(),
      [field]: 1,
      lastPlayedAt: T0,
      artistId: ARTIST,
      genre: 'Soul',
    });
    // Compares the whole request list, so a second call for the same event would fail the test
    // too.
    expect(fake.requests).toEqual([
      { kind: 'rpc', name: 'increment_song_signal', args: { p_song_id: SONG, p_field: column } },
    ]);
  });

  it('signed out, changes only the device record', async () => {
    const fake = fakeClient({ userId: null });
    setTestClient(fake.client);
    await recordSongSignal(SONG, 'skips');
    await recordSongSignal(SONG, 'skips');
    expect(getSongSignals(SONG)).toMatchObject({ skips: 2, lastPlayedAt: T0 });
    // Without a session user, `recordSongSignal` returns before the rpc, after the device count is
    // already made.
    expect(fake.requests).toEqual([]);
  });

  it('keeps the stored artist and genre when a later recorder gives none, and keeps other songs untouched', async () => {
    setTestClient(fakeClient().client);
    await recordSongSignal(OTHER_SONG, 'complete', { genre: 'Jazz' });
    await recordSongSignal(SONG, 'complete', { artistId: ARTIST, genre: 'Soul' });
    vi.setSystemTime(T0 + MINUTE);
    // `applySignal` overwrites the artist and genre only with truthy values, so these two leave
    // the stored ones in place while the count and the time move on.
    await recordSongSignal(SONG, 'shares', { artistId: '', genre: undefined });
    expect(getSongSignals(SONG)).toMatchObject({
      complete: 1,
      shares: 1,
      lastPlayedAt: T0 + MINUTE,
      artistId: ARTIST,
      genre: 'Soul',
    });
    expect(getSongSignals(OTHER_SONG)).toMatchObject({ complete: 1, genre: 'Jazz' });
  });

  it('builds on what another tab stored since its own last write', async () => {
    setTestClient(fakeClient().client);
    await recordSongSignal(SONG, 'complete');
    // Empties the waiting events first. Otherwise the first listen would be replayed on top of the
    // other tab's 5, and the next one would give 7 instead of 6.
    flushSongSignals();
    localStorage.setItem(
      SONG_SIGNALS_KEY,
      JSON.stringify({ [SONG]: { ...emptySignals(), complete: 5 }, [OTHER_SONG]: { skips: 1 } }),
    );
    await recordSongSignal(SONG, 'complete');
    flushSongSignals();
    // The other song comes back exactly as stored, without zeros filled in: only the entry an
    // event touches is rewritten in full form.
    expect(JSON.parse(localStorage.getItem(SONG_SIGNALS_KEY)!)).toEqual({
      [SONG]: { ...emptySignals(), complete: 6, lastPlayedAt: T0 },
      [OTHER_SONG]: { skips: 1 },
    });
  });

  it('writes the events of a moment together, and counts unwritten ones on top of another tab’s write', async () => {
    // Fakes the timeouts as well, so the write delay can be run by hand.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(T0);
    setTestClient(fakeClient().client);
    await recordSongSignal(SONG, 'complete');
    await recordSongSignal(SONG, 'skips');
    // Nothing is stored yet, but `getSongSignals` already sees both events because they are
    // applied to the in-memory copy at once.
    expect(localStorage.getItem(SONG_SIGNALS_KEY)).toBeNull();
    expect(getSongSignals(SONG)).toMatchObject({ complete: 1, skips: 1 });
    localStorage.setItem(SONG_SIGNALS_KEY, JSON.stringify({ [SONG]: { ...emptySignals(), complete: 5 } }));
    // The stored text no longer matches the remembered one, so it is read again and the two
    // waiting events are replayed on it: 5 + 1 complete listens, 0 + 1 skips.
    expect(getSongSignals(SONG)).toMatchObject({ complete: 6, skips: 1 });
    // One delay is enough for both events: the first sets the timer and the second joins it.
    vi.advanceTimersByTime(SIGNAL_WRITE_DELAY_MS);
    expect(JSON.parse(localStorage.getItem(SONG_SIGNALS_KEY)!)).toEqual({
      [SONG]: { ...emptySignals(), complete: 6, skips: 1, lastPlayedAt: T0 },
    });
  });

  it('writes what waits when the page is hidden', async () => {
    setTestClient(fakeClient().client);
    await recordSongSignal(OTHER_SONG, 'shares');
    // The module adds its `pagehide` listener when it first schedules a write, so a signal has to
    // be recorded before this event.
    window.dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(localStorage.getItem(SONG_SIGNALS_KEY)!)[OTHER_SONG]).toMatchObject({ shares: 1 });
  });

  it('never fails: a refused backend call and an unreadable store both leave a usable record', async () => {
    // Both halves of `recordSongSignal` fail here on their own terms: the rpc rejection is
    // swallowed, and the broken text reads as an empty store, so the count starts from 0 and
    // reaches 1.
    setTestClient(fakeClient({ userId: USER, rpc: () => Promise.reject(new Error('offline')) }).client);
    localStorage.setItem(SONG_SIGNALS_KEY, '{not json');
    await expect(recordSongSignal(SONG, 'complete')).resolves.toBeUndefined();
    expect(getSongSignals(SONG)).toMatchObject({ complete: 1 });
  });
});

describe('fetchSongSignals', () => {
  it('reads the signed-in user rows of the listed own songs, and nothing signed out', async () => {
    // Counts arrive in mixed forms on purpose: the text '3' must become 3 and null must become 0,
    // and the ISO time must come back as milliseconds.
    const row = {
      song_id: SONG,
      complete_listens: '3',
      replays: null,
      fast_skips: 2,
      shares: 0,
      follows_after_listen: 1,
      last_played_at: new Date(T0).toISOString(),
    };
    const signedIn = fakeClient({ userId: USER, table: () => ({ data: [row], error: null }) });
    setTestClient(signedIn.client);
    // The second id is not a database id, so it is dropped before the query and the `in` filter
    // below holds one song.
    expect(await fetchSongSignals([SONG, 'jamendo-7'])).toEqual({
      [SONG]: { complete: 3, replays: 0, skips: 2, shares: 0, follows: 1, lastPlayedAt: T0 },
    });
    expect(signedIn.requests).toMatchObject([
      {
        table: 'user_song_signals',
        filters: [
          ['eq', 'user_id', USER],
          ['in', 'song_id', [SONG]],
        ],
      },
    ]);

    const signedOut = fakeClient({ userId: null });
    setTestClient(signedOut.client);
    expect(await fetchSongSignals([SONG])).toEqual({});
    expect(signedOut.requests).toEqual([]);
  });
});

describe('mergeSongSignals', () => {
  it('takes the larger count of each field, never the sum, with the device artist and genre', () => {
    const local = {
      [SONG]: { ...emptySignals(), complete: 2, skips: 0, lastPlayedAt: 50, artistId: ARTIST, genre: 'Soul' },
    };
    const server = {
      [SONG]: { ...emptySignals(), complete: 1, skips: 3, lastPlayedAt: 90 },
      [OTHER_SONG]: { ...emptySignals(), replays: 4 },
    };
    // Both sides may have counted the same listen, so 2 and 1 complete listens give 2, where a sum
    // would give 3. The song known only to the server is compared with zeros and keeps its 4
    // replays.
    expect(mergeSongSignals(local, server)).toEqual({
      [SONG]: { ...emptySignals(), complete: 2, skips: 3, lastPlayedAt: 90, artistId: ARTIST, genre: 'Soul' },
      [OTHER_SONG]: { ...emptySignals(), replays: 4 },
    });
  });
});

describe('recentCompletedSong and the follow after a listen', () => {
  beforeEach(() => setTestClient(fakeClient().client));

  // One minute either side of the 60-minute follow window.
  it.each([
    [59, SONG],
    [61, null],
  ])('a complete listen %i minutes ago gives %s', async (minutesAgo, expected) => {
    vi.setSystemTime(T0 - minutesAgo * MINUTE);
    await recordSongSignal(SONG, 'complete', { artistId: ARTIST });
    vi.setSystemTime(T0);
    expect(recentCompletedSong(ARTIST)).toBe(expected);
  });

  it('a later skip brings back a song completed two hours ago; a shared-only song never counts', async () => {
    vi.setSystemTime(T0 - 120 * MINUTE);
    await recordSongSignal(SONG, 'complete', { artistId: ARTIST });
    await recordSongSignal(OTHER_SONG, 'shares', { artistId: ARTIST });
    vi.setSystemTime(T0 - 10 * MINUTE);
    // The completed song's last signal is 110 minutes old at this point, outside the window; the
    // other is just as old and has no complete listen at all.
    expect(recentCompletedSong(ARTIST)).toBeNull();
    // Given no artist, the skip keeps the stored one and moves `lastPlayedAt`, which records the
    // last signal of any kind. The song is then 10 minutes old and still has its complete listen.
    await recordSongSignal(SONG, 'skips');
    vi.setSystemTime(T0);
    expect(recentCompletedSong(ARTIST)).toBe(SONG);
  });

  it('records the follow on the recent song, and nothing without one', async () => {
    // No song qualifies yet, so this call must leave no record behind.
    await recordFollowAfterListen(ARTIST);
    expect(getSongSignals(SONG)).toBeNull();
    await recordSongSignal(SONG, 'complete', { artistId: ARTIST });
    await recordFollowAfterListen(ARTIST);
    expect(getSongSignals(SONG)).toMatchObject({ complete: 1, follows: 1 });
  });
});

describe('artistAffinity', () => {
  it('adds complete listens, replays and story likes per artist', async () => {
    setTestClient(fakeClient().client);
    await recordSongSignal(SONG, 'complete', { artistId: ARTIST });
    // Relies on the artist stored by the complete listen above, since this signal names none.
    await recordSongSignal(SONG, 'replays');
    await recordSongSignal(SONG, 'skips');
    recordStoryLike(ARTIST);
    recordStoryLike('artist-without-songs');
    // 1 complete listen + 1 replay + 1 story like = 3; the skip adds nothing. An artist with story
    // likes alone still gets an entry.
    expect(artistAffinity()).toEqual({ [ARTIST]: 3, 'artist-without-songs': 1 });
  });
});

describe('shown today', () => {
  const previousTz = process.env.TZ;
  beforeEach(() => {
    // West of UTC, the local day still holds at 00:01 UTC: a local-day turnover would show.
    process.env.TZ = 'America/Los_Angeles';
  });
  afterEach(() => {
    process.env.TZ = previousTz;
  });

  it('turns over at the UTC day, not the local one', () => {
    const lateUtc = Date.UTC(2026, 4, 12, 23, 59);
    const nextUtcDay = Date.UTC(2026, 4, 13, 0, 1);
    // Checks the premise of the test: the two instants are 16:59 and 17:01 on the same local day,
    // so a list keyed on the local date would still hold 'a' and 'b' below.
    expect(new Date(lateUtc).getDate()).toBe(new Date(nextUtcDay).getDate());

    vi.setSystemTime(lateUtc);
    markShown(['a', 'b']);
    expect([...shownToday()]).toEqual(['a', 'b']);
    vi.setSystemTime(nextUtcDay);
    expect(shownToday().size).toBe(0);
    markShown(['c']);
    // `markShown` starts from the list of the current day, which is empty after the turnover, so
    // yesterday's ids are overwritten rather than carried along.
    expect(JSON.parse(localStorage.getItem(FEED_SHOWN_KEY)!)).toEqual({ date: '2026-05-13', ids: ['c'] });
  });

  it('survives a reload within the day', async () => {
    markShown(['a']);
    // The next import yields a new module instance with none of the old one's memory, so 'a' can
    // only come from localStorage.
    vi.resetModules();
    const fresh = await import('./songSignals.ts');
    fresh.markShown(['b']);
    expect([...fresh.shownToday()].sort()).toEqual(['a', 'b']);
  });

  it('reads a list of yesterday as empty', () => {
    // The clock stands at 12 May UTC, one day after this date.
    localStorage.setItem(FEED_SHOWN_KEY, JSON.stringify({ date: '2026-05-11', ids: ['a'] }));
    expect(shownToday().size).toBe(0);
  });
});

describe('getOfficialArtistId', () => {
  const OWNER = '9f516072-8394-4ea5-8fb6-d7e8f90a1b2c';

  function artistsBackend(answer: (q: TableQuery) => Answer | Promise<Answer>) {
    const fake = fakeClient({ table: answer });
    setTestClient(fake.client);
    return fake;
  }

  it('asks by owner first, then by the reserved name', async () => {
    settings.officialOwnerId = OWNER;
    // Answers by the kind of the first filter: the owner query finds no row, which sends the
    // lookup on to the name query.
    const fake = artistsBackend((q) =>
      q.filters[0]![0] === 'ilike' ? { data: [{ id: ARTIST }], error: null } : { data: [], error: null },
    );
    expect(await getOfficialArtistId()).toBe(ARTIST);
    expect(fake.requests.map((r) => (r.kind === 'table' ? r.filters : r.name))).toEqual([
      [['eq', 'owner_id', OWNER]],
      [['ilike', 'name', 'Velmo Officiel']],
    ]);
  });

  it('shares one request between calls made while it runs', async () => {
    settings.officialOwnerId = OWNER;
    const fake = artistsBackend(() => ({ data: [{ id: ARTIST }], error: null }));
    // The first call stores its promise before it waits for anything, so the second finds it and
    // shares it. The owner query finds a row, so no name query follows.
    expect(await Promise.all([getOfficialArtistId(), getOfficialArtistId()])).toEqual([ARTIST, ARTIST]);
    expect(fake.requests).toHaveLength(1);
  });

  it('tries again after a failure, but remembers a clean absence', async () => {
    let fail = true;
    const fake = artistsBackend(() => (fail ? { data: null, error: { message: 'down' } } : { data: [], error: null }));
    expect(await getOfficialArtistId()).toBeNull();
    fail = false;
    expect(await getOfficialArtistId()).toBeNull();
    expect(await getOfficialArtistId()).toBeNull();
    // Three calls, two requests: the failure caches nothing, the empty answer caches null, and the
    // last call is served from that null.
    expect(fake.requests).toHaveLength(2);
  });
});
