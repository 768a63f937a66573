/*
 * Runs the admin service against a fake client whose replies each test supplies. The tests check
 * the error keys, the shape of the answers and, through the recorded requests, which calls were
 * made. Logging isn't awaited by the service, so tests that count requests let pending work finish
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer } from '../../backend/testing/fakeClient.ts';
import { emptyRights } from '../communityRecords.ts';
import { addCommunityAdmin, adminErrorKey, getCommunityMembers, readMyCommunityRights } from './adminService.ts';

// The client is shared by the whole module, so it is reset to keep one test's replies out of the
// next.
afterEach(() => setTestClient(null));

/**
 * Installs a fake that picks its reply by call name, and returns it so that a test can inspect the
 * requests.
 */
function backend(answer: (name: string) => Answer) {
  const fake = fakeClient({ userId: 'owner', rpc: (name) => answer(name) });
  setTestClient(fake.client);
  return fake;
}

/**
 * Lets a timer turn pass, so promise work already queued by the log call can run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Has no role and only one right, to show what the reader fills in.
 */
const row = { user_id: 'u1', display_name: 'Ama', avatar_url: null, title: 'Modo', permissions: { publish: true } };

describe('adminErrorKey', () => {
  // The code is the same in each case, so the key can only come from the message.
  it.each([
    ['not community owner', 'community.admins_not_owner'],
    ['target must be a community member', 'community.admins_not_member'],
    ['cannot make the owner an admin', 'community.admins_owner_cannot'],
    ['invalid admin role', 'community.admins_failed'],
    ['admin not found', 'community.admins_not_found'],
    ['not allowed to remove members', 'community.admins_not_owner'],
    ['cannot remove the community owner', 'community.member_remove_owner'],
    ['cannot remove yourself', 'community.member_remove_self'],
    ['authentication required', 'community.sign_in_to_create'],
    ['something else', 'community.admins_failed'],
  ])('%s', (message, key) => expect(adminErrorKey({ code: '42501', message })).toBe(key));

  it('answers the generic failure without an error', () => {
    expect(adminErrorKey(null)).toBe('community.admins_failed');
  });
});

describe('addCommunityAdmin', () => {
  it.each([
    ['a row', row],
    ['a list of one row', [row]],
  ])('reads the admin from %s and logs the naming', async (_case, data) => {
    // Only the naming gets the tested data; the log call receives `true`.
    const fake = backend((name) => ({ data: name === 'add_community_admin' ? data : true, error: null }));
    const answer = await addCommunityAdmin('c1', 'u1', 'Modo', 'custom', emptyRights());
    // The rights sent were all off, so `publish: true` proves that the admin is read from the
    // reply and not echoed from the arguments.
    expect(answer).toEqual({
      ok: true,
      admin: { ...row, role: 'custom', permissions: { ...emptyRights(), publish: true } },
    });
    await settle();
    expect(fake.requests.map((r) => (r.kind === 'rpc' ? [r.name, r.args.p_action] : r.kind))).toEqual([
      ['add_community_admin', undefined],
      ['log_community_admin_action', 'add_admin'],
    ]);
  });

  it.each([
    ['an empty list', { data: [], error: null }, 'community.admins_failed'],
    [
      'a refusal',
      { data: null, error: { code: '42501', message: 'not community owner' } },
      'community.admins_not_owner',
    ],
  ])('answers %s with its key and logs nothing', async (_case, reply, key) => {
    const fake = backend(() => reply);
    expect(await addCommunityAdmin('c1', 'u1', '', 'custom', emptyRights())).toEqual({ ok: false, error: key });
    // Without this wait, a log call sent late would escape the count below.
    await settle();
    expect(fake.requests).toHaveLength(1);
  });
});

describe('getCommunityMembers', () => {
  it('answers an empty list as a list, without an error', async () => {
    backend(() => ({ data: [], error: null }));
    expect(await getCommunityMembers('c1')).toEqual({ members: [] });
  });

  it('answers a failed read with its key', async () => {
    backend(() => ({ data: null, error: { code: '57014', message: 'timeout' } }));
    expect(await getCommunityMembers('c1')).toEqual({ members: [], error: 'community.members_failed' });
  });
});

describe('readMyCommunityRights', () => {
  it('tells a failed read from a caller who is not the owner', async () => {
    backend(() => ({ data: null, error: { message: 'Failed to fetch' } }));
    expect(await readMyCommunityRights('c1')).toEqual({ status: 'failed' });
    // Replaces the first fake: this time the server answers, and its "no" must arrive as a read.
    backend(() => ({ data: { is_owner: false, rights: {} }, error: null }));
    expect(await readMyCommunityRights('c1')).toMatchObject({ status: 'read', rights: { is_owner: false } });
  });
});
