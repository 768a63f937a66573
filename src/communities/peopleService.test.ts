/*
 * Checks the people operations against a fake client that answers each remote call from a given
 * function and records the requests. A test installs its client through `backend`, runs an
 * operation and compares the result and, where it matters, the recorded calls. The operations do
 * not wait for their log call, so tests that look for it run `settle` first. The installed client
 * outlives a test, which is why it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { fakeClient, type Answer } from '../backend/testing/fakeClient.ts';
import {
  createInviteLink,
  decideJoinRequest,
  listInviteLinks,
  inviteCommunityMember,
  listJoinRequests,
  removeCommunityMember,
  searchUsersToInvite,
} from './peopleService.ts';

afterEach(() => setTestClient(null));

/**
 * The answer depends on the call's name alone, so an operation and its log call get the same
 * answer unless the function tells them apart. A second use within a test replaces the first
 * client.
 */
function backend(answer: (name: string) => Answer) {
  const fake = fakeClient({ userId: 'owner', rpc: (name) => answer(name) });
  setTestClient(fake.client);
  return fake;
}

/**
 * A zero timer fires after the promise callbacks already queued, which gives a log call that
 * nobody awaits time to be recorded, or to show that there is none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Shortens each remote call to its name and its `p_action`, so an operation shows null in second
 * place and a log call shows the logged action.
 */
const calls = (fake: ReturnType<typeof backend>) =>
  fake.requests.map((r) => (r.kind === 'rpc' ? [r.name, r.args.p_action ?? null] : [r.kind]));
/**
 * 42501 is PostgreSQL's code for insufficient privilege.
 */
const refusal = (message: string) => ({ data: null, error: { code: '42501', message } });

describe('removeCommunityMember', () => {
  // The three rows carry the same code, so only the message can select the key.
  it.each([
    ['cannot remove the community owner', 'community.member_remove_owner'],
    ['cannot remove yourself', 'community.member_remove_self'],
    ['not allowed to remove members', 'community.admins_not_owner'],
  ])('maps the refusal %j to %s and logs nothing', async (message, key) => {
    const fake = backend(() => refusal(message));
    expect(await removeCommunityMember('c1', 'u1')).toEqual({ ok: false, error: key });
    await settle();
    expect(calls(fake)).toEqual([['remove_community_member', null]]);
  });

  it('answers the removal failure when the server removed nobody', async () => {
    backend(() => ({ data: false, error: null }));
    expect(await removeCommunityMember('c1', 'u1')).toEqual({ ok: false, error: 'community.member_remove_failed' });
  });

  it('logs the removal after a success', async () => {
    const fake = backend(() => ({ data: true, error: null }));
    expect(await removeCommunityMember('c1', 'u1')).toEqual({ ok: true });
    await settle();
    // The comparison includes the order: the removal comes first, then its log entry.
    expect(calls(fake)).toEqual([
      ['remove_community_member', null],
      ['log_community_admin_action', 'remove_member'],
    ]);
  });
});

describe('searchUsersToInvite', () => {
  // 'a ' and '  b' reach two characters only with their spaces; trimmed, each has one and stays
  // under the minimum.
  it.each(['', 'a ', '  b'])('makes no call for %j', async (query) => {
    const fake = backend(() => ({ data: [], error: null }));
    expect(await searchUsersToInvite(query)).toEqual([]);
    // The result alone would prove little, since this backend also answers an empty list; the
    // empty request record shows that no call was made.
    expect(fake.requests).toEqual([]);
  });

  it('sends the trimmed text and reads the rows', async () => {
    const fake = backend(() => ({
      data: [{ user_id: 'u1', display_name: 'Yao', username: 'demo_yao', avatar_url: '' }],
      error: null,
    }));
    // ' ya ' trims to exactly two characters, the shortest text that is searched.
    expect(await searchUsersToInvite(' ya ')).toEqual([
      { user_id: 'u1', display_name: 'Yao', username: 'demo_yao', avatar_url: null },
    ]);
    expect(fake.requests).toEqual([{ kind: 'rpc', name: 'search_mention_users', args: { p_query: 'ya' } }]);
  });
});

