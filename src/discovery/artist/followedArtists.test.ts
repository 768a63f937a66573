/*
 * Tests loading, toggling and sorting of the followed artists against a fake client that answers
 * from functions and records the requests it gets. Most loading tests go through `world`, which
 * gives a default answer for each table and procedure and lets a test replace any one of them. The
 * toggle tests build their own client, with one answer for the block question and one for the
 * write. Assertions look both at the rows returned and at the requests made, since the number and
 * size of reads are part of what is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { loadFollowedArtists, readNewestSongs, toggleFollowedArtist, type FollowedArtist } from './followedArtists.ts';
import { followedCountKey, sortFollowedArtists } from './followedArtistsRules.ts';

const ME = '11111111-1111-4111-8111-111111111111';
const A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const C = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';
/**
 * Followed, but absent from the artists' answer: the loader must drop it from the list.
 */
const GONE = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';
const OWNER_A = 'a0a0a0a0-a0a0-4a0a-8a0a-a0a0a0a0a0a0';
const OWNER_B = 'b0b0b0b0-b0b0-4b0b-8b0b-b0b0b0b0b0b0';

const ok = (data: unknown): Answer => ({ data, error: null });
/**
 * A backend refusal as the client reports it, answered and not thrown.
 */
const failed: Answer = { data: null, error: { message: 'boom', code: 'XX000' } };

/**
 * Each field replaces one default answer; those left out keep the default.
 */
interface World {
  follows?: Answer;
  artists?: Answer;
  songs?: Answer;
  profiles?: Answer;
  badges?: Answer;
}

/**
 * Installs the fake as the current client and returns it, so a test can read `requests`
 * afterwards. Calling it again within a test replaces the earlier world.
 */
function world(w: World = {}) {
  const table = (q: TableQuery): Answer => {
    // Newest follow first. The entry for `C` has no date, which tests the empty `followedAt`.
    if (q.table === 'artist_follows')
      return (
        w.follows ??
        ok([
          { artist_id: A, created_at: '2025-03-02T10:00:00+00:00' },
          { artist_id: GONE, created_at: '2025-03-01T10:00:00+00:00' },
          { artist_id: B, created_at: '2025-02-01T10:00:00+00:00' },
          { artist_id: C, created_at: null },
        ])
      );
    // Three picture cases: `A` has none but its owner may, `B` has its own, and `C` has neither a
    // picture nor an owner.
    if (q.table === 'artists')
      return (
        w.artists ??
        ok([
          { id: A, name: 'Écho', avatar_url: null, owner_id: OWNER_A },
          { id: B, name: 'Eden', avatar_url: 'https://media/b.png', owner_id: OWNER_B },
          { id: C, name: 'Collectif', avatar_url: null, owner_id: null },
        ])
      );
    // `A` has two titles, newest first, so the loader must keep the first one it meets. `C` has
    // none and ends with a null title.
    if (q.table === 'songs')
      return (
        w.songs ??
        ok([
          { title: 'Newest of A', artist_id: A, created_at: '2025-04-02T00:00:00Z' },
          { title: 'Older of A', artist_id: A, created_at: '2025-04-01T00:00:00Z' },
          { title: 'Only of B', artist_id: B, created_at: '2025-01-01T00:00:00Z' },
        ])
      );
    return ok([]);
  };
  const rpc = (name: string): Answer => {
    if (name === 'get_public_profiles')
      return (
        w.profiles ??
        ok([
          { id: OWNER_A, avatar_url: 'https://media/owner-a.png', bio: 'Bio A' },
          { id: OWNER_B, avatar_url: 'https://media/owner-b.png', bio: null },
        ])
      );
    // Only the owner of `B` has a badge, so the expected map has a single entry.
    if (name === 'get_profiles_badges') return w.badges ?? ok([{ id: OWNER_B, is_verified: true, badge_type: 'gold' }]);
    return ok([]);
  };
  const fake = fakeClient({ userId: ME, table, rpc });
  setTestClient(fake.client);
  return fake;
}

