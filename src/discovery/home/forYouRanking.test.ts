// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../../records/track.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import {
  fetchArtistTiers,
  fetchLikedSongIds,
  interleaveAffinity,
  normalizeWeights,
  rankFeedCandidates,
  rankForYouFeed,
  readTier,
  resetArtistTiersForTests,
  scoreCandidate,
  spreadArtistRuns,
  startFeedVisit,
  topGenres,
  type ArtistTier,
  type FeedCandidate,
} from './forYouRanking.ts';
import { SONG_SIGNALS_KEY, emptySignals, type SongSignals } from '../../playback/songSignals.ts';

const HOUR = 3_600_000;
/**
 * Months count from zero here, so 4 is May. Ages and the day of showing are measured from this
 * fixed moment.
 */
const NOW = Date.UTC(2026, 4, 12, 10, 0, 0);
const USER = '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d';

/** A database-shaped id from a short name, so readable names stay valid song and artist ids. */
function uid(name: string): string {
  // Each character becomes two hex digits: "s1" gives 7331, padded to 733100000000. Twelve digits
  // hold six characters, so "elsewhere" counts only as "elsewh", and two names with the same first
  // six letters would share an id.
  const hex = [...name]
    .map((c) => c.charCodeAt(0).toString(16).padStart(2, '0'))
    .join('')
    .padEnd(12, '0')
    .slice(0, 12);
  return `00000000-0000-4000-8000-${hex}`;
}

/**
 * The title keeps the readable name for the checks. There is no artistId or publishedAt unless the
 * test passes one.
 */
function track(name: string, fields: Partial<Track> = {}): Track {
  return { id: uid(name), title: name, artist: 'x', duration: 10, lyrics: [], ...fields };
}

/**
 * Keys the signals by uid(name), the id track(name) gets, so equal names tie signals to a song.
 * Counters left out come from emptySignals. Each call replaces the whole stored record, so a test
 * passes all its songs at once.
 */
function storeSignals(entries: Record<string, Partial<SongSignals>>): void {
  const all: Record<string, SongSignals> = {};
  for (const [name, s] of Object.entries(entries)) all[uid(name)] = { ...emptySignals(), ...s };
  localStorage.setItem(SONG_SIGNALS_KEY, JSON.stringify(all));
}

const names = (tracks: readonly Track[]) => tracks.map((t) => t.title);

beforeEach(() => {
  localStorage.clear();
  // Only Date is faked. Real timers and promises keep running, so awaited backend reads can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Signed out by default, so a test that needs an account sets its own client.
  setTestClient(fakeClient({ userId: null }).client);
});
afterEach(() => {
  vi.useRealTimers();
  setTestClient(null);
  // Tiers are remembered between rankings; left in place, one test's answer would spare the next
  // one its request.
  resetArtistTiersForTests();
});

