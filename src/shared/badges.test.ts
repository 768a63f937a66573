// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BADGE_CACHE_KEY,
  badgeOf,
  cachedBadgeTypes,
  fetchArtistBadgeTypes,
  fetchBadgeTypeMap,
  fetchBadgeTypes,
  fetchProfileBadges,
  fetchVerifiedIds,
  readBadgeCache,
} from './badges.ts';
import { setTestClient } from '../backend/client.ts';
import { fakeClient, type Answer } from '../backend/testing/fakeClient.ts';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
const C = '33333333-3333-4333-8333-333333333333';
const ARTIST_1 = 'a1111111-1111-4111-8111-111111111111';
const ARTIST_2 = 'a2222222-2222-4222-8222-222222222222';

const row = (id: string, is_verified: unknown, badge_type: unknown) => ({
  id,
  is_verified,
  subscription_tier: 'free',
  badge_type,
});

function backend(rpc: (args: Record<string, unknown>) => Answer, table?: () => Answer) {
  const fake = fakeClient({ rpc: (_name, args) => rpc(args), ...(table ? { table } : {}) });
  setTestClient(fake.client);
  return fake;
}

beforeEach(() => localStorage.clear());
afterEach(() => setTestClient(null));

describe('the badge rule', () => {
  it.each([
    [true, 'gold', 'gold'],
    [true, 'blue', 'blue'],
    [true, 'platinum', 'blue'],
    [true, undefined, 'blue'],
    ['true', 'gold', null],
    [false, 'gold', null],
    [false, undefined, null],
    [undefined, 'gold', null],
  ])('is_verified %j with badge_type %j gives %j', (isVerified, type, expected) => {
    expect(badgeOf({ is_verified: isVerified, badge_type: type })).toBe(expected);
  });
});

describe('the ids sent', () => {
  it.each([
    ['a duplicate and an empty id', [A, '', A], [A]],
    ['outside-catalogue and local ids among them', [A, 'jamendo-490211', 'artist-local', B], [A, B]],
  ])('with %s', async (_label, ids, sent) => {
    const fake = backend(() => ({ data: [], error: null }));
    await fetchProfileBadges(ids);
    expect(fake.requests).toEqual([{ kind: 'rpc', name: 'get_profiles_badges', args: { p_ids: sent } }]);
  });

  it.each([[[]], [['', 'jamendo-1']]])('makes no call for %j', async (ids) => {
    const fake = backend(() => ({ data: [], error: null }));
    expect(await fetchProfileBadges(ids)).toEqual({});
    expect((await fetchBadgeTypes(ids)).ok).toBe(true);
    expect(await fetchArtistBadgeTypes(ids)).toEqual({});
    expect(fake.requests).toEqual([]);
  });
});

describe('fetchProfileBadges and its two views', () => {
  it('read each answered row; verified ids and types keep verified rows only', async () => {
    backend(() => ({ data: [row(A, true, 'gold'), row(B, false, 'gold'), { id: C, is_verified: true }], error: null }));
    expect(await fetchProfileBadges([A, B, C])).toEqual({
      [A]: { id: A, is_verified: true, subscription_tier: 'free', badge_type: 'gold' },
      [B]: { id: B, is_verified: false, subscription_tier: 'free', badge_type: 'gold' },
      [C]: { id: C, is_verified: true, subscription_tier: null, badge_type: 'blue' },
    });
    expect(await fetchVerifiedIds([A, B, C])).toEqual(new Set([A, C]));
    expect(await fetchBadgeTypeMap([A, B, C])).toEqual({ [A]: 'gold', [C]: 'blue' });
    expect(readBadgeCache()).toEqual({});
  });

  it('give nothing when the call fails', async () => {
    backend(() => ({ data: null, error: { message: 'down' } }));
    expect(await fetchProfileBadges([A])).toEqual({});
  });
});

describe('fetchBadgeTypes', () => {
  beforeEach(() => localStorage.setItem(BADGE_CACHE_KEY, JSON.stringify({ [A]: 'gold', [B]: 'blue', [C]: 'silver' })));

  it('answers the full backend view, merged into the cache that keeps old ids', async () => {
    backend(() => ({ data: [row(C, true, 'gold')], error: null }));
    expect(await fetchBadgeTypes([A, C])).toEqual({ types: { [C]: 'gold' }, ok: true });
    expect(readBadgeCache()).toEqual({ [A]: 'gold', [B]: 'blue', [C]: 'gold' });
    expect(cachedBadgeTypes([A, C, 'x'])).toEqual({ [A]: 'gold', [C]: 'gold' });
  });

  it('counts an answer with no rows as a full answer', async () => {
    backend(() => ({ data: [], error: null }));
    expect(await fetchBadgeTypes([A])).toEqual({ types: {}, ok: true });
  });

  it.each<[string, () => Answer]>([
    ['an error answer', () => ({ data: null, error: { message: 'down' } })],
    ['no data', () => ({ data: null, error: null })],
    [
      'a thrown failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])('falls back to the cached types of the asked ids on %s', async (_label, rpc) => {
    backend(rpc);
    expect(await fetchBadgeTypes([A, C])).toEqual({ types: { [A]: 'gold' }, ok: false });
  });
});

describe('fetchArtistBadgeTypes', () => {
  it('gives each artist its owner mark; an artist without an owner has none', async () => {
    const fake = backend(
      () => ({ data: [row(A, true, 'gold')], error: null }),
      () => ({
        data: [
          { id: ARTIST_1, owner_id: A },
          { id: ARTIST_2, owner_id: null },
        ],
        error: null,
      }),
    );
    expect(await fetchArtistBadgeTypes([ARTIST_1, 'jamendo-490211', ARTIST_2])).toEqual({ [ARTIST_1]: 'gold' });
    expect(fake.requests[0]).toMatchObject({
      table: 'artists',
      columns: 'id,owner_id',
      filters: [['in', 'id', [ARTIST_1, ARTIST_2]]],
    });
    expect(fake.requests[1]).toMatchObject({ kind: 'rpc', args: { p_ids: [A] } });
  });

  it('falls back to the owners cached marks when the badge call fails', async () => {
    localStorage.setItem(BADGE_CACHE_KEY, JSON.stringify({ [B]: 'blue' }));
    backend(
      () => ({ data: null, error: { message: 'down' } }),
      () => ({
        data: [
          { id: ARTIST_1, owner_id: A },
          { id: ARTIST_2, owner_id: B },
        ],
        error: null,
      }),
    );
    expect(await fetchArtistBadgeTypes([ARTIST_1, ARTIST_2])).toEqual({ [ARTIST_2]: 'blue' });
  });

  it('gives nothing when the artists read fails', async () => {
    backend(
      () => ({ data: [row(A, true, 'gold')], error: null }),
      () => ({ data: null, error: { message: 'down' } }),
    );
    expect(await fetchArtistBadgeTypes([ARTIST_1])).toEqual({});
  });
});
