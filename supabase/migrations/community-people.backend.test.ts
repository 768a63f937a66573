// A community's people against the real backend: who may remove a member, invite a person, read
// the pending invitations and join requests and decide them; the owner and oneself never go; an
// admin goes only by the owner; a banned person or a member is never invited; a paid acceptance
// makes no member; the people search matches literally and never answers the caller. Every
// refusal is 42501 and leaves the rows it would have changed as they were.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { adminErrorKey } from '../../src/communities/admin/adminService.ts';
import { ADMIN_RIGHTS } from '../../src/communities/communityRecords.ts';

interface Account {
  id: string;
  client: SupabaseClient;
}

/**
 * The admins are named after the single right they hold, apart from `plainAdmin`, who holds only
 * rights that none of the guarded actions here asks for.
 */
type Caller = 'owner' | 'remover' | 'inviter' | 'decider' | 'plainAdmin' | 'member' | 'outsider';

let b: TestBackend;
/**
 * Beyond the callers, these are people acted upon: `target` is a member before each test, `guest`
 * starts outside, and `banned` has a ban and no membership.
 */
const people = {} as Record<Caller | 'target' | 'target2' | 'banned' | 'guest', Account>;
let community: string;
let seq = 0;

/**
 * Builds the full map of rights, true for the granted ones and false for the others. Only names
 * found in `ADMIN_RIGHTS` end up in it, so a misspelt right is dropped silently and the admin
 * simply lacks it.
 */
const rightsWith = (...granted: string[]) => Object.fromEntries(ADMIN_RIGHTS.map((r) => [r, granted.includes(r)]));

async function account(username: string, fullName = username): Promise<Account> {
  const email = `people${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456' });
  // An update and not an insert: it relies on the profile row being there once the user is
  // created, and would change nothing, without an error, if it were not.
  await b.sql(`update public.profiles set username = $2, full_name = $3 where id = $1`, [user.id, username, fullName]);
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * Can be repeated freely: a person who is already a member is left alone, which lets `beforeEach`
 * call it whether or not the last test removed `target`.
 */
const member = (person: Account, of = community) =>
  b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2) on conflict do nothing`, [
    of,
    person.id,
  ]);

const isMember = async (person: Account, of = community) =>
  (await b.sql(`select 1 from public.community_members where community_id = $1 and user_id = $2`, [of, person.id]))
    .length === 1;

/**
 * Counts only the main community's invitations that are still pending, so 1 after two invites
 * means that the second did not pile up.
 */
const pendingInvites = async (person: Account) =>
  (
    await b.sql(
      `select 1 from public.community_invites where community_id = $1 and user_id = $2 and status = 'pending'`,
      [community, person.id],
    )
  ).length;

/**
 * Written by direct SQL without a status, so the column's default applies; the refused decisions
 * later expect to find it still `pending`.
 */
async function request(person: Account, of = community): Promise<string> {
  const rows = await b.sql<{ id: string }>(
    `insert into public.community_join_requests (community_id, user_id) values ($1, $2) returning id`,
    [of, person.id],
  );
  return rows[0]!.id;
}

/**
 * Throws when the request does not exist, so a deleted request cannot be mistaken for an undecided
 * one.
 */
const requestStatus = async (id: string) =>
  (await b.sql<{ status: string }>(`select status from public.community_join_requests where id = $1`, [id]))[0]!.status;

/**
 * Picks notices by the `kind` inside their metadata. `beforeEach` does not clear this table, so
 * what it returns can include notices from earlier tests.
 */
const notifications = (person: Account, kind: string) =>
  b.sql<{ metadata: Record<string, unknown> }>(
    `select metadata from public.user_notifications where user_id = $1 and metadata ->> 'kind' = $2`,
    [person.id, kind],
  );