describe('scoreCandidate', () => {
  // ageHours counts back from NOW, so a negative age gives a date in the future.
  const candidate = (
    tier: ArtistTier,
    ageHours: number,
    signals: Partial<FeedCandidate['signals']>,
  ): FeedCandidate => ({
    id: 's',
    artistId: 'a',
    genre: 'Musique',
    publishedAt: new Date(NOW - ageHours * HOUR).toISOString(),
    artistTier: tier,
    signals: { completeListens: 0, replays: 0, likes: 0, followsAfterListen: 0, shares: 0, fastSkips: 0, ...signals },
  });

  // A complete listen is worth 10 and a fast skip -5. While a song is fresh, elite doubles the
  // score and premium and pro multiply it by 1.5, giving 20 and 15 at 47 hours; at 49 hours elite
  // is back to 10. The factor also doubles a loss, from -5 to -10, and leaves zero at zero. A
  // future date counts as fresh.
  it.each<[string, ArtistTier, number, Partial<FeedCandidate['signals']>, number]>([
    ['no signals, elite', 'elite', 1, {}, 0],
    ['no signals, free', 'free', 1, {}, 0],
    ['one fast skip', 'free', 100, { fastSkips: 1 }, -5],
    ['one skip of a fresh elite song', 'elite', 1, { fastSkips: 1 }, -10],
    ['elite at 47 h', 'elite', 47, { completeListens: 1 }, 20],
    ['elite at 49 h', 'elite', 49, { completeListens: 1 }, 10],
    ['premium at 47 h', 'premium', 47, { completeListens: 1 }, 15],
    ['pro at 47 h', 'pro', 47, { completeListens: 1 }, 15],
    ['elite, dated in the future', 'elite', -5, { completeListens: 1 }, 20],
    [
      'every signal once',
      'free',
      1,
      { completeListens: 1, replays: 1, likes: 1, followsAfterListen: 1, shares: 1, fastSkips: 1 },
      48,
    ],
  ])('%s scores %s', (_label, tier, ageHours, signals, expected) => {
    expect(scoreCandidate(candidate(tier, ageHours, signals), NOW)).toBe(expected);
  });

  // Only exact, known names count: a different case, an empty text or a missing value all end up
  // as free.
  it.each([['basic'], [''], [undefined], ['ELITE']])('reads the tier %s as free', (tier) => {
    expect(readTier(tier)).toBe('free');
  });
});

describe('genres', () => {
  // Weights become shares of their sum. 8 and 2 give 0.8 and 0.2, and only the first is kept; 3,
  // 3, 3 and 1 give three shares of 0.3, which stay, and one of 0.1, which goes.
  it.each([
    [{ Soul: 8, Rap: 2 }, ['Soul']],
    [{ Soul: 6, Rap: 4 }, ['Soul', 'Rap']],
    [{ Soul: 3, Rap: 3, Jazz: 3, Afro: 1 }, ['Soul', 'Rap', 'Jazz']],
    [{}, []],
  ])('listens %j give the top genres %j', (weights, expected) => {
    expect(topGenres(normalizeWeights(weights))).toEqual(expected);
  });
});

describe('interleaveAffinity', () => {
  // Numbered names keep the order within each list visible: seq('a', 3) is a1, a2, a3.
  const seq = (p: string, n: number) => Array.from({ length: n }, (_, i) => `${p}${i + 1}`);

  // Blocks of seven affinity and three discovery songs alternate. In the first case the second
  // discovery block has only d4, so the affinity songs left over, a15 and a16, close the list. In
  // the second, a8 is the whole second affinity block and the remaining discovery songs follow
  // without a break.
  it.each([
    [
      'affinity runs longer',
      seq('a', 16),
      seq('d', 4),
      [...seq('a', 7), 'd1', 'd2', 'd3', ...seq('a', 14).slice(7), 'd4', 'a15', 'a16'],
    ],
    [
      'discovery runs longer',
      seq('a', 8),
      seq('d', 8),
      [...seq('a', 7), 'd1', 'd2', 'd3', 'a8', 'd4', 'd5', 'd6', 'd7', 'd8'],
    ],
    ['no affinity', [], seq('d', 2), ['d1', 'd2']],
  ])('7 then 3, %s', (_label, affinity, discovery, expected) => {
    expect(interleaveAffinity(affinity, discovery, 100)).toEqual(expected);
  });

  // The limit counts the merged list, so it can cut inside a block: seven affinity songs and one
  // discovery song make eight.
  it('stops at the limit', () => {
    expect(interleaveAffinity(seq('a', 9), seq('d', 9), 8)).toEqual([...seq('a', 7), 'd1']);
  });
});

