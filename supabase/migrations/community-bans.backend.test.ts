// Bans, unbans, cancelled invitations, revoked links, figures and the admin log against the real
// backend. The owner bans anyone but himself; an admin holding `remove_members` bans plain
// members only; a ban takes the membership, the admin row, the pending invitation and request
// with it, and every way in refuses the banned person until the ban is lifted. Each refusal is
// 42501 with the words `adminErrorKey` maps, and the rows it would have changed read back
// unchanged. A repeated call changes nothing and writes no second log entry.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { describeRaces, raceOnHeldRows } from '../../server/testing/rowHold.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { adminErrorKey } from '../../src/communities/admin/adminService.ts';
import { ADMIN_RIGHTS } from '../../src/communities/communityRecords.ts';

/**
 * Pairs a user's id, which goes into SQL and call parameters, with a client signed in as that same
 * user, so a test can act as one person and then check that person's rows.
 */
interface Account {
  id: string;
  client: SupabaseClient;
}

/**
 * The names stand for rows that beforeEach writes again for each test: five of them get a
 * membership, three of those also an admin row, while owner and outsider get neither. The owner is
 * known only through owner_user_id on the community.
 */
type Person = 'owner' | 'remover' | 'inviter' | 'plainAdmin' | 'member' | 'target' | 'outsider';

let b: TestBackend;
/**
 * The cast hides that the record starts empty. Entries exist once beforeAll has filled them, so a
 * read of people at module level, for example while a case table is being built, would give
 * undefined.
 */
const people = {} as Record<Person, Account>;
let community: string;
let seq = 0;

/**
 * Builds a full map with one boolean for each right in ADMIN_RIGHTS, not just the granted ones.
 * rightsWith('remove_members') gives true under that key and false under the others. The arguments
 * are plain strings, so a misspelt right raises no error and simply grants nothing.
 */
const rightsWith = (...granted: string[]) => Object.fromEntries(ADMIN_RIGHTS.map((r) => [r, granted.includes(r)]));

/**
 * Creates the user first, because the profile update needs the new id, then signs in to get a
 * client of its own. The same text goes into username and full_name, so the admin log test can
 * expect it as a public name whichever of the two the backend shows.
 */
