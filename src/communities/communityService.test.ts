import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { fakeClient, unreachableClient, type Answer, type TableQuery } from '../backend/testing/fakeClient.ts';
import { joinByInvite } from './communityLinks.ts';
import {
  cachedMyCommunities,
  coinPrice,
  getCommunityDetail,
  getMyCommunities,
  joinCommunity,
  readCommunityDetail,
  resetCommunityMemory,
} from './communityService.ts';

const store = new Map<string, string>();
vi.stubGlobal('localStorage', {
  getItem: (key: string) => store.get(key) ?? null,
  setItem: (key: string, value: string) => void store.set(key, value),
  removeItem: (key: string) => void store.delete(key),
});

const signedInAs = (id: string) => store.set('velmo_user_profile', JSON.stringify({ id }));
const NOW = Date.parse('2027-01-01T12:00:00Z');
let clock = NOW;

beforeEach(() => {
  store.clear();
  resetCommunityMemory();
  clock = NOW;
  vi.spyOn(Date, 'now').mockImplementation(() => clock);
});
afterEach(() => {
  setTestClient(null);
  vi.restoreAllMocks();
});

const ok = (data: unknown): Answer => ({ data, error: null });
const refused = (message: string): Answer => ({ data: null, error: { code: '42501', message } });

describe('my communities', () => {
  function world(list: () => Answer) {
    const fake = fakeClient({
      userId: 'u1',
      rpc: (name) => (name === 'get_my_communities' ? list() : ok([{ community_id: 'c1', unread_count: 4 }])),
    });
    setTestClient(fake.client);
    const calls = (name: string) => fake.requests.filter((r) => r.kind === 'rpc' && r.name === name).length;
    return calls;
  }

  it('asks the list once a minute and the unread counts every time; force asks again', async () => {
    signedInAs('u1');
    const calls = world(() => ok([{ id: 'c1', name: 'Cercle', member_count: 2 }]));
    const first = await getMyCommunities();
    clock += 59_000;
    await getMyCommunities();
    expect([calls('get_my_communities'), calls('get_my_community_unread_counts')]).toEqual([1, 2]);
    expect(first[0]).toMatchObject({ id: 'c1', member_count: 3, unread_count: 4 });
    await getMyCommunities(true);
    expect(calls('get_my_communities')).toBe(2);
  });

  it('does not serve another user’s memory entry', async () => {
    signedInAs('u1');
    const calls = world(() => ok([]));
    await getMyCommunities();
    signedInAs('u2');
    await getMyCommunities();
    expect(calls('get_my_communities')).toBe(2);
  });

  it('falls back to the memory list of any age, then to the stored one, writing nothing', async () => {
    signedInAs('u1');
    let answer = ok([{ id: 'c1', name: 'Cercle' }]);
    world(() => answer);
    await getMyCommunities();
    answer = refused('boom');
    clock += 3_600_000;
    expect((await getMyCommunities()).map((c) => c.id)).toEqual(['c1']);
    resetCommunityMemory();
    expect((await getMyCommunities()).map((c) => c.id)).toEqual(['c1']);
  });

  it('reads stored lists for 24 hours only', async () => {
    signedInAs('u1');
    world(() => ok([{ id: 'c1', name: 'Cercle' }]));
    await getMyCommunities();
    clock += 86_400_000;
    expect(cachedMyCommunities()).toHaveLength(1);
    clock += 1_000;
    expect(cachedMyCommunities()).toEqual([]);
  });

  it('writes an empty list, which then stands for a failure', async () => {
    signedInAs('u1');
    let answer = ok([]);
    world(() => answer);
    await getMyCommunities();
    expect(store.get('velmo_cache_my_communities_v3_u1')).toContain('"value":[]');
    answer = refused('x');
    resetCommunityMemory();
    expect(await getMyCommunities()).toEqual([]);
  });
});