describe('spreadArtistRuns', () => {
  // At most three songs in a row share an artist while another artist is still to come. The fourth
  // A waits, B goes in, and the waiting A follows. With nobody else to place, as in the second
  // case, the run goes on and no song is lost.
  it.each([
    [
      ['A', 'A', 'A', 'A', 'B', 'A'],
      ['A', 'A', 'A', 'B', 'A', 'A'],
    ],
    [
      ['', '', '', ''],
      ['', '', '', ''],
    ],
    [
      ['A', 'A', 'A', 'A', 'A', 'B'],
      ['A', 'A', 'A', 'B', 'A', 'A'],
    ],
  ])('%j comes out %j', (artists, expected) => {
    const items = artists.map((artistId, i) => ({ artistId, i }));
    expect(spreadArtistRuns(items, 100).map((x) => x.artistId)).toEqual(expected);
  });

  // Artists alone cannot show which song moved, so this compares positions: number 3 lands behind
  // number 4. An empty artist is held to the same run of three as a named one.
  it('defers the fourth song without an artist', () => {
    const items = ['', '', '', '', 'B'].map((artistId, i) => ({ artistId, i }));
    expect(spreadArtistRuns(items, 100).map((x) => x.i)).toEqual([0, 1, 2, 4, 3]);
  });
});

describe('rankFeedCandidates', () => {
  // Each song has its own artist and the free tier, so neither artist runs nor the freshness
  // factor can affect the order.
  const candidate = (id: string, ageHours: number, signals: Partial<FeedCandidate['signals']> = {}): FeedCandidate => ({
    id,
    artistId: `artist-${id}`,
    genre: 'Musique',
    publishedAt: new Date(NOW - ageHours * HOUR).toISOString(),
    artistTier: 'free',
    signals: { completeListens: 0, replays: 0, likes: 0, followsAfterListen: 0, shares: 0, fastSkips: 0, ...signals },
  });
  // c scores 10 for its complete listen and the others score 0, so ties go by age: c, then a, b,
  // d.
  const list = [candidate('a', 1), candidate('b', 2), candidate('c', 3, { completeListens: 1 }), candidate('d', 4)];
  const all = ['a', 'b', 'c', 'd'];

  // Songs not yet shown come before shown ones whatever their score, which puts d ahead of c in
  // the fourth case. Among shown songs a liked one leads, so b passes c. Two skips remove a song
  // outright, and a like does not bring it back.
  it.each<[string, string[], string[], string[], string[]]>([
    ['first ranking', [], [], [], ['c', 'a', 'b', 'd']],
    ['second ranking, nothing liked', all, [], [], ['c', 'a', 'b', 'd']],
    ['second ranking, b liked', all, ['b'], [], ['b', 'c', 'a', 'd']],
    ['d not shown yet', ['a', 'b', 'c'], [], [], ['d', 'c', 'a', 'b']],
    ['a and c skipped twice, even liked', all, ['a'], ['a', 'c'], ['b', 'd']],
    ['all skipped twice', [], [], all, []],
  ])('%s', (_label, shown, liked, skipped, expected) => {
    const ctx = {
      now: NOW,
      genreWeights: {},
      shownTodayIds: new Set(shown),
      likedOrFavoritedIds: new Set(liked),
      skippedTwiceIds: new Set(skipped),
    };
    const ranked = rankFeedCandidates(list, ctx, list.length);
    expect(ranked.map((c) => c.id)).toEqual(expected);
    // Only twice-skipped songs leave the list; shown ones move back but stay in it.
    expect(ranked.length).toBe(list.length - skipped.length);
  });

  // The unseen c and d come first, then a from the shown ones fills the third place, and b falls
  // beyond the limit.
  it('cuts the unseen and the shown songs together to the limit', () => {
    const ctx = {
      now: NOW,
      genreWeights: {},
      shownTodayIds: new Set(['a', 'b']),
      likedOrFavoritedIds: new Set<string>(),
      skippedTwiceIds: new Set<string>(),
    };
    expect(rankFeedCandidates(list, ctx, 3).map((c) => c.id)).toEqual(['c', 'd', 'a']);
  });
});

