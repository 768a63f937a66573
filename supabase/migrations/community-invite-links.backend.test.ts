// A community's invitation links and bans against the real backend: who may list and make links
// and read the bans, the limits a new link takes, and the one permanent link two askers share.
// Every refusal is 42501 (or 22023 for a bad limit) and leaves the links as they were.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { adminErrorKey } from '../../src/communities/admin/adminService.ts';
import { ADMIN_RIGHTS } from '../../src/communities/communityRecords.ts';

/**
 * The banned account is kept out of this type because it is only a row to be listed and makes no
 * calls in the tests.
 */
type Caller = 'owner' | 'sharer' | 'inviter' | 'remover' | 'member';
interface Account {
  id: string;
  client: SupabaseClient;
}

let b: TestBackend;
const people = {} as Record<Caller | 'banned', Account>;
let community: string;
let seq = 0;

/**
 * Writes each right out as true or false, so an admin's stored permissions name the missing rights
 * as well as the granted one.
 */
const rightsWith = (...granted: string[]) => Object.fromEntries(ADMIN_RIGHTS.map((r) => [r, granted.includes(r)]));

async function account(username: string): Promise<Account> {
  const email = `links${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456' });
  await b.sql(`update public.profiles set username = $2, full_name = $2 where id = $1`, [user.id, username]);
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * Filters on the community alone, so revoked and limited links count too. The replacement test
 * below depends on that when it expects 3.
 */
const linkCount = async () =>
  Number(
    (
      await b.sql<{ n: string }>(`select count(*) as n from public.community_invite_links where community_id = $1`, [
        community,
      ])
    )[0]!.n,
  );

// People, rights and the ban are written once, because the tests leave them alone. Only the links
// are cleared in between, so a test that needs certain text on the community row has to set it
// itself.
beforeAll(async () => {
  b = await startTestBackend();
  for (const name of ['owner', 'sharer', 'inviter', 'remover', 'member', 'banned'] as const) {
    people[name] = await account(`l_${name}`);
  }
  community = (
    await b.sql<{ id: string }>(
      `insert into public.communities (name, owner_user_id, is_private) values ('Cercle', $1, true) returning id`,
      [people.owner.id],
    )
  )[0]!.id;
  const admins: [Caller, string][] = [
    ['sharer', 'share_link'],
    ['inviter', 'invite_members'],
    ['remover', 'remove_members'],
  ];
  for (const who of ['sharer', 'inviter', 'remover', 'member'] as const) {
    await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [
      community,
      people[who].id,
    ]);
  }
  for (const [who, right] of admins) {
    await b.sql(
      `insert into public.community_admins (community_id, user_id, title, role, permissions) values ($1, $2, 'T', 'custom', $3)`,
      [community, people[who].id, JSON.stringify(rightsWith(right))],
    );
  }
  // Written directly and with the owner as banned_by, which is where the list test gets its
  // expected l_owner.
  await b.sql(`insert into public.community_bans (community_id, user_id, banned_by) values ($1, $2, $3)`, [
    community,
    people.banned.id,
    people.owner.id,
  ]);
}, 120_000);

afterAll(async () => {
  await b?.close();
});

beforeEach(async () => {
  // A permanent link left by an earlier test would be handed out again instead of a new one being
  // made, and the counts would no longer start at 0.
  await b.sql(`delete from public.community_invite_links`);
});

/**
 * With both defaults left at null the call asks for the permanent link. A value for either one
 * asks for a limited link.
 */
const create = (who: Caller, expires: string | null = null, uses: number | null = null) =>
  people[who].client.rpc('create_community_invite_link', {
    p_community_id: community,
    p_expires_at: expires,
    p_max_uses: uses,
  });

describe('who may do what, by caller', () => {
  // Each right opens exactly one of the three actions and none implies another: sharer may list
  // but not make, and inviter may make but not list.
  const table: [Caller, boolean, boolean, boolean][] = [
    // caller, lists links, makes links, reads bans
    ['owner', true, true, true],
    ['sharer', true, false, false],
    ['inviter', false, true, false],
    ['remover', false, false, true],
    ['member', false, false, false],
  ];
  it.each(table)('%s', async (who, lists, makes, readsBans) => {
    const made = await create(who);
    if (makes) {
      expect(made.error).toBeNull();
      expect(typeof (made.data as { code: string }).code).toBe('string');
    } else {
      expect(made.error?.code).toBe('42501');
      expect(adminErrorKey(made.error)).toBe('community.admins_not_owner');
      // Relies on the creation being the first call of the test: after a refusal the count must
      // still be the 0 that beforeEach left.
      expect(await linkCount()).toBe(0);
    }
    const listed = await people[who].client.rpc('list_community_invite_links', { p_community_id: community });
    if (lists) expect(listed.error).toBeNull();
    else {
      expect(listed.error?.code).toBe('42501');
      expect(adminErrorKey(listed.error)).toBe('community.admins_not_owner');
    }
    const bans = await people[who].client.rpc('list_community_bans', { p_community_id: community });
    if (readsBans) {
      expect(bans.error).toBeNull();
      expect(bans.data).toEqual([
        expect.objectContaining({ user_id: people.banned.id, display_name: 'l_banned', banned_by_name: 'l_owner' }),
      ]);
    } else {
      expect(bans.error?.code).toBe('42501');
      expect(adminErrorKey(bans.error)).toBe('community.admins_not_owner');
    }
  });
});

describe('the links made', () => {
  it('two permanent-link creations give one link, even at once', async () => {
    // Both requests are sent before either has answered, so neither caller can count on finding
    // the other's link already there.
    const [first, second] = await Promise.all([create('owner'), create('owner')]);
    // A different caller gets the same code, so the permanent link belongs to the community and
    // not to the person who asked for it.
    const third = await create('inviter');
    expect(first.error).toBeNull();
    expect((second.data as { code: string }).code).toBe((first.data as { code: string }).code);
    expect((third.data as { code: string }).code).toBe((first.data as { code: string }).code);
    expect(await linkCount()).toBe(1);
  });

  it('a revoked permanent link is replaced by a new one, and limited links never count', async () => {
    const old = (await create('owner')).data as { code: string };
    await b.sql(`update public.community_invite_links set revoked_at = now() where code = $1`, [old.code]);
    // Places a live but limited link between the revoked one and the next request. If it passed
    // for the permanent link, the last creation would return it and the count would stop at 2.
    await create('owner', null, 5);
    const fresh = (await create('owner')).data as { code: string };
    expect(fresh.code === old.code).toBe(false);
    const listed = await people.owner.client.rpc('list_community_invite_links', { p_community_id: community });
    expect((listed.data as { code: string }[]).map((l) => l.code)).toContain(fresh.code);
    expect((listed.data as { code: string }[]).map((l) => l.code)).not.toContain(old.code);
    // The three are the revoked link, the one limited to five uses and the fresh permanent one.
    expect(await linkCount()).toBe(3);
  });

  // 0 and 101 lie just outside the accepted range, and the next table takes 1 and 100, so a limit
  // moved by one fails in one of the two.
  it.each([
    ['an expiry in the past', new Date(Date.now() - 60_000).toISOString(), null],
    ['no use allowed', null, 0],
    ['more than 100 uses', null, 101],
  ])('refuses %s', async (_name, expires, uses) => {
    const made = await create('owner', expires, uses);
    expect(made.error?.code).toBe('22023');
    expect(await linkCount()).toBe(0);
  });

  // The dates are computed when the tests are collected, before beforeAll starts the backend. The
  // full hour keeps the expiry in the future however slow that start is.
  it.each([
    ['an expiry in the future', new Date(Date.now() + 3_600_000).toISOString(), null],
    ['one use', null, 1],
    ['100 uses', null, 100],
  ])('takes %s', async (_name, expires, uses) => {
    const made = await create('owner', expires, uses);
    expect(made.error).toBeNull();
    expect(await linkCount()).toBe(1);
  });
});

describe('the base save', () => {
  it('clears on an empty text and keeps on null', async () => {
    await b.sql(
      `update public.communities set description = 'Bio', category = 'Concert', avatar_url = 'https://x/p.jpg' where id = $1`,
      [community],
    );
    // The arguments left out stand for null and keep their columns. The name is the exception to
    // the rule for empty text: '' leaves 'Cercle' in place instead of clearing it.
    const kept = await people.owner.client.rpc('update_my_community', { p_community_id: community, p_name: '' });
    expect(kept.error).toBeNull();
    expect(kept.data).toEqual(
      expect.objectContaining({
        name: 'Cercle',
        description: 'Bio',
        category: 'Concert',
        avatar_url: 'https://x/p.jpg',
      }),
    );
    const cleared = await people.owner.client.rpc('update_my_community', {
      p_community_id: community,
      p_description: '',
      p_category: '',
      p_avatar_url: '',
    });
    // Cleared columns come back as null and not as an empty string.
    expect(cleared.data).toEqual(expect.objectContaining({ description: null, category: null, avatar_url: null }));
  });

  it('refuses an admin, and the row stays as it was', async () => {
    // Set here because the previous test cleared it. Without a known text, an unchanged row could
    // not be told from one the refused call had emptied.
    await b.sql(`update public.communities set description = 'Bio' where id = $1`, [community]);
    const refused = await people.inviter.client.rpc('update_my_community', {
      p_community_id: community,
      p_description: '',
    });
    expect(refused.error?.code).toBe('42501');
    expect(adminErrorKey(refused.error)).toBe('community.admins_not_owner');
    const [row] = await b.sql<{ description: string }>(`select description from public.communities where id = $1`, [
      community,
    ]);
    expect(row!.description).toBe('Bio');
  });
});