describe('inviteCommunityMember and decideJoinRequest', () => {
  // The first two rows share a code but not an outcome: a real sentence is passed on trimmed, a
  // bare permission message gives way to the key. In the third, 'boom' is not shown either.
  it.each([
    [
      'the server’s sentence',
      refusal(' Cette personne ne peut pas être invitée. '),
      'Cette personne ne peut pas être invitée.',
    ],
    ['the key on a bare permission failure', refusal('permission denied for function'), 'community.invite_failed'],
    ['the key on another failure', { data: null, error: { code: '500', message: 'boom' } }, 'community.invite_failed'],
  ])('an invitation refused answers %s', async (_, answer, error) => {
    backend(() => answer);
    expect(await inviteCommunityMember('c1', 'u1')).toEqual({ ok: false, error });
  });

  // The second row sends 'true' as text, which does not count as true; the third leaves
  // `needs_payment` out, which reads as false.
  it.each([
    [
      { accepted: true, needs_payment: true },
      { accepted: true, needsPayment: true },
    ],
    [
      { accepted: true, needs_payment: 'true' },
      { accepted: true, needsPayment: false },
    ],
    [{ accepted: false }, { accepted: false, needsPayment: false }],
  ])('a decision answering %j reads %j', async (data, read) => {
    backend(() => ({ data, error: null }));
    expect(await decideJoinRequest('r1', true)).toEqual({ ok: true, ...read });
  });

  it('logs a decision only when a community is given', async () => {
    const without = backend(() => ({ data: { accepted: true }, error: null }));
    await decideJoinRequest('r1', true);
    await settle();
    expect(calls(without)).toEqual([['decide_community_join_request', null]]);
    // A new client takes over here, so its record holds only the second decision. That one is a
    // refusal of the request and is still logged.
    const withCommunity = backend(() => ({ data: { accepted: false }, error: null }));
    await decideJoinRequest('r1', false, 'c1', 'u1');
    await settle();
    expect(calls(withCommunity)).toEqual([
      ['decide_community_join_request', null],
      ['log_community_admin_action', 'decide_request'],
    ]);
  });

  // One failing answer serves both calls: the decision reports it, the list hides it.
  it('a refused decision answers the failure key, and a failed list read is empty', async () => {
    backend(() => ({ data: null, error: { code: '500', message: 'down' } }));
    expect(await decideJoinRequest('r1', true)).toEqual({ ok: false, error: 'community.join_request_failed' });
    expect(await listJoinRequests('c1')).toEqual([]);
  });
});

describe('invitation links', () => {
  it('tells a failed read (null) from an empty list', async () => {
    backend(() => ({ data: null, error: { code: '42501', message: 'not community owner' } }));
    expect(await listInviteLinks('c1')).toBe(null);
    backend(() => ({ data: [], error: null }));
    expect(await listInviteLinks('c1')).toEqual([]);
    backend(() => ({ data: [{ code: 'p', expires_at: null, max_uses: null, uses_count: 2 }], error: null }));
    expect(await listInviteLinks('c1')).toEqual([{ code: 'p', expires_at: null, max_uses: null, uses_count: 2 }]);
  });

  // The last column holds the log calls expected after the creation; only the row with a usable
  // code has one.
  it.each([
    ['a refusal', refusal('not community owner'), { ok: false, error: 'community.admins_not_owner' }, []],
    [
      'a bad limit',
      { data: null, error: { code: '22023', message: 'invite link use limit must be between 1 and 100' } },
      { ok: false, error: 'community.settings_invite_links_failed' },
      [],
    ],
    [
      'an answer without a code',
      { data: { code: '' }, error: null },
      { ok: false, error: 'community.settings_invite_links_failed' },
      [],
    ],
    [
      'a link',
      { data: { code: 'abc' }, error: null },
      { ok: true, code: 'abc' },
      [['log_community_admin_action', 'invite_member']],
    ],
  ] as const)('%s', async (_name, answer, result, logged) => {
    // Only the creation gets the row's answer; the log call gets an empty success, so the tested
    // failure stays with the creation.
    const fake = backend((name) => (name === 'create_community_invite_link' ? answer : { data: null, error: null }));
    expect(await createInviteLink('c1', null, null)).toEqual(result);
    await settle();
    expect(calls(fake)).toEqual([['create_community_invite_link', null], ...logged]);
  });
});