describe('rankForYouFeed', () => {
  it('with no signals orders newest first, then only moves the fourth song of an artist', async () => {
    const tracks = ['s1', 's2', 's3', 's4', 's5'].map((n, i) =>
      track(n, { artistId: i < 4 ? uid('A') : uid('B'), publishedAt: new Date(NOW - (i + 1) * HOUR).toISOString() }),
    );
    // The input is reversed so that the expected order cannot simply be the order given. s4 would
    // be the fourth song in a row by one artist, so s5 goes before it.
    expect(names(await rankForYouFeed([...tracks].reverse(), new Set()))).toEqual(['s1', 's2', 's3', 's5', 's4']);
  });

  it('weighs genres from every known song, not only the listed ones', async () => {
    // Neither stored song is in the ranked list. Their 8 and 2 listens make shares of 0.8 and 0.2,
    // which leaves Soul as the only top genre and lifts soul1 above a song eight hours newer.
    storeSignals({ elsewhere: { complete: 8, genre: 'Soul' }, rapOld: { complete: 2, genre: 'Rap' } });
    const tracks = [
      track('rap1', { genre: 'Rap', publishedAt: new Date(NOW - 1 * HOUR).toISOString() }),
      track('soul1', { genre: 'Soul', publishedAt: new Date(NOW - 9 * HOUR).toISOString() }),
    ];
    expect(names(await rankForYouFeed(tracks, new Set()))).toEqual(['soul1', 'rap1']);
  });

  // The second call runs after the first has shown "kept", so it checks that a lack of unseen
  // songs does not bring the skipped one back.
  it('never returns a twice-skipped song, even liked and on the retry', async () => {
    storeSignals({ skipped: { skips: 2 } });
    const tracks = [track('skipped'), track('kept')];
    const liked = new Set([uid('skipped')]);
    expect(names(await rankForYouFeed(tracks, liked))).toEqual(['kept']);
    expect(names(await rankForYouFeed(tracks, liked))).toEqual(['kept']);
  });

  it('keeps the row through a heart tap within one visit, and puts songs shown today after the unseen ones', async () => {
    const tracks = ['a', 'b', 'c', 'd'].map((n, i) =>
      track(n, { publishedAt: new Date(NOW - (i + 1) * HOUR).toISOString() }),
    );
    const unseen = track('e', { publishedAt: new Date(NOW - 9 * HOUR).toISOString() });
    // The first two steps share this visit; later ones start their own, so the songs ranked before
    // then count as already shown.
    const first = startFeedVisit();
    // The steps build on each other through the stored marks of what was shown, so their order
    // matters. They are held as functions because each ranking must start only after the one
    // before has finished. The song e is the oldest, yet leads the fifth step because no earlier
    // ranking contained it.
    const steps: [string, () => Promise<Track[]>, string[]][] = [
      ['first ranking', () => rankForYouFeed(tracks, new Set(), first), ['a', 'b', 'c', 'd']],
      ['heart on c, same visit', () => rankForYouFeed(tracks, new Set([uid('c')]), first), ['c', 'a', 'b', 'd']],
      [
        'second ranking that day, c liked',
        () => rankForYouFeed(tracks, new Set([uid('c')]), startFeedVisit()),
        ['c', 'a', 'b', 'd'],
      ],
      [
        'second ranking that day, nothing liked',
        () => rankForYouFeed(tracks, new Set(), startFeedVisit()),
        ['a', 'b', 'c', 'd'],
      ],
      [
        'a song not shown yet goes first, however old',
        () => rankForYouFeed([...tracks, unseen], new Set(), startFeedVisit()),
        ['e', 'a', 'b', 'c', 'd'],
      ],
      [
        'next UTC day',
        () => {
          // Moves the clock just past midnight UTC. e, which led the step before, drops to last
          // place by its age, and the liked c leads.
          vi.setSystemTime(Date.UTC(2026, 4, 13, 0, 1));
          return rankForYouFeed([...tracks, unseen], new Set([uid('c')]), startFeedVisit());
        },
        ['c', 'a', 'b', 'd', 'e'],
      ],
    ];
    for (const [label, run, expected] of steps) expect(names(await run()), label).toEqual(expected);
  });

  it('asks the tiers of an artist once per run and boosts a fresh elite song', async () => {
    // Both songs score 10 from one listen, and plain is newer, so without a tier it would win the
    // tie. The elite tier raises fresh to 20.
    storeSignals({ fresh: { complete: 1 }, plain: { complete: 1 } });
    const fake = fakeClient({
      userId: null,
      rpc: () => ({
        data: [
          { artist_id: uid('E'), tier: 'elite' },
          { artist_id: uid('F'), tier: 'basic' },
        ],
        error: null,
      }),
    });
    setTestClient(fake.client);
    const tracks = [
      track('plain', { artistId: uid('F'), publishedAt: new Date(NOW - HOUR).toISOString() }),
      track('fresh', { artistId: uid('E'), publishedAt: new Date(NOW - 2 * HOUR).toISOString() }),
    ];
    expect(names(await rankForYouFeed(tracks, new Set()))).toEqual(['fresh', 'plain']);
    // Ranked again only for the check below: the tiers from the first run are reused, so the log
    // still holds a single call, with both artists in the order of the tracks.
    await rankForYouFeed(tracks, new Set());
    expect(fake.requests.filter((r) => r.kind === 'rpc')).toEqual([
      { kind: 'rpc', name: 'get_artist_tiers', args: { p_artist_ids: [uid('F'), uid('E')] } },
    ]);
  });

  // A signed-in user makes the read of likes really happen. The two reads fail in different ways,
  // one by a rejected promise and one by an error in the answer, and the ranking goes on from
  // local signals alone.
  it('still answers when every backend read fails', async () => {
    storeSignals({ liked: { complete: 1 } });
    setTestClient(
      fakeClient({
        userId: USER,
        rpc: () => Promise.reject(new Error('offline')),
        table: () => ({ data: null, error: { message: 'boom' } }),
      }).client,
    );
    const tracks = [track('other', { artistId: uid('A') }), track('liked', { artistId: uid('B') })];
    expect(names(await rankForYouFeed(tracks, new Set()))).toEqual(['liked', 'other']);
  });

  // The user is signed in, so the empty request log comes from the empty list and not from a
  // missing account.
  it('gives an empty list for no tracks, asking nothing and marking nothing', async () => {
    const fake = fakeClient({ userId: USER });
    setTestClient(fake.client);
    expect(await rankForYouFeed([], new Set())).toEqual([]);
    expect(fake.requests).toEqual([]);
  });
});

