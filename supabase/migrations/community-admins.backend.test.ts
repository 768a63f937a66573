// A community's admins and members against the real backend: only the owner names, changes and
// removes admins, only members can be named, the rights are the ten booleans, an admin goes with
// the membership, the members' list is the owner's and `view_members` holders', and the admin
// log takes entries only from the community's owner or admins for the client's own actions.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { adminErrorKey } from '../../src/communities/admin/adminService.ts';

/**
 * Pairs a user id with a client signed in as that user. Calls through `client` run with that
 * person's rights, while `b.sql` sets up and inspects tables directly, including the log table
 * that clients may not read.
 */
interface Account {
  id: string;
  client: SupabaseClient;
}

/**
 * These are filled once in `beforeAll` and are not reset between tests, so the order of the tests
 * matters. `member` becomes an admin in the naming tests, loses that by leaving, and is a plain
 * member again for the list and log tests.
 */
let b: TestBackend;
let owner: Account;
let member: Account;
let admin: Account;
let outsider: Account;
let communityId: string;
let otherCommunity: string;
let seq = 0;

const ALL = [
  'publish',
  'delete_messages',
  'create_polls',
  'create_events',
  'pin_messages',
  'view_members',
  'invite_members',
  'remove_members',
  'manage_requests',
  'share_link',
];
/**
 * Builds the full ten-key object, so it can be compared by equality with stored permissions:
 * `rightsWith('publish')` has `publish` true and the other nine false. A name missing from `ALL`
 * is silently ignored.
 */
const rightsWith = (...granted: string[]) => Object.fromEntries(ALL.map((r) => [r, granted.includes(r)]));

async function account(): Promise<Account> {
  const email = `adm${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456' });
  // `seq` is read again here after an await, so the username matches the email only while accounts
  // are created one at a time. Started in parallel, several calls could see the same later number.
  await b.sql(`update public.profiles set username = $2 where id = $1`, [user.id, `user_${seq}`]);
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

async function join(communityOf: string, person: Account): Promise<void> {
  await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2) on conflict do nothing`, [
    communityOf,
    person.id,
  ]);
}

/**
 * Returns the rows rather than a single one, so a test can tell no admin from one and from a
 * doubled entry. The default community is read at call time, after `beforeAll` has set it.
 */
const adminRows = (userId: string, of = communityId) =>
  b.sql<{ title: string; role: string; permissions: Record<string, boolean> }>(
    `select title, role, permissions from public.community_admins where community_id = $1 and user_id = $2`,
    [of, userId],
  );

/**
 * Counts the whole table rather than one community, so an entry written under the wrong community
 * would show up too. The count travels as text and is turned back into a number here.
 */
const logCount = async () =>
  Number((await b.sql<{ n: string }>(`select count(*)::text as n from public.community_admin_logs`))[0]!.n);

beforeAll(async () => {
  b = await startTestBackend();
  [owner, member, admin, outsider] = [await account(), await account(), await account(), await account()];
  // The two ids are taken in the order of the values: the first community belongs to `owner`, the
  // second to `outsider`. That makes `outsider` an owner elsewhere but a stranger to the main
  // community.
  const made = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Cercle', $1), ('Autre', $2) returning id`,
    [owner.id, outsider.id],
  );
  [communityId, otherCommunity] = [made[0]!.id, made[1]!.id];
  await join(communityId, member);
  await join(communityId, admin);
  // Only this account gets a full name; the listing test relies on that to see 'Admin Modo' here
  // and a `user_` name for `member`.
  await b.sql(`update public.profiles set full_name = 'Admin Modo' where id = $1`, [admin.id]);
  // Inserted directly, so an admin exists before `add_community_admin` is exercised. The single
  // right is `delete_messages`.
  await b.sql(
    `insert into public.community_admins (community_id, user_id, title, role, permissions)
     values ($1, $2, 'Modo', 'moderator', $3)`,
    [communityId, admin.id, JSON.stringify(rightsWith('delete_messages'))],
  );
});
afterAll(async () => {
  // `b` is still undefined if the backend failed to start, and the optional call keeps this hook
  // from adding a second error.
  await b?.close();
});

/**
 * `fields` is spread last, so a case overrides only the argument it is about and the rest stays a
 * valid request to name `member`.
 */
const add = (as: Account, fields: Record<string, unknown> = {}) =>
  as.client.rpc('add_community_admin', {
    p_community_id: communityId,
    p_user_id: member.id,
    p_title: 'Aide',
    p_role: 'manager',
    p_permissions: rightsWith(...ALL),
    ...fields,
  });