describe('the detail', () => {
  const community = { id: 'c1', name: 'Cercle', owner_user_id: 'owner' };
  function world(userId: string | null, rpc: (name: string) => Answer, table?: (q: TableQuery) => Answer) {
    const fake = fakeClient({
      userId,
      rpc,
      table: (q) => (q.table === 'communities' ? ok([community]) : (table?.(q) ?? ok([]))),
    });
    setTestClient(fake.client);
    return fake;
  }

  it('counts the owner, and only the owner when the count fails', async () => {
    world(null, (name) => (name === 'get_community_member_count' ? ok(3) : ok(null)));
    expect((await getCommunityDetail('c1'))?.member_count).toBe(4);
    world(null, (name) => (name === 'get_community_member_count' ? refused('x') : ok(null)));
    expect((await getCommunityDetail('c1'))?.member_count).toBe(1);
  });

  it('gives a signed-out reader no owner, and keeps the detail for the cached profile', async () => {
    signedInAs('u1');
    const fake = world(null, () => ok(0));
    const detail = await getCommunityDetail('c1');
    expect(detail).toMatchObject({ is_owner: false, owner_id: null, is_member: false, has_pending_invite: false });
    expect(store.has('velmo_cache_community_detail_v2_u1_c1')).toBe(true);
    expect(fake.requests.some((r) => r.kind === 'table' && r.table === 'community_members')).toBe(false);
  });

  it('checks invitations for outsiders only', async () => {
    const owner = world('owner', () => ok(0));
    expect(await getCommunityDetail('c1')).toMatchObject({ is_owner: true, is_member: false });
    expect(owner.requests.some((r) => r.kind === 'table' && r.table === 'community_invites')).toBe(false);
    const outsider = world(
      'u2',
      () => ok(0),
      (q) => (q.table === 'community_invites' ? ok([{ community_id: 'c1' }]) : ok([])),
    );
    expect((await getCommunityDetail('c1'))?.has_pending_invite).toBe(true);
    expect(outsider.requests.some((r) => r.kind === 'table' && r.table === 'community_invites')).toBe(true);
  });

  it('says a membership ending within three days', async () => {
    world(
      'u2',
      () => ok(0),
      (q) =>
        q.table === 'community_members' ? ok([{ expires_at: new Date(NOW + 3 * 86_400_000).toISOString() }]) : ok([]),
    );
    expect(await getCommunityDetail('c1')).toMatchObject({ is_member: true, membership_ending_soon: true });
  });

  it('tells a missing community from a failed read', async () => {
    setTestClient(fakeClient({ table: () => ok([]) }).client);
    expect(await readCommunityDetail('c1')).toEqual({ status: 'missing' });
    setTestClient(fakeClient({ table: () => ({ data: null, error: { message: 'Failed to fetch' } }) }).client);
    expect(await readCommunityDetail('c1')).toEqual({ status: 'failed' });
    setTestClient(unreachableClient());
    expect(await readCommunityDetail('c1')).toEqual({ status: 'failed' });
  });
});

describe('joining', () => {
  it.each<[string, Answer | undefined, unknown]>([
    ['approval required', ok({ already: false }), { ok: false, needsApproval: true }],
    ['approval required', ok({ already: true }), { ok: false, needsApproval: true }],
    [
      'approval required',
      refused('Vous ne pouvez pas rejoindre cette Communauté.'),
      {
        ok: false,
        error: 'Vous ne pouvez pas rejoindre cette Communauté.',
      },
    ],
    [
      'approval required',
      { data: null, error: { code: '500', message: 'x' } },
      {
        ok: false,
        error: 'community.request_to_join_failed',
      },
    ],
    ['paid community', undefined, { ok: false, error: 'community.paid_join_first', needsPayment: true }],
  ])('a join refused with %j and a request answering %j', async (message, request, expected) => {
    const fake = fakeClient({
      rpc: (name) => (name === 'join_community' ? refused(message) : (request ?? ok(null))),
    });
    setTestClient(fake.client);
    expect(await joinCommunity('c1')).toEqual(expected);
    const requests = fake.requests.filter((r) => r.kind === 'rpc' && r.name === 'request_to_join_community');
    expect(requests).toHaveLength(request ? 1 : 0);
  });

  it('joins by a code that no longer resolves, without naming the community', async () => {
    setTestClient(
      fakeClient({
        rpc: (name) =>
          name === 'resolve_community_invite_link'
            ? ok([])
            : ok({ joined: true, requested: 'true', needs_payment: false }),
      }).client,
    );
    expect(await joinByInvite(' code ')).toEqual({
      ok: true,
      joined: true,
      requested: false,
      needsPayment: false,
      needsApproval: false,
    });
  });

  it.each([
    [12.9, 12],
    [-3, 0],
    [Number.NaN, 0],
  ])('sends the price %d as %d coins', (price, coins) => {
    expect(coinPrice(price)).toBe(coins);
  });
});
