/*
 * Tests the order of the rings, the loader's reads and the live check without a server. A fake
 * client records each awaited query in `backend.calls` and takes its rows from `backend.answer`,
 * which a test replaces before loading. The fake applies no filter or limit, so the tests can see
 * what the loader enforces on its own. Both shared fields are reset after each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { resetOfficialArtistIdForTests } from '../../playback/songSignals.ts';
import { isLiveStory, loadStoryRings, orderStoryRings, STORY_RINGS_LIMIT, type LightRing } from './storyRings.ts';

// A client whose every read is recorded and answered by table.
const backend = vi.hoisted(() => ({
  // The default answer is no rows for any table; tests give rows only to the tables they care
  // about.
  answer: (_table: string): unknown[] => [],
  calls: [] as { table: string; chain: [string, unknown[]][] }[],
}));
/**
 * Imitates the query builder: every chain method notes its name and arguments and returns the same
 * builder.
 */
function fake(): SupabaseClient {
  const from = (table: string) => {
    const call = { table, chain: [] as [string, unknown[]][] };
    const builder: Record<string, unknown> = {
      // Having `then` makes the builder awaitable. The call is recorded here, so a query that is
      // built but never awaited does not appear in `backend.calls`.
      then: (ok: (v: unknown) => unknown, ko: (e: unknown) => unknown) => {
        backend.calls.push(call);
        return Promise.resolve({ data: backend.answer(table), error: null }).then(ok, ko);
      },
    };
    // A chain method missing from this list would throw, and the loader would turn that into an
    // empty result instead of a visible error.
    for (const name of ['select', 'eq', 'gt', 'in', 'ilike', 'order', 'limit'])
      builder[name] = (...args: unknown[]) => {
        call.chain.push([name, args]);
        return builder;
      };
    return builder;
  };
  // Remote procedure calls answer with an empty list and are not recorded.
  return { from, rpc: async () => ({ data: [], error: null }) } as unknown as SupabaseClient;
}
beforeEach(() => setTestClient(fake()));

afterEach(() => {
  backend.calls = [];
  backend.answer = () => [];
  setTestClient(null);
  resetOfficialArtistIdForTests();
});

/**
 * A followed, unseen ring with affinity 0, named after its id. Stories are numbered by position in
 * `created`, so 'a1' is the second date given, not the second oldest. `extra` is spread last and
 * can replace any field, the stories included.
 */
function ring(artistId: string, extra: Partial<LightRing> = {}, created = ['2026-01-02T00:00:00Z']): LightRing {
  return {
    artistId,
    artistName: artistId,
    stories: created.map((createdAt, i) => ({ id: `${artistId}${i}`, createdAt, viewed: false })),
    isFollowed: true,
    affinity: 0,
    ...extra,
  };
}

const order = (rings: LightRing[], pinnedArtistId: string | null = null) =>
  orderStoryRings(rings, { pinnedArtistId }).map((r) => r.artistId);

/**
 * Copies the ring with all its stories viewed; the ring passed in stays unchanged.
 */
const seen = (r: LightRing): LightRing => ({ ...r, stories: r.stories.map((s) => ({ ...s, viewed: true })) });

describe('orderStoryRings', () => {
  it('drops rings of unfollowed artists and empty rings, the pinned official one excepted', () => {
    const rings = [
      ring('u', { isFollowed: false }),
      ring('f'),
      ring('off', { isFollowed: false }),
      ring('e', { stories: [] }),
    ];
    // 'off' is unfollowed and survives only through the pin; 'e' is followed but has no stories.
    expect(order(rings, 'off')).toEqual(['off', 'f']);
    expect(order(rings)).toEqual(['f']);
  });

  // Except for the last case, the input stands in the reverse of the expected order, so leaving it
  // unsorted would fail. In the age case 'old' holds January 5 and January 1; its oldest date
  // counts and beats January 3. The last case relies on the sort being stable.
  it.each([
    [
      'the pinned ring first even when fully viewed',
      [seen(ring('a', { affinity: 9 })), ring('off')],
      'off',
      ['off', 'a'],
    ],
    ['the pinned ring first even when fully viewed', [ring('a'), seen(ring('off'))], 'off', ['off', 'a']],
    [
      'unseen before seen, whatever the affinity',
      [seen(ring('high', { affinity: 9 })), ring('low')],
      null,
      ['low', 'high'],
    ],
    ['higher affinity first', [ring('low', { affinity: 1 }), ring('high', { affinity: 5 })], null, ['high', 'low']],
    [
      'the older oldest story first',
      [ring('young', {}, ['2026-01-03T00:00:00Z']), ring('old', {}, ['2026-01-05T00:00:00Z', '2026-01-01T00:00:00Z'])],
      null,
      ['old', 'young'],
    ],
    ['equal rings keep their order', [ring('b'), ring('a'), ring('c')], null, ['b', 'a', 'c']],
  ])('%s', (_case, rings, pinned, expected) => {
    expect(order(rings, pinned)).toEqual(expected);
  });

  it('answers each ring with its stories oldest first', () => {
    // Here a0 is January 3, a1 January 1 and a2 January 2, which gives a1, a2, a0.
    const [out] = orderStoryRings(
      [ring('a', {}, ['2026-01-03T00:00:00Z', '2026-01-01T00:00:00Z', '2026-01-02T00:00:00Z'])],
      {
        pinnedArtistId: null,
      },
    );
    expect(out?.stories.map((s) => s.id)).toEqual(['a1', 'a2', 'a0']);
  });
});