describe('naming an admin', () => {
  // The calls are wrapped in functions because this table is built while tests are collected,
  // before `beforeAll` has assigned the accounts and the community id.
  it.each([
    ['a member who is not the owner', () => add(member), 'not community owner', 'community.admins_not_owner'],
    ['an admin who is not the owner', () => add(admin), 'not community owner', 'community.admins_not_owner'],
    [
      'a target who is not a member',
      () => add(owner, { p_user_id: outsider.id }),
      'target must be a community member',
      'community.admins_not_member',
    ],
    [
      'the owner as target',
      () => add(owner, { p_user_id: owner.id }),
      'cannot make the owner an admin',
      'community.admins_owner_cannot',
    ],
    ['an invalid role', () => add(owner, { p_role: 'king' }), 'invalid admin role', 'community.admins_failed'],
  ])('refuses %s with 42501, and changes nothing', async (_case, call, words, key) => {
    // Snapshots every admin row in a fixed order, so the later comparison also catches a change to
    // some other person's row.
    const before = await b.sql(`select * from public.community_admins order by user_id`);
    const { error } = await call();
    expect(error?.code).toBe('42501');
    expect(error?.message).toContain(words);
    // All five refusals share the code 42501, so the code alone cannot select the key. The invalid
    // role gets the general failure key, the other cases a specific one.
    expect(adminErrorKey(error)).toBe(key);
    expect(await b.sql(`select * from public.community_admins order by user_id`)).toEqual(before);
  });

  it('keeps the ten rights as booleans, trims the title to 30, and updates rather than doubles', async () => {
    // Only a real boolean true counts: the string 'true' and the number 1 both become false, the
    // unknown key `owner` is dropped, and absent rights are filled in as false. Of this input only
    // `publish` survives.
    const { data, error } = await add(owner, {
      p_title: `  ${'T'.repeat(40)}  `,
      p_role: 'custom',
      p_permissions: { publish: true, share_link: 'true', owner: true, delete_messages: 1 },
    });
    expect(error).toBeNull();
    expect((data as { permissions: unknown }).permissions).toEqual(rightsWith('publish'));
    // Naming the same member again must replace title, role and rights on the existing row, hence
    // exactly one row below.
    await add(owner, { p_title: 'Modo', p_role: 'animator', p_permissions: rightsWith('publish', 'share_link') });
    const rows = await adminRows(member.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toEqual({ title: 'Modo', role: 'animator', permissions: rightsWith('publish', 'share_link') });
  });

  it('lists admins to any signed-in user, with their public name', async () => {
    const { data } = await outsider.client.rpc('list_community_admins', { p_community_id: communityId });
    const listed = data as { user_id: string; display_name: string; title: string }[];
    // Depends on the previous test, which left `member` as an admin titled 'Modo'. The order of
    // the rows is checked as well.
    expect(listed.map((row) => [row.user_id, row.title])).toEqual([
      [admin.id, 'Modo'],
      [member.id, 'Modo'],
    ]);
    expect(listed.map((row) => row.display_name)).toEqual(['Admin Modo', expect.stringMatching(/^user_/)]);
  });
});

describe('changing and removing an admin', () => {
  it.each([
    [
      'an update by a non-owner',
      () =>
        admin.client.rpc('update_community_admin', {
          p_community_id: communityId,
          p_user_id: member.id,
          p_title: 'X',
          p_role: 'custom',
          p_permissions: {},
        }),
      'not community owner',
    ],
    [
      'an update of no admin',
      () =>
        owner.client.rpc('update_community_admin', {
          p_community_id: communityId,
          p_user_id: outsider.id,
          p_title: 'X',
          p_role: 'custom',
          p_permissions: {},
        }),
      'admin not found',
    ],
    [
      'a removal by a non-owner',
      () => member.client.rpc('remove_community_admin', { p_community_id: communityId, p_user_id: admin.id }),
      'not community owner',
    ],
    [
      'a removal of no admin',
      () => owner.client.rpc('remove_community_admin', { p_community_id: communityId, p_user_id: outsider.id }),
      'admin not found',
    ],
  ])('refuses %s with 42501, and changes nothing', async (_case, call, words) => {
    const before = await b.sql(`select * from public.community_admins order by user_id`);
    const { error } = await call();
    expect(error?.code).toBe('42501');
    expect(error?.message).toContain(words);
    expect(await b.sql(`select * from public.community_admins order by user_id`)).toEqual(before);
  });

  it('goes with the membership: an admin who leaves is no admin any more', async () => {
    expect(await adminRows(member.id)).toHaveLength(1);
    await member.client.from('community_members').delete().eq('community_id', communityId).eq('user_id', member.id);
    expect(await adminRows(member.id)).toEqual([]);
    // Joining again restores the membership for the members' list but not the admin row, so
    // `member` counts as a plain member from here on.
    await join(communityId, member);
  });

  it('goes when a past expiry is written on the membership, and stays for a future one', async () => {
    // The interval is added to the current time: '1 day' gives a future expiry, '-1 minute' one
    // already past.
    const expire = (when: string) =>
      b.sql(
        `update public.community_members set expires_at = now() + $3::interval where community_id = $1 and user_id = $2`,
        [communityId, admin.id, when],
      );
    await expire('1 day');
    expect(await adminRows(admin.id)).toHaveLength(1);
    await expire('-1 minute');
    expect(await adminRows(admin.id)).toEqual([]);
    // Clearing the expiry makes the membership active again, but the admin row was deleted and has
    // to be inserted anew. The members' list and log tests need both.
    await b.sql(`update public.community_members set expires_at = null where community_id = $1 and user_id = $2`, [
      communityId,
      admin.id,
    ]);
    await b.sql(
      `insert into public.community_admins (community_id, user_id, title, role, permissions)
       values ($1, $2, 'Modo', 'moderator', $3)`,
      [communityId, admin.id, JSON.stringify(rightsWith('delete_messages'))],
    );
  });
});

describe('the members an owner may name', () => {
  it('lists active members without the owner to the owner, an empty list as such', async () => {
    // Gives the owner a membership row, so their absence from the result shows that they are
    // filtered out rather than merely not a member.
    await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [
      communityId,
      owner.id,
    ]);
    const { data, error } = await owner.client.rpc('get_community_members', { p_community_id: communityId });
    expect(error).toBeNull();
    // Both sides are sorted because the ids are generated and the order of this list is not part
    // of the check.
    expect((data as { user_id: string }[]).map((row) => row.user_id).sort()).toEqual([member.id, admin.id].sort());
    // `outsider` owns this community, which has no members: the answer is an empty array without
    // an error, unlike the refusal below, where data is null.
    const empty = await outsider.client.rpc('get_community_members', { p_community_id: otherCommunity });
    expect(empty).toMatchObject({ data: [], error: null });
  });

  it('refuses a member without `view_members` with 42501', async () => {
    const { data, error } = await member.client.rpc('get_community_members', { p_community_id: communityId });
    expect(error?.code).toBe('42501');
    expect(data).toBeNull();
  });
});

