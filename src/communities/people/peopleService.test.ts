/*
 * Checks the community people operations against a fake backend client, so no request leaves the
 * process. A test installs a client whose RPC answers are fixed, calls one or more service
 * functions, then compares the returned value and, where it matters, the requests the fake
 * recorded. Two things are under test: how server answers and refusals become result objects,
 * translation keys, null or empty lists, and which operations send an admin log entry of their
 * own. The installed client is shared state that every test replaces and the hook after each test
 * clears, so a test must install its backend before calling the service.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, type Answer } from '../../backend/testing/fakeClient.ts';
import {
  banCommunityMember,
  cancelCommunityInvite,
  createInviteLink,
  getAdminLogs,
  getCommunityStats,
  revokeInviteLink,
  unbanCommunityMember,
  decideJoinRequest,
  listInviteLinks,
  inviteCommunityMember,
  listJoinRequests,
  removeCommunityMember,
  searchUsersToInvite,
} from './peopleService.ts';

// The client set by a test outlives it, so it is cleared here; otherwise a test that forgot to
// install its own would silently run on the answers of the one before.
afterEach(() => setTestClient(null));

/**
 * The answer depends on the RPC name alone, not on its arguments. A second call within one test
 * replaces the client and starts a fresh request list, which is how one test can compare two
 * scenarios.
 */
function backend(answer: (name: string) => Answer) {
  const fake = fakeClient({ userId: 'owner', rpc: (name) => answer(name) });
  setTestClient(fake.client);
  return fake;
}

/**
 * A zero timer fires after the promise callbacks already queued, so a log request sent once the
 * result is out still gets recorded. Without this wait, an assertion that nothing was logged could
 * pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reduces each request to its name and its p_action, with null for an RPC that carries no action.
 * A log entry thus reads as ['log_community_admin_action', 'remove_member'], and the order of
 * requests is kept.
 */
const calls = (fake: ReturnType<typeof backend>) =>
  fake.requests.map((r) => (r.kind === 'rpc' ? [r.name, r.args.p_action ?? null] : [r.kind]));
/**
 * 42501 is PostgreSQL's insufficient privilege code. Refusals built here share it, so only the
 * message can tell one reason from another.
 */
const refusal = (message: string) => ({ data: null, error: { code: '42501', message } });

describe('removeCommunityMember', () => {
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

  // No error is not enough for success: a data value of false means that nobody was removed, and
  // it gets the general failure key instead of a refusal key.
  it('answers the removal failure when the server removed nobody', async () => {
    backend(() => ({ data: false, error: null }));
    expect(await removeCommunityMember('c1', 'u1')).toEqual({ ok: false, error: 'community.member_remove_failed' });
  });

  // The log request must come second, after the removal has been answered; the refusals above show
  // that a failed removal sends none.
  it('logs the removal after a success', async () => {
    const fake = backend(() => ({ data: true, error: null }));
    expect(await removeCommunityMember('c1', 'u1')).toEqual({ ok: true });
    await settle();
    expect(calls(fake)).toEqual([
      ['remove_community_member', null],
      ['log_community_admin_action', 'remove_member'],
    ]);
  });
});

describe('searchUsersToInvite', () => {
  // Length counts after trimming: 'a ' and '  b' have two and three characters but shrink to one,
  // so no request goes out. The next test shows that two, 'ya', are enough.
  it.each(['', 'a ', '  b'])('makes no call for %j', async (query) => {
    const fake = backend(() => ({ data: [], error: null }));
    expect(await searchUsersToInvite(query)).toEqual([]);
    expect(fake.requests).toEqual([]);
  });

  it('sends the trimmed text and reads the rows', async () => {
    // The empty avatar_url comes back as null, so callers have a single value for a missing
    // picture.
    const fake = backend(() => ({
      data: [{ user_id: 'u1', display_name: 'Yao', username: 'demo_yao', avatar_url: '' }],
      error: null,
    }));
    expect(await searchUsersToInvite(' ya ')).toEqual([
      { user_id: 'u1', display_name: 'Yao', username: 'demo_yao', avatar_url: null },
    ]);
    expect(fake.requests).toEqual([{ kind: 'rpc', name: 'search_mention_users', args: { p_query: 'ya' } }]);
  });
});