describe('loadStoryRings reading', () => {
  // Owned by 'me' and without an artist, so for that user it forms their own ring, which is shown
  // without any follow.
  const row = (id: string, expiresAt: string) => ({
    id,
    artist_id: null,
    owner_id: 'me',
    media_type: 'photo',
    media_url: `https://m.test/${id}.png`,
    created_at: '2026-01-01T00:00:00Z',
    expires_at: expiresAt,
  });

  it('asks for at most 200 live stories, newest first, and keeps no more than that', async () => {
    // The fake ignores the limit and returns 250 rows, so only the loader's own cut can bring them
    // down to 200.
    backend.answer = (table) =>
      table === 'stories' ? Array.from({ length: 250 }, (_, i) => row(`s${i}`, '2099-01-01T00:00:00Z')) : [];
    const groups = await loadStoryRings('me');
    const stories = backend.calls.find((c) => c.table === 'stories')!;
    // The whole chain is compared in order; only the end time is left open, as it holds the
    // current moment.
    expect(stories.chain).toEqual([
      ['select', ['*']],
      ['eq', ['hidden', false]],
      ['gt', ['expires_at', expect.any(String)]],
      ['order', ['created_at', { ascending: false }]],
      ['limit', [STORY_RINGS_LIMIT]],
    ]);
    expect(groups.flatMap((g) => g.stories)).toHaveLength(200);
  });

  it('drops again a story that has ended, and answers an empty list when none is left', async () => {
    backend.answer = (table) => (table === 'stories' ? [row('gone', '2020-01-01T00:00:00Z')] : []);
    expect(await loadStoryRings('me')).toEqual([]);
    // With no live story left the loader returns before reading artists, views or follows.
    expect(backend.calls.map((c) => c.table)).toEqual(['stories']);
  });

  it('names a story without an artist row «Artiste Velmo» and counts nothing as seen when signed out', async () => {
    backend.answer = (table) => (table === 'stories' ? [row('s', '2099-01-01T00:00:00Z')] : []);
    const [own] = await loadStoryRings('me');
    expect(own).toMatchObject({ artistName: 'Artiste Velmo', artistAvatar: null, ownerId: 'me', isMine: true });
    // For a guest the same story is neither their own, nor followed, nor pinned, so its ring is
    // dropped.
    expect(await loadStoryRings(null)).toEqual([]);
    // Only the signed-in load asks for views and follows.
    expect(backend.calls.filter((c) => c.table === 'story_views' || c.table === 'artist_follows')).toHaveLength(2);
  });
});

describe('isLiveStory', () => {
  // 12:00:00 UTC; each end is written in the forms a server or a client may use.
  const now = Date.parse('2027-01-01T12:00:00Z');
  it.each([
    ['2027-01-01T12:00:01Z', true],
    ['2027-01-01T11:59:59Z', false],
    ['2027-01-01T12:00:01+00:00', true],
    ['2027-01-01T11:59:59.999+00:00', false],
    // 12:30 in +01:00 is 11:30 UTC: past, though its text sorts after the client's "12:00…Z".
    ['2027-01-01T12:30:00+01:00', false],
    ['2027-01-01T13:00:01+01:00', true],
    ['not a date', false],
  ])('ends at %s: live %s', (expires_at, live) => {
    // `hidden` is false throughout, so only the end decides. It must lie strictly after `now`, and
    // an unreadable date counts as ended.
    expect(isLiveStory({ expires_at, hidden: false }, now)).toBe(live);
  });
});