describe('reads of the account', () => {
  it('reads only the signed-in user likes, and nothing signed out', async () => {
    // Answers with a row for the first song only, so the second must be missing from the result.
    const signedIn = fakeClient({ userId: USER, table: () => ({ data: [{ song_id: uid('a') }], error: null }) });
    setTestClient(signedIn.client);
    // The middle id does not have the database's shape and is left out of the filter sent, as the
    // recorded request shows.
    expect(await fetchLikedSongIds([uid('a'), 'jamendo-12', uid('b')])).toEqual(new Set([uid('a')]));
    expect(signedIn.requests).toEqual([
      {
        kind: 'table',
        table: 'user_likes',
        columns: 'song_id',
        filters: [
          ['eq', 'user_id', USER],
          ['in', 'song_id', [uid('a'), uid('b')]],
        ],
      },
    ]);

    // Without a user the result is an empty set, and no request goes out.
    const signedOut = fakeClient({ userId: null });
    setTestClient(signedOut.client);
    expect(await fetchLikedSongIds([uid('a')])).toEqual(new Set());
    expect(signedOut.requests).toEqual([]);
  });

  // The backend answers with an error and no rows, yet both named artists get an entry, including
  // the one whose id is not database-shaped. The empty id gets none.
  it('stores every asked artist without an answer as free, also after a failed call', async () => {
    setTestClient(fakeClient({ rpc: () => ({ data: null, error: { message: 'down' } }) }).client);
    const tiers = await fetchArtistTiers([uid('A'), 'jamendo-artist', '']);
    expect(Object.fromEntries(tiers)).toEqual({ [uid('A')]: 'free', 'jamendo-artist': 'free' });
  });
});