describe('inviteCommunityMember and decideJoinRequest', () => {
  // The first two cases carry the same code, and the message decides: a sentence meant for the
  // reader is passed on trimmed, while the database's own permission text is replaced by the key.
  // Any text under code 500 is replaced too.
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

  // Only the boolean true counts as needing payment. The string 'true' and an absent field both
  // read as false.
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
    // The answer here is accepted: false, and the entry is still expected: the log records that a
    // decision was made, whether the requester was let in or not.
    const withCommunity = backend(() => ({ data: { accepted: false }, error: null }));
    await decideJoinRequest('r1', false, 'c1', 'u1');
    await settle();
    expect(calls(withCommunity)).toEqual([
      ['decide_community_join_request', null],
      ['log_community_admin_action', 'decide_request'],
    ]);
  });

  // The same server error surfaces in two ways: the decision reports a key, while the list of
  // requests turns empty, so its caller cannot tell a failure from having no requests.
  it('a refused decision answers the failure key, and a failed list read is empty', async () => {
    backend(() => ({ data: null, error: { code: '500', message: 'down' } }));
    expect(await decideJoinRequest('r1', true)).toEqual({ ok: false, error: 'community.join_request_failed' });
    expect(await listJoinRequests('c1')).toEqual([]);
  });
});

describe('invitation links', () => {
  // Unlike the join requests, a failed read here stays distinct from a community without links, so
  // callers must handle null before using the list.
  it('tells a failed read (null) from an empty list', async () => {
    backend(() => ({ data: null, error: { code: '42501', message: 'not community owner' } }));
    expect(await listInviteLinks('c1')).toBe(null);
    backend(() => ({ data: [], error: null }));
    expect(await listInviteLinks('c1')).toEqual([]);
    backend(() => ({ data: [{ code: 'p', expires_at: null, max_uses: null, uses_count: 2 }], error: null }));
    expect(await listInviteLinks('c1')).toEqual([{ code: 'p', expires_at: null, max_uses: null, uses_count: 2 }]);
  });

  // The last column holds the log requests expected after the creation call. An empty code counts
  // as a failure even though the server reported no error, and then nothing is logged.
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
    // Only the creation call gets the case's answer; the log call that follows a success gets an
    // empty one, which must leave the result unchanged.
    const fake = backend((name) => (name === 'create_community_invite_link' ? answer : { data: null, error: null }));
    expect(await createInviteLink('c1', null, null)).toEqual(result);
    await settle();
    expect(calls(fake)).toEqual([['create_community_invite_link', null], ...logged]);
  });
});