beforeAll(async () => {
  b = await startTestBackend();
  for (const name of [
    'owner',
    'remover',
    'inviter',
    'decider',
    'plainAdmin',
    'member',
    'outsider',
    'target',
    'target2',
    'banned',
    'guest',
  ] as const) {
    // Names are lowercased: `plainAdmin` becomes `p_plainadmin`, and `guest` becomes `p_guest`,
    // the name the join request list is expected to show.
    people[name] = await account(`p_${name.toLowerCase()}`);
  }
  const made = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, is_private) values ('Cercle', $1, true) returning id`,
    [people.owner.id],
  );
  community = made[0]!.id;
  // One right per admin, so that a success points to exactly that right and a refusal shows the
  // other admin rights do not stand in for it.
  const admins: [Caller, string[]][] = [
    ['remover', ['remove_members']],
    ['inviter', ['invite_members']],
    ['decider', ['manage_requests']],
    ['plainAdmin', ['view_members', 'publish']],
  ];
  for (const [who, rights] of admins) {
    // Each admin gets a membership as well as an admin row; the removal tests check that
    // membership after a refusal.
    await member(people[who]);
    await b.sql(
      `insert into public.community_admins (community_id, user_id, title, role, permissions) values ($1, $2, 'T', 'custom', $3)`,
      [community, people[who].id, JSON.stringify(rightsWith(...rights))],
    );
  }
  await member(people.member);
  await b.sql(`insert into public.community_bans (community_id, user_id) values ($1, $2)`, [
    community,
    people.banned.id,
  ]);
}, 120_000);

afterAll(async () => {
  await b?.close();
});

// Puts back what the tests use up: `target` may have been removed, and leftover invitations or
// requests would break the exact lists and counts. The two deletes cover every community, the paid
// one included.
beforeEach(async () => {
  await member(people.target);
  await b.sql(`delete from public.community_invites`);
  await b.sql(`delete from public.community_join_requests`);
});

const CALLERS: Caller[] = ['owner', 'remover', 'inviter', 'decider', 'plainAdmin', 'member', 'outsider'];
/**
 * For each guarded action, the callers who must succeed; all the rest of `CALLERS` must be
 * refused. The casts to `readonly string[]` below are there because `includes` on these literal
 * lists would not accept any other caller name.
 */
const allowed = {
  remove: ['owner', 'remover'],
  invite: ['owner', 'inviter'],
  requests: ['owner', 'decider'],
} as const;

describe('who may do what, by caller', () => {
  it.each(CALLERS)('%s removing a plain member', async (who) => {
    const { data, error } = await people[who].client.rpc('remove_community_member', {
      p_community_id: community,
      p_user_id: people.target.id,
    });
    if ((allowed.remove as readonly string[]).includes(who)) {
      expect([error, data]).toEqual([null, true]);
      expect(await isMember(people.target)).toBe(false);
    } else {
      expect(error?.code).toBe('42501');
      // Passing the real server error through the app's own `adminErrorKey` ties the two together:
      // a changed refusal that the app maps to another message fails here.
      expect(adminErrorKey(error)).toBe('community.admins_not_owner');
      expect(await isMember(people.target)).toBe(true);
    }
  });

  it.each(CALLERS)('%s inviting an outsider, and listing the invitations', async (who) => {
    const { error } = await people[who].client.rpc('invite_community_member', {
      p_community_id: community,
      p_user_id: people.guest.id,
    });
    // Called after the invitation in both outcomes: an allowed caller must see the guest just
    // invited, and a refused one must be refused the list too, not handed an empty one.
    const list = await people[who].client.rpc('list_community_invites', { p_community_id: community });
    if ((allowed.invite as readonly string[]).includes(who)) {
      expect(error).toBe(null);
      expect(await pendingInvites(people.guest)).toBe(1);
      expect((list.data as { user_id: string }[]).map((r) => r.user_id)).toEqual([people.guest.id]);
    } else {
      expect(error?.code).toBe('42501');
      // The match includes the typographic apostrophe, so a straight one in the server's text
      // would not pass.
      expect(error?.message).toContain('le droit d’inviter');
      expect(await pendingInvites(people.guest)).toBe(0);
      expect(list.error?.code).toBe('42501');
      expect(adminErrorKey(list.error)).toBe('community.admins_not_owner');
    }
  });

  it.each(CALLERS)('%s listing and deciding a join request', async (who) => {
    const id = await request(people.guest);
    // Read before the decision, while the request is still waiting to be decided.
    const list = await people[who].client.rpc('list_community_join_requests', { p_community_id: community });
    const decided = await people[who].client.rpc('decide_community_join_request', {
      p_request_id: id,
      p_accept: true,
    });
    if ((allowed.requests as readonly string[]).includes(who)) {
      expect((list.data as { id: string; username: string }[]).map((r) => [r.id, r.username])).toEqual([
        [id, 'p_guest'],
      ]);
      expect([decided.error, decided.data]).toEqual([null, { accepted: true, needs_payment: false }]);
      expect(await isMember(people.guest)).toBe(true);
      // Accepting made `guest` a member and `beforeEach` does not undo that. Without this line the
      // next refused caller would find a member where none is expected, and later invitations of
      // `guest` would be refused.
      await b.sql(`delete from public.community_members where user_id = $1`, [people.guest.id]);
    } else {
      expect(list.error?.code).toBe('42501');
      expect(adminErrorKey(list.error)).toBe('community.admins_not_owner');
      expect(decided.error?.code).toBe('42501');
      expect(decided.error?.message).toContain('le droit de traiter');
      expect(await requestStatus(id)).toBe('pending');
      expect(await isMember(people.guest)).toBe(false);
    }
  });
});

describe('removal', () => {
  // Each case names the caller, the person to remove and the expected key. The order of the
  // server's answers shows in them: `owner` removing themselves gets the owner's key and not the
  // one for oneself, and `member` gets the key for oneself although they lack the right to remove
  // anyone.
  it.each([
    ['the owner', 'owner', 'owner', 'community.member_remove_owner'],
    ['the owner, by an admin', 'remover', 'owner', 'community.member_remove_owner'],
    ['oneself', 'member', 'member', 'community.member_remove_self'],
    ['an admin, by another admin', 'remover', 'plainAdmin', 'community.admins_not_owner'],
  ] as const)('of %s is refused', async (_, who, whom, key) => {
    const { error } = await people[who].client.rpc('remove_community_member', {
      p_community_id: community,
      p_user_id: people[whom].id,
    });
    expect(error?.code).toBe('42501');
    expect(adminErrorKey(error)).toBe(key);
    // `beforeAll` writes no membership row for the owner, so this lookup would say nothing useful
    // about them.
    if (whom !== 'owner') expect(await isMember(people[whom])).toBe(true);
  });

  it('of an admin by the owner takes the admin row with the membership', async () => {
    // A fresh account, because the removal is final and the shared admins are needed by other
    // tests.
    const extra = await account('p_extra');
    await member(extra);
    // The permissions are empty, so the row grants nothing; what matters is that it disappears
    // with the membership.
    await b.sql(`insert into public.community_admins (community_id, user_id, permissions) values ($1, $2, '{}')`, [
      community,
      extra.id,
    ]);
    const { data, error } = await people.owner.client.rpc('remove_community_member', {
      p_community_id: community,
      p_user_id: extra.id,
    });
    expect([error, data]).toEqual([null, true]);
    expect(await b.sql(`select 1 from public.community_admins where user_id = $1`, [extra.id])).toEqual([]);
  });

  // Separates "nothing to do" from "not allowed": the owner has the right, so a person without
  // membership gives false and no error.
  it('of someone who is no member answers false', async () => {
    const { data, error } = await people.owner.client.rpc('remove_community_member', {
      p_community_id: community,
      p_user_id: people.guest.id,
    });
    expect([error, data]).toEqual([null, false]);
  });
});

describe('invitations', () => {
  // The owner makes every call here, so the refusals come from who is invited and not from a
  // missing right of the caller.
  it.each([
    ['a member', 'member', 'déjà dans la Communauté'],
    ['the owner', 'owner', 'déjà dans la Communauté'],
    ['a banned person', 'banned', 'ne peut pas être invitée'],
  ] as const)('of %s are refused', async (_, whom, words) => {
    const { error } = await people.owner.client.rpc('invite_community_member', {
      p_community_id: community,
      p_user_id: people[whom].id,
    });
    expect(error?.code).toBe('42501');
    expect(error?.message).toContain(words);
    expect(await pendingInvites(people[whom])).toBe(0);
  });

  it('keep one pending invitation and one notice when repeated', async () => {
    // Earlier tests have already invited `guest`, and only the invitations are cleared between
    // tests. Old notices must go for the count below to be about these two calls.
    await b.sql(`delete from public.user_notifications where user_id = $1`, [people.guest.id]);
    for (let i = 0; i < 2; i++) {
      const { data, error } = await people.owner.client.rpc('invite_community_member', {
        p_community_id: community,
        p_user_id: people.guest.id,
      });
      // The repeat also answers true, so the return value does not tell a new invitation from one
      // already pending.
      expect([error, data]).toEqual([null, true]);
    }
    expect(await pendingInvites(people.guest)).toBe(1);
    const told = await notifications(people.guest, 'community_invite');
    expect(told.map((n) => n.metadata.community_id)).toEqual([community]);
    // Lists the exact keys, so any further field added to the notice's metadata fails the test.
    expect(Object.keys(told[0]!.metadata).sort()).toEqual(['artist_id', 'community_id', 'kind']);
  });
});

describe('join decisions', () => {
  it('refuse a request already decided and leave it as it was', async () => {
    const id = await request(people.guest);
    const first = await people.owner.client.rpc('decide_community_join_request', { p_request_id: id, p_accept: false });
    expect([first.error, first.data]).toEqual([null, { accepted: false, needs_payment: false }]);
    // The second call comes from `decider`, who does hold the right, and asks for the opposite
    // outcome. The refusal therefore rests on the request's state, which must stay `refused`.
    const again = await people.decider.client.rpc('decide_community_join_request', {
      p_request_id: id,
      p_accept: true,
    });
    expect(again.error?.code).toBe('42501');
    expect(again.error?.message).toContain('déjà été traitée');
    expect(await requestStatus(id)).toBe('refused');
    expect(await isMember(people.guest)).toBe(false);
    // Counts what `guest` has received since the invitations test emptied their notices, so this
    // test relies on running after it. One notice means the rejected second decision told them
    // nothing.
    const told = await notifications(people.guest, 'community_join_request_decided');
    expect(told.map((n) => n.metadata.community_id)).toEqual([community]);
  });

  it('of a paid community accept without making a member, and let the paid join in', async () => {
    // Owned by `outsider`, who has no right in the main community; here ownership alone lets them
    // decide. The price of 30 coins per month is what turns an acceptance into a promise of
    // access.
    const [paid] = await b.sql<{ id: string }>(
      `insert into public.communities (name, owner_user_id, is_private, access_mode, price_coins)
       values ('Payante', $1, true, 'monthly', 30) returning id`,
      [people.outsider.id],
    );
    const id = await request(people.guest, paid!.id);
    const { data, error } = await people.outsider.client.rpc('decide_community_join_request', {
      p_request_id: id,
      p_accept: true,
    });
    // Compare with the free community, where the same call gives `needs_payment: false` and a
    // membership at once. Here the request becomes `accepted` while the person stays outside.
    expect([error, data]).toEqual([null, { accepted: true, needs_payment: true }]);
    expect(await isMember(people.guest, paid!.id)).toBe(false);
    expect(await requestStatus(id)).toBe('accepted');
  });
});

describe('search_mention_users', () => {
  // Fails on any error before reading the data, and sorts the names so that the tests do not
  // depend on the order of the answer.
  const found = async (who: Account, query: string) => {
    const { data, error } = await who.client.rpc('search_mention_users', { p_query: query });
    expect(error).toBe(null);
    return (data as { username: string }[]).map((r) => r.username).sort();
  };

  it('matches the artist name and the user name literally, never the caller', async () => {
    const star = await account('zz_star', 'Z Star');
    // The percent sign is part of the name because it is a wildcard in SQL patterns, as is the
    // underscore in the user names.
    await b.sql(`update public.profiles set artist_name = 'Kora 100%' where id = $1`, [star.id]);
    const under = await account('zz_a_b', 'Z Under');
    expect(await found(people.owner, '100%')).toEqual(['zz_star']);
    // As an unescaped pattern, `0%` would accept anything containing a 0. Taken literally it is
    // found inside "Kora 100%", which also shows that the match need not begin at the start of the
    // name.
    expect(await found(people.owner, '0%')).toEqual(['zz_star']);
    expect(await found(people.owner, 'a_b')).toEqual(['zz_a_b']);
    expect(await found(people.owner, 'zz_')).toEqual(['zz_a_b', 'zz_star']);
    // The same query gave the owner both accounts; asked by `zz_a_b`, it gives only the other one.
    expect(await found(under, 'zz_')).toEqual(['zz_star']);
    // The account `p_owner` does exist, so the empty answer comes from leaving out the caller, not
    // from a query without matches.
    expect(await found(people.owner, 'p_owner')).toEqual([]);
  });
});