describe('the admin log', () => {
  it.each([
    ['a plain member', () => member, () => communityId, 'add_admin'],
    ['the owner of another community', () => outsider, () => communityId, 'remove_admin'],
    ['an admin, for another community', () => admin, () => otherCommunity, 'add_admin'],
    ['the owner, with an action only the server writes', () => owner, () => communityId, 'ban_member'],
    ['the owner, with an unknown action', () => owner, () => communityId, 'drop_tables'],
  ])('writes nothing for %s', async (_case, who, where, action) => {
    const before = await logCount();
    const { data } = await who().client.rpc('log_community_admin_action', {
      p_community_id: where(),
      p_action: action,
      p_target_user_id: null,
      p_detail: {},
    });
    // A refused entry is answered with false. An error would leave data null, so this also shows
    // that the call did not fail.
    expect(data).toBe(false);
    expect(await logCount()).toBe(before);
  });

  it('writes the owner’s and an admin’s entries under their own names, and no client reads the table', async () => {
    await owner.client.rpc('log_community_admin_action', {
      p_community_id: communityId,
      p_action: 'add_admin',
      p_target_user_id: member.id,
      p_detail: {},
    });
    // This admin holds only `delete_messages`, yet the entry is accepted. No argument names the
    // actor, so `actor_id` below has to come from the signed-in session.
    await admin.client.rpc('log_community_admin_action', {
      p_community_id: communityId,
      p_action: 'decide_request',
      p_target_user_id: null,
      p_detail: {},
    });
    // Reads the whole table, so the two expected rows also show that the earlier tests left no
    // entries. Equal timestamps are settled by action, where 'add_admin' sorts before
    // 'decide_request'.
    const rows = await b.sql<{ actor_id: string; action: string }>(
      `select actor_id, action from public.community_admin_logs order by created_at, action`,
    );
    expect(rows.map((row) => [row.actor_id, row.action])).toEqual([
      [owner.id, 'add_admin'],
      [admin.id, 'decide_request'],
    ]);
    // Even the community's owner gets a permission error here, not an empty list.
    const read = await owner.client.from('community_admin_logs').select('*');
    expect(read.error?.code).toBe('42501');
  });
});