describe('bans, unbans, cancellations and revocations', () => {
  // One shared signature lets a single test body run all four operations. The second argument is
  // the operation's target, which for revokeInviteLink is the link's code.
  type Op = (c: string, x: string) => Promise<unknown>;
  // Each row gives a title, the operation, the server's answer and the expected result. The same
  // refusal can map differently: 'not community owner' becomes community.admins_not_owner for a
  // cancellation but the general links key for a revocation. Revoking also demands exactly true,
  // so the truthy 'yes' fails.
  const table: [string, Op, { data: unknown; error: unknown }, unknown][] = [
    [
      'ban refused',
      banCommunityMember,
      refusal('not allowed to remove members'),
      { ok: false, error: 'community.admins_not_owner' },
    ],
    ['ban done', banCommunityMember, { data: true, error: null }, { ok: true }],
    [
      'unban refused',
      unbanCommunityMember,
      refusal('cannot remove yourself'),
      { ok: false, error: 'community.member_remove_self' },
    ],
    // A ban that was not lifted is no failed ban.
    [
      'unban answered false',
      unbanCommunityMember,
      { data: false, error: null },
      { ok: false, error: 'community.settings_action_failed' },
    ],
    ['unban done', unbanCommunityMember, { data: true, error: null }, { ok: true }],
    [
      'cancel refused',
      cancelCommunityInvite,
      refusal('not community owner'),
      { ok: false, error: 'community.admins_not_owner' },
    ],
    [
      'cancel answered false',
      cancelCommunityInvite,
      { data: false, error: null },
      { ok: false, error: 'community.settings_invite_cancel_failed' },
    ],
    ['cancel done', cancelCommunityInvite, { data: true, error: null }, { ok: true }],
    [
      'revoke refused',
      revokeInviteLink,
      refusal('not community owner'),
      { ok: false, error: 'community.settings_invite_links_failed' },
    ],
    [
      'revoke answered other than true',
      revokeInviteLink,
      { data: 'yes', error: null },
      { ok: false, error: 'community.settings_invite_links_failed' },
    ],
    ['revoke done', revokeInviteLink, { data: true, error: null }, { ok: true }],
  ];
  it.each(table)('%s', async (_name, op, answer, expected) => {
    const fake = backend(() => answer as Answer);
    expect(await op('c1', ' u1 ')).toEqual(expected);
    await settle();
    // The server writes these log entries itself: the client writes none.
    expect(calls(fake).length).toBe(1);
  });

  it('sends the revoked code trimmed', async () => {
    const fake = backend(() => ({ data: true, error: null }));
    await revokeInviteLink('c1', '  abc ');
    expect(fake.requests[0]).toMatchObject({ kind: 'rpc', args: { p_community_id: 'c1', p_code: 'abc' } });
  });
});

describe('getCommunityStats and getAdminLogs', () => {
  // The server's member_count leaves the owner out, so 3 becomes 4; the other figures pass through
  // unchanged.
  it('adds the owner to the members and reads the figures', async () => {
    backend(() => ({
      data: {
        member_count: 3,
        admin_count: 1,
        post_count: 2,
        message_count: 450,
        banned_count: 0,
        pending_invites: 1,
        pending_requests: 2,
        created_at: '2025-04-04T10:00:00Z',
      },
      error: null,
    }));
    expect(await getCommunityStats('c1')).toEqual({
      member_count: 4,
      admin_count: 1,
      post_count: 2,
      message_count: 450,
      banned_count: 0,
      pending_invites: 1,
      pending_requests: 2,
      created_at: '2025-04-04T10:00:00Z',
    });
  });

  // An answer without data is treated like an error: null, never a set of zeros that could pass
  // for real figures.
  it.each([
    ['an error', refusal('not community owner')],
    ['no answer', { data: null, error: null }],
  ])('answers nothing on %s', async (_name, answer) => {
    backend(() => answer as Answer);
    expect(await getCommunityStats('c1')).toBeNull();
  });

  it('answers a failed log read as none, not as an empty log', async () => {
    backend(() => refusal('not community owner') as Answer);
    expect(await getAdminLogs('c1')).toBeNull();
  });

  // The caller gives no limit, so 50 is the service's default. Entries stay in the order the
  // server sent them, t2 before t1, and an empty actor_avatar reads as null.
  it('asks for 50 entries, keeps their order and reads an absent target as none', async () => {
    const fake = backend(() => ({
      data: [
        {
          actor_id: 'a',
          actor_name: 'Démo Kora',
          actor_avatar: null,
          action: 'unban_member',
          target_name: 'Démo Kofi',
          created_at: 't2',
        },
        {
          actor_id: 'a',
          actor_name: 'Démo Kora',
          actor_avatar: '',
          action: 'update_settings',
          target_name: null,
          created_at: 't1',
        },
      ],
      error: null,
    }));
    const entries = await getAdminLogs('c1');
    expect(entries?.map((e) => [e.action, e.target_name, e.actor_avatar])).toEqual([
      ['unban_member', 'Démo Kofi', null],
      ['update_settings', null, null],
    ]);
    expect(fake.requests[0]).toMatchObject({ args: { p_community_id: 'c1', p_limit: 50 } });
  });
});