async function account(name: string): Promise<Account> {
  const email = `bans${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456' });
  await b.sql(`update public.profiles set username = $2, full_name = $2 where id = $1`, [user.id, name]);
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * Wraps the given select as a subquery, so its own $1 and $2 keep their numbers and params pass
 * through untouched. The query must therefore be a bare select without a closing semicolon. The
 * count is typed as a string and goes through Number, so that toBe and toEqual can compare it with
 * plain numbers.
 */
const count = async (query: string, params: unknown[]) =>
  Number((await b.sql<{ n: string }>(`select count(*) as n from (${query}) as q`, params))[0]!.n);

/** Everything a ban, unban or cancellation could touch for one person. */
const footprint = async (who: Person) => {
  // The five counts are read through b.sql and not through the person's own session, so they do
  // not depend on what that person may see. Invitations and requests count only while pending: a
  // row kept with another status reads 0, just like a deleted one.
  const id = people[who].id;
  return {
    member: await count(`select 1 from public.community_members where community_id = $1 and user_id = $2`, [
      community,
      id,
    ]),
    admin: await count(`select 1 from public.community_admins where community_id = $1 and user_id = $2`, [
      community,
      id,
    ]),
    banned: await count(`select 1 from public.community_bans where community_id = $1 and user_id = $2`, [
      community,
      id,
    ]),
    invited: await count(
      `select 1 from public.community_invites where community_id = $1 and user_id = $2 and status = 'pending'`,
      [community, id],
    ),
    requested: await count(
      `select 1 from public.community_join_requests where community_id = $1 and user_id = $2 and status = 'pending'`,
      [community, id],
    ),
  };
};

/**
 * Reads the table directly, oldest first, so a test can compare the whole log with an exact array.
 * That also catches an extra entry, which a search for one action would miss.
 */
const logs = () =>
  b.sql<{ action: string; actor_id: string; target_user_id: string | null }>(
    `select action, actor_id, target_user_id from public.community_admin_logs where community_id = $1
     order by created_at`,
    [community],
  );

/**
 * The caller is given by the client that sends the call and only the target goes in as an id, so
 * no parameter can claim another caller. A refusal does not throw: it comes back in the answer's
 * error field, which each test has to read.
 */
const ban = (by: Person, target: Person) =>
  people[by].client.rpc('ban_community_member', {
    p_community_id: community,
    p_user_id: people[target].id,
    p_reason: null,
  });
/**
 * The answer's data tells two successes apart: true when a ban was lifted, false when there was
 * none to lift.
 */
const unban = (by: Person, target: Person) =>
  people[by].client.rpc('unban_community_member', { p_community_id: community, p_user_id: people[target].id });

// Accounts come before the community because its insert needs the owner's id. Both are made once
// and kept for the whole file, since only the rows around them change between tests. The long
// timeout covers starting the backend and signing in seven users.
beforeAll(async () => {
  b = await startTestBackend();
  for (const name of ['owner', 'remover', 'inviter', 'plainAdmin', 'member', 'target', 'outsider'] as const) {
    // The lowercasing turns plainAdmin into b_plainadmin. The log test relies on this pattern when
    // it expects b_owner and b_target.
    people[name] = await account(`b_${name.toLowerCase()}`);
  }
  community = (
    await b.sql<{ id: string }>(
      `insert into public.communities (name, owner_user_id) values ('Cercle', $1) returning id`,
      [people.owner.id],
    )
  )[0]!.id;
}, 120_000);

afterAll(async () => {
  // The optional call matters when startTestBackend failed: b is then still undefined, and a plain
  // b.close() would add a second error on top of the real one.
  await b?.close();
});

// Brings the shared community back to one known state, because the tests compare exact counts and
// whole logs. A row left by an earlier ban or invitation would change those figures.
beforeEach(async () => {
  // Bans are deleted before the memberships below are written. The backend refuses a membership
  // for a banned person even by direct insert, so a ban left over on target would make this setup
  // fail.
  for (const table of ['community_bans', 'community_members', 'community_invites', 'community_join_requests']) {
    await b.sql(`delete from public.${table} where community_id = $1`, [community]);
  }
  // Emptied for every test, because several of them compare the log with an exact list and a
  // refusal expects it to be empty.
  await b.sql(`delete from public.community_admin_logs where community_id = $1`, [community]);
  await b.sql(`delete from public.community_invite_links where community_id = $1`, [community]);
  for (const who of ['remover', 'inviter', 'plainAdmin', 'member', 'target'] as const) {
    await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [
      community,
      people[who].id,
    ]);
  }
  // Each admin holds exactly one right, so an accepted or refused call can be put down to that
  // right. plainAdmin also serves as the target that only the owner may ban.
  const admins: [Person, string[]][] = [
    ['remover', ['remove_members']],
    ['inviter', ['invite_members']],
    ['plainAdmin', ['publish']],
  ];
  for (const [who, rights] of admins) {
    await b.sql(
      `insert into public.community_admins (community_id, user_id, title, role, permissions) values ($1, $2, 'T', 'custom', $3)`,
      [community, people[who].id, JSON.stringify(rightsWith(...rights))],
    );
  }
});

// The last three rows fix which reason wins when several apply. The owner banning himself gets the
// owner key and not the self key, and remover gets the owner key for the owner but the general key
// for plainAdmin. A change in the order of the backend's checks would show up here.
describe('bans, by caller and target', () => {
  // caller, target, the error key a refusal maps to (null: the ban goes through)
  const table: [Person, Person, string | null][] = [
    ['owner', 'target', null],
    ['owner', 'plainAdmin', null],
    ['remover', 'target', null],
    ['remover', 'plainAdmin', 'community.admins_not_owner'],
    ['inviter', 'target', 'community.admins_not_owner'],
    ['member', 'target', 'community.admins_not_owner'],
    ['outsider', 'target', 'community.admins_not_owner'],
    ['owner', 'owner', 'community.member_remove_owner'],
    ['remover', 'owner', 'community.member_remove_owner'],
    ['remover', 'remover', 'community.member_remove_self'],
  ];
  it.each(table)('%s bans %s', async (by, target, refusal) => {
    // Taken before the call, so that a refusal can be compared with the real earlier state. For
    // remover against plainAdmin that is member 1 and admin 1, and both must still be there
    // afterwards.
    const before = await footprint(target);
    const answer = await ban(by, target);
    if (refusal) {
      // Every refusal in the table carries the same code, so the code alone cannot tell a missing
      // right from a protected target. The mapped key does that.
      expect(answer.error?.code).toBe('42501');
      expect(adminErrorKey(answer.error)).toBe(refusal);
      expect(await footprint(target)).toEqual(before);
      expect(await logs()).toEqual([]);
      return;
    }
    expect(answer.error).toBeNull();
    // The same expected object serves both kinds of target. For plainAdmin the admin count falls
    // from 1 to 0 along with the membership, while target had no admin row to lose.
    expect(await footprint(target)).toEqual({ member: 0, admin: 0, banned: 1, invited: 0, requested: 0 });
    expect(await logs()).toEqual([
      { action: 'ban_member', actor_id: people[by].id, target_user_id: people[target].id },
    ]);
  });

  it('refuses a visitor without a session', async () => {
    const answer = await b
      .anonClient()
      .rpc('ban_community_member', { p_community_id: community, p_user_id: people.target.id, p_reason: null });
    expect(answer.error?.code).toBe('42501');
    // An error code alone would not prove that nothing was written, so the ban table is read as
    // well.
    expect((await footprint('target')).banned).toBe(0);
  });
});

describe('what a ban takes and what it refuses from then on', () => {
  // Uses outsider because he is not a member: his footprint before the ban is just one invitation
  // and one request, and both counts must fall from 1 to 0.
  it('takes the pending invitation and request, and a repeat writes nothing more', async () => {
    await b.sql(`insert into public.community_invites (community_id, user_id, status) values ($1, $2, 'pending')`, [
      community,
      people.outsider.id,
    ]);
    await b.sql(`insert into public.community_join_requests (community_id, user_id) values ($1, $2)`, [
      community,
      people.outsider.id,
    ]);
    expect((await ban('owner', 'outsider')).error).toBeNull();
    // The second call succeeds without an error, yet the log below still holds a single ban_member
    // entry. A retry after a lost answer is therefore harmless.
    expect((await ban('owner', 'outsider')).error).toBeNull();
    expect(await footprint('outsider')).toEqual({ member: 0, admin: 0, banned: 1, invited: 0, requested: 0 });
    expect((await logs()).map((l) => l.action)).toEqual(['ban_member']);
  });

  it('refuses the banned user every way in, until the unban', async () => {
    // The link is made before the ban and has neither expiry nor use limit set here, so it is a
    // usable way in at the moment the ban has to close it.
    const link = (
      await b.sql<{ code: string }>(
        `insert into public.community_invite_links (community_id, created_by) values ($1, $2) returning code`,
        [community, people.owner.id],
      )
    )[0]!.code;
    expect((await ban('owner', 'target')).error).toBeNull();
    const target = people.target.client;
    const ways = [
      await target.rpc('join_community', { p_community_id: community }),
      await target.rpc('request_to_join_community', { p_community_id: community }),
      await target.rpc('join_community_by_invite', { p_code: link }),
    ];
    for (const way of ways) expect(way.error?.code).toBe('42501');
    // The caller here is the owner, so the refusal comes from the target's ban and not from a lack
    // of rights.
    const invited = await people.owner.client.rpc('invite_community_member', {
      p_community_id: community,
      p_user_id: people.target.id,
    });
    expect(invited.error?.code).toBe('42501');
    // Even a direct write of the membership, as the server's own procedures make it, is refused.
    await expect(
      b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [
        community,
        people.target.id,
      ]),
    ).rejects.toThrow(/rejoindre/);
    // After all five attempts no trace may remain. A request that was refused but still stored
    // would show as requested 1.
    expect(await footprint('target')).toEqual({ member: 0, admin: 0, banned: 1, invited: 0, requested: 0 });

    const lifted = await unban('owner', 'target');
    expect(lifted.error).toBeNull();
    expect(lifted.data).toBe(true);
    // The same call that was refused above now works, which shows that the ban was what blocked it
    // and not a general rule against joining this community.
    expect((await target.rpc('join_community', { p_community_id: community })).error).toBeNull();
    expect((await footprint('target')).member).toBe(1);
    expect((await logs()).map((l) => l.action)).toEqual(['ban_member', 'unban_member']);
  });
});

describe('unbans, by caller', () => {
  const table: [Person, string | null][] = [
    ['owner', null],
    ['remover', null],
    ['inviter', 'community.admins_not_owner'],
    ['member', 'community.admins_not_owner'],
  ];
  it.each(table)('%s lifts a ban', async (by, refusal) => {
    // The owner places the ban in every row, so the remover case also shows that a ban can be
    // lifted by someone other than the person who placed it.
    expect((await ban('owner', 'target')).error).toBeNull();
    const answer = await unban(by, 'target');
    if (refusal) {
      expect(answer.error?.code).toBe('42501');
      expect(adminErrorKey(answer.error)).toBe(refusal);
      expect((await footprint('target')).banned).toBe(1);
      expect((await logs()).map((l) => l.action)).toEqual(['ban_member']);
      return;
    }
    expect(answer.data).toBe(true);
    expect((await footprint('target')).banned).toBe(0);
    // Lifting twice is no error: the second answer is false, and the log keeps one unban_member
    // entry.
    const again = await unban(by, 'target');
    expect(again.data).toBe(false);
    expect((await logs()).map((l) => l.action)).toEqual(['ban_member', 'unban_member']);
  });
});

describe('cancelled invitations and revoked links', () => {
  // The invitation goes to outsider by direct insert, so the outcome depends only on who cancels
  // it and not on who was allowed to send it.
  const invite = () =>
    b.sql(`insert into public.community_invites (community_id, user_id, status) values ($1, $2, 'pending')`, [
      community,
      people.outsider.id,
    ]);
  const cancel = (by: Person) =>
    people[by].client.rpc('cancel_community_invite', { p_community_id: community, p_user_id: people.outsider.id });

  // Shared by the two tests below, since cancelling an invitation and revoking a link ask for the
  // same standing. The remover row shows that holding some other admin right is not enough.
  const table: [Person, boolean][] = [
    ['owner', true],
    ['inviter', true],
    ['remover', false],
    ['member', false],
  ];
  it.each(table)('%s cancels an invitation', async (by, allowed) => {
    await invite();
    const answer = await cancel(by);
    if (!allowed) {
      expect(answer.error?.code).toBe('42501');
      expect(adminErrorKey(answer.error)).toBe('community.admins_not_owner');
      expect((await footprint('outsider')).invited).toBe(1);
      expect(await logs()).toEqual([]);
      return;
    }
    expect(answer.data).toBe(true);
    expect((await footprint('outsider')).invited).toBe(0);
    // The repeat finds nothing pending and answers false, and the log below must still hold just
    // one entry.
    expect((await cancel(by)).data).toBe(false);
    expect(await logs()).toEqual([
      { action: 'cancel_invite', actor_id: people[by].id, target_user_id: people.outsider.id },
    ]);
  });

  it.each(table)('%s revokes a link, which stops opening at once', async (by, allowed) => {
    const code = (
      await b.sql<{ code: string }>(
        `insert into public.community_invite_links (community_id, created_by, max_uses) values ($1, $2, 5) returning code`,
        [community, people.owner.id],
      )
    )[0]!.code;
    // The code is sent with a space on each side, so an accepted call also shows that surrounding
    // blanks are ignored.
    const revoke = () =>
      people[by].client.rpc('revoke_community_invite_link', { p_community_id: community, p_code: ` ${code} ` });
    const answer = await revoke();
    // A function and not a stored value, because the column is read again after the second
    // revocation.
    const revoked = async () =>
      (
        await b.sql<{ revoked_at: string | null }>(
          `select revoked_at from public.community_invite_links where code = $1`,
          [code],
        )
      )[0]!.revoked_at;
    if (!allowed) {
      expect(answer.error?.code).toBe('42501');
      expect(adminErrorKey(answer.error)).toBe('community.admins_not_owner');
      expect(await revoked()).toBeNull();
      return;
    }
    expect(answer.data).toBe(true);
    const first = await revoked();
    expect(first).not.toBeNull();
    // Unlike a repeated cancel or unban, a repeated revoke answers true. The stored time must stay
    // that of the first call, which the next line checks.
    expect((await revoke()).data).toBe(true);
    expect(await revoked()).toEqual(first);
    // The link allowed five uses and none was spent, so the refusal comes from the revocation and
    // not from an exhausted limit.
    const opened = await people.outsider.client.rpc('join_community_by_invite', { p_code: code });
    expect(opened.error?.code).toBe('42501');
    expect((await footprint('outsider')).member).toBe(0);
  });

  // The owner has full rights on his own community, so the call can fail only on the pairing of
  // code and community. Without that pairing, rights in one community would be enough to revoke
  // links in another.
  it('finds no link of another community', async () => {
    const other = (
      await b.sql<{ id: string }>(
        `insert into public.communities (name, owner_user_id) values ('Autre', $1) returning id`,
        [people.outsider.id],
      )
    )[0]!.id;
    const code = (
      await b.sql<{ code: string }>(
        `insert into public.community_invite_links (community_id, created_by) values ($1, $2) returning code`,
        [other, people.outsider.id],
      )
    )[0]!.code;
    const answer = await people.owner.client.rpc('revoke_community_invite_link', {
      p_community_id: community,
      p_code: code,
    });
    expect(answer.error?.code).toBe('42501');
    expect(
      (
        await b.sql<{ revoked_at: string | null }>(
          `select revoked_at from public.community_invite_links where code = $1`,
          [code],
        )
      )[0]!.revoked_at,
    ).toBeNull();
    // beforeEach clears rows of the shared community only, so this test removes the one it added.
    await b.sql(`delete from public.communities where id = $1`, [other]);
  });
});

describe('figures and the admin log', () => {
  it('counts for the owner, the owner left out of the members', async () => {
    await b.sql(`insert into public.community_invites (community_id, user_id, status) values ($1, $2, 'pending')`, [
      community,
      people.outsider.id,
    ]);
    expect((await ban('owner', 'target')).error).toBeNull();
    const { data, error } = await people.owner.client.rpc('get_community_stats', { p_community_id: community });
    expect(error).toBeNull();
    // Five memberships are set up and the ban removes target, which leaves 4. The three admins are
    // untouched, and the single pending invitation is outsider's.
    expect(data).toMatchObject({
      member_count: 4,
      admin_count: 3,
      post_count: 0,
      message_count: 0,
      banned_count: 1,
      pending_invites: 1,
      pending_requests: 0,
    });
    expect(typeof (data as { created_at: unknown }).created_at).toBe('string');
  });

  it('gives the newest entries first, with public names, at most 50', async () => {
    expect((await ban('owner', 'target')).error).toBeNull();
    expect((await unban('owner', 'target')).error).toBeNull();
    // Adds 60 entries dated a day back, each one second older than the one before. Together with
    // the ban and the unban that makes 62, enough to pass the cap of 50, and all 60 sort behind
    // those two.
    await b.sql(
      `insert into public.community_admin_logs (community_id, actor_id, action, created_at)
       select $1, $2, 'update_settings', now() - interval '1 day' - n * interval '1 second' from generate_series(1, 60) n`,
      [community, people.owner.id],
    );
    const { data, error } = await people.owner.client.rpc('get_community_admin_logs', {
      p_community_id: community,
      p_limit: 500,
    });
    expect(error).toBeNull();
    const rows = data as { action: string; actor_name: string; target_name: string | null }[];
    expect(rows.length).toBe(50);
    // The unban is newest, then the ban, then the first of the generated entries. That one was
    // written without a target, so its target_name is null.
    expect(rows.slice(0, 3)).toEqual([
      expect.objectContaining({ action: 'unban_member', actor_name: 'b_owner', target_name: 'b_target' }),
      expect.objectContaining({ action: 'ban_member', actor_name: 'b_owner', target_name: 'b_target' }),
      expect.objectContaining({ action: 'update_settings', target_name: null }),
    ]);
  });

  // The list includes admins who hold a right, so being an admin does not open the figures or the
  // log.
  it.each(['remover', 'inviter', 'member', 'outsider'] as const)('refuses both to %s', async (who) => {
    for (const [name, args] of [
      ['get_community_stats', { p_community_id: community }],
      ['get_community_admin_logs', { p_community_id: community, p_limit: 50 }],
    ] as const) {
      const answer = await people[who].client.rpc(name, args);
      expect(answer.error?.code).toBe('42501');
      expect(adminErrorKey(answer.error)).toBe('community.admins_not_owner');
      expect(answer.data).toBeNull();
    }
  });
});

describeRaces('a ban meeting a join of the same person', () => {
  it('never leaves a banned member, whichever goes first', async () => {
    // beforeEach made target a member, so the row is removed first to give the join something to
    // insert.
    await b.sql(`delete from public.community_members where community_id = $1 and user_id = $2`, [
      community,
      people.target.id,
    ]);
    // The lock key is built from the community id and the user id, so it concerns one person in
    // one community, and Postgres releases it when the transaction ends. A supabase-js call is
    // sent only once then is called on it, so the two then calls both start the requests and
    // reduce each answer to 'ok' or its error code.
    const answers = await raceOnHeldRows(
      b,
      {
        sql: `select pg_advisory_xact_lock(hashtextextended('community-member:' || $1 || ':' || $2, 0))`,
        params: [community, people.target.id],
      },
      () => [
        people.target.client.rpc('join_community', { p_community_id: community }).then((a) => a.error?.code ?? 'ok'),
        ban('owner', 'target').then((a) => a.error?.code ?? 'ok'),
      ],
    );
    // The ban must succeed in either order. If the join went first it answers 'ok' and the ban
    // then removes the membership; if the ban went first the join gets 42501. The final footprint
    // is the same both times.
    expect(answers[1]).toBe('ok');
    expect(['ok', '42501']).toContain(answers[0]);
    expect(await footprint('target')).toEqual({ member: 0, admin: 0, banned: 1, invited: 0, requested: 0 });
  });
});