// Both are global to the file: a client or a silenced `console.warn` left behind would carry over
// into the next test.
afterEach(() => {
  setTestClient(null);
  vi.restoreAllMocks();
});

describe('loadFollowedArtists', () => {
  it('lists each followed artist that still exists, with its picture, newest title, follow date and owner mark', async () => {
    const fake = world();
    const { rows, badgeTypes } = await loadFollowedArtists(ME);
    // The rows keep the order of the follows. `A` takes its owner's picture, while `B` keeps its
    // own although its owner has one too. For `C` the missing owner and date become empty strings,
    // but the picture and title stay null.
    expect(rows).toEqual([
      {
        artistId: A,
        ownerId: OWNER_A,
        name: 'Écho',
        avatarUrl: 'https://media/owner-a.png',
        latestTitle: 'Newest of A',
        followedAt: '2025-03-02T10:00:00+00:00',
        isFollowing: true,
      },
      {
        artistId: B,
        ownerId: OWNER_B,
        name: 'Eden',
        avatarUrl: 'https://media/b.png',
        latestTitle: 'Only of B',
        followedAt: '2025-02-01T10:00:00+00:00',
        isFollowing: true,
      },
      {
        artistId: C,
        ownerId: '',
        name: 'Collectif',
        avatarUrl: null,
        latestTitle: null,
        followedAt: '',
        isFollowing: true,
      },
    ]);
    expect(badgeTypes).toEqual({ [OWNER_B]: 'gold' });
    const songs = fake.requests.find((r) => r.kind === 'table' && r.table === 'songs');
    expect(songs).toMatchObject({
      filters: expect.arrayContaining([
        ['eq', 'status', 'approved'],
        ['order', 'created_at', 'desc'],
      ]),
      limit: 500,
    });
    // Profile fields come through the public procedure, never from the private table.
    expect(fake.requests.some((r) => r.kind === 'table' && r.table === 'profiles')).toBe(false);
    // Two ids for three artists: `C` has no owner and must not add an empty id to the call.
    expect(fake.requests).toContainEqual({
      kind: 'rpc',
      name: 'get_public_profiles',
      args: { p_ids: [OWNER_A, OWNER_B] },
    });
  });

  // The follows and artists are still read, so all three rows remain. `A` has no picture of its
  // own, which is why it loses its picture when the profiles fail.
  it.each([
    ['songs', { songs: failed }, { latestTitle: null, avatarUrl: 'https://media/owner-a.png' }],
    ['profiles', { profiles: failed }, { latestTitle: 'Newest of A', avatarUrl: null }],
  ] as const)('a failed %s read gives rows without that data', async (_kind, w, rowA) => {
    world(w);
    const { rows } = await loadFollowedArtists(ME);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toMatchObject(rowA);
  });

  it('lists 300 follows, asking for their artists and songs in chunks the address can hold', async () => {
    const ids = Array.from({ length: 300 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    const fake = fakeClient({
      userId: ME,
      table: (q) => {
        if (q.table === 'artist_follows') return ok(ids.map((id) => ({ artist_id: id, created_at: '2025-01-01' })));
        // A recorded filter is the operator, the column and the value, so the third entry of the
        // `in` filter is the list of ids asked for.
        const chunk = (q.filters.find((f) => f[0] === 'in')?.[2] ?? []) as string[];
        return ok(q.table === 'artists' ? chunk.map((id) => ({ id, name: id, avatar_url: null, owner_id: null })) : []);
      },
    });
    setTestClient(fake.client);
    const { rows } = await loadFollowedArtists(ME);
    expect(rows).toHaveLength(300);
    // Gathers the size of every artists and songs read; the follow list is left out because it is
    // not asked for by ids.
    const sizes = fake.requests.flatMap((r) =>
      r.kind === 'table' && r.table !== 'artist_follows'
        ? [(r.filters.find((f) => f[0] === 'in')![2] as string[]).length]
        : [],
    );
    // Three chunks of 100 for the artists and three for the songs.
    expect(sizes).toEqual([100, 100, 100, 100, 100, 100]);
  });

  it('answers an empty list without further reads when nothing is followed, and rejects when the follows cannot be read', async () => {
    const fake = world({ follows: ok([]) });
    expect(await loadFollowedArtists(ME)).toEqual({ rows: [], badgeTypes: {} });
    // The single request is the read of the follows; no artist, song or profile is asked for.
    expect(fake.requests).toHaveLength(1);
    world({ follows: failed });
    // Unlike a failed songs or profiles read, this one rejects, so that an error cannot be taken
    // for an empty list.
    await expect(loadFollowedArtists(ME)).rejects.toMatchObject({ message: 'boom' });
  });
});

describe('readNewestSongs', () => {
  it('sends the ids in chunks and keeps the newest songs over all of them within the one limit', async () => {
    // A later place in this list means a later song, one second apart, so the expected order can
    // be read from the index.
    const ids = Array.from({ length: 250 }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    const fake = fakeClient({
      table: (q) => {
        const chunk = q.filters.find((f) => f[0] === 'in')![2] as string[];
        // Each chunk answers its own newest songs: one per artist, dated by the artist's place.
        return ok(
          chunk
            .map((id) => ({
              title: id,
              artist_id: id,
              created_at: new Date(Date.UTC(2025, 0, 1) + ids.indexOf(id) * 1000).toISOString(),
            }))
            .reverse(),
        );
      },
    });
    setTestClient(fake.client);
    // The limit of 120 is more than one chunk can supply and less than the 250 songs available, so
    // the result has to be merged, sorted and cut after all chunks are in.
    const songs = await readNewestSongs(ids, 'title,artist_id', 120);
    const chunks = fake.requests.map((r) =>
      r.kind === 'table' ? (r.filters.find((f) => f[0] === 'in')![2] as string[]).length : 0,
    );
    // The last chunk holds the 50 ids left over.
    expect(chunks).toEqual([100, 100, 50]);
    expect(songs).toHaveLength(120);
    // The newest song is at place 249, in the last chunk. Counting down 119 more ends at 130,
    // inside the second chunk, so the first chunk adds nothing.
    expect(songs[0]!.artist_id).toBe(ids[249]);
    expect(songs[119]!.artist_id).toBe(ids[130]);
  });
});

/**
 * Not followed by default, so a toggle follows unless the test sets `isFollowing`. The old date
 * makes it visible whether the toggle replaced it.
 */
const row = (over: Partial<FollowedArtist> = {}): FollowedArtist => ({
  artistId: A,
  ownerId: OWNER_A,
  name: 'Écho',
  avatarUrl: null,
  latestTitle: null,
  followedAt: '2025-03-02T10:00:00+00:00',
  isFollowing: false,
  ...over,
});

describe('toggleFollowedArtist', () => {
  // Passed in as the clock, so the new `followedAt` can be compared exactly.
  const NOW = new Date('2026-01-02T03:04:05.678Z');
  // Any row in the answer means that the artist blocked the account.
  const blocked = ok([{ id: 'block' }]);

  // Each case gives its name, the changes to the row, the answer to the block question, the answer
  // to the write, the fields expected and the error key.
  it.each([
    ['follows again', {}, ok([]), ok(null), { isFollowing: true, followedAt: '2026-01-02T03:04:05.678Z' }, null],
    [
      'counts a follow already stored (23505) as followed',
      {},
      ok([]),
      { data: null, error: { code: '23505' } },
      { isFollowing: true },
      null,
    ],
    [
      'is refused when the artist blocked the account',
      {},
      blocked,
      ok(null),
      { isFollowing: false },
      'category.follow_blocked',
    ],
    [
      'unfollows, also an artist that blocked the account',
      { isFollowing: true },
      blocked,
      ok(null),
      { isFollowing: false },
      null,
    ],
    [
      'keeps the row on a backend error',
      {},
      ok([]),
      failed,
      { isFollowing: false, followedAt: '2025-03-02T10:00:00+00:00' },
      'artistsubs.err_toggle_failed',
    ],
  ] as const)('%s', async (_name, over, blockAnswer, writeAnswer, expected, error) => {
    // Keeps the expected warning out of the test output and records it for the last check.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fake = fakeClient({
      userId: ME,
      // Inserts and deletes get the same answer, so a case does not need to say which of them it
      // expects.
      table: (q) => (q.table === 'artist_blocks' ? blockAnswer : writeAnswer),
    });
    setTestClient(fake.client);
    const result = await toggleFollowedArtist(row(over), () => NOW);
    expect(result.error).toBe(error);
    expect(result.row).toMatchObject(expected);
    // Only writes carry an `op`. A blocked follow must stop after the question, without trying the
    // insert.
    const writes = fake.requests.filter((r) => r.kind === 'table' && r.op);
    if (error === 'category.follow_blocked') expect(writes).toEqual([]);
    if (error === 'artistsubs.err_toggle_failed')
      expect(warn).toHaveBeenCalledWith('[Abonnements] Modification impossible :', failed.error);
  });

  it('asks to sign in again without an account, writing nothing', async () => {
    const fake = fakeClient({ userId: null });
    setTestClient(fake.client);
    // The row comes back unchanged, and not even the block question is sent.
    expect(await toggleFollowedArtist(row())).toEqual({ row: row(), error: 'artistsubs.err_reconnect' });
    expect(fake.requests).toEqual([]);
  });

  it('writes the follow with the account and the artist only', async () => {
    const fake = fakeClient({ userId: ME });
    setTestClient(fake.client);
    await toggleFollowedArtist(row());
    expect(fake.requests.find((r) => r.kind === 'table' && r.op === 'insert')).toMatchObject({
      table: 'artist_follows',
      values: { follower_id: ME, artist_id: A },
    });
  });
});

describe('sorting and the count line', () => {
  // "Écho" must come between "Démo" and "Eden". A plain comparison of character codes would put it
  // after "Zoé".
  const names = ['Eden Démo', 'Démo Sahel', 'Écho Démo', 'Zoé', 'Démo Kora'];
  // The follow dates run from January to May in the order of the names, so the most recent first
  // is this list reversed.
  const rows = names.map((name, i) =>
    row({ artistId: String(i), name, followedAt: `2025-0${i + 1}-01T00:00:00+00:00` }),
  );

  it.each([
    ['fr', ['Démo Kora', 'Démo Sahel', 'Écho Démo', 'Eden Démo', 'Zoé']],
    ['es', ['Démo Kora', 'Démo Sahel', 'Écho Démo', 'Eden Démo', 'Zoé']],
  ])('A-Z follows the %s order, accents included', (language, expected) => {
    expect(sortFollowedArtists(rows, 'az', language).map((r) => r.name)).toEqual(expected);
  });

  it('puts the latest follow first by its stored time stamp, leaving the rows given untouched', () => {
    expect(sortFollowedArtists(rows, 'recent', 'fr').map((r) => r.name)).toEqual([
      'Démo Kora',
      'Zoé',
      'Écho Démo',
      'Démo Sahel',
      'Eden Démo',
    ]);
    // The same array served the sort above; its order must survive, because sorting in place would
    // change the caller's rows.
    expect(rows.map((r) => r.name)).toEqual(names);
  });

  // Zero takes the plural here, unlike the follower count of the artist page, where it takes the
  // singular.
  it.each([
    [0, 'artistsubs.count_many'],
    [1, 'artistsubs.count_one'],
    [2, 'artistsubs.count_many'],
  ])('%i followed uses %s', (count, key) => {
    expect(followedCountKey(count)).toBe(key);
  });
});
