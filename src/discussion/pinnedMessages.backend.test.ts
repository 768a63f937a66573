// The community's pinned messages against the real local backend: every active pin whatever its
// age, newest pin first, under the list's read rule and its withholding of paid content.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

/**
 * Set once in `beforeAll` and shared by the tests, which also see each other's changes to the
 * rows.
 */
let b: TestBackend;
type Role = 'owner' | 'member' | 'outsider';
const people = {} as Record<Role, { id: string; client: SupabaseClient }>;
let communityId: string;
const ids = {} as Record<'old' | 'recent' | 'expired' | 'ending' | 'hidden' | 'paid' | 'plain', string>;

/**
 * Inserts a text message from the owner, then writes its pin and time in a second statement, and
 * returns the new id. A paid message costs 10 coins, another 0. A null pin leaves both pin columns
 * null, and without `createdAt` the coalesce keeps the time the insert gave.
 */
async function message(
  body: string,
  pin: { at: string; until?: string } | null,
  options: { paid?: boolean; createdAt?: string } = {},
): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, body, kind, is_paid, price_coins)
     values ($1, $2, $3, 'text', $4, $5) returning id`,
    [communityId, people.owner.id, body, options.paid === true, options.paid ? 10 : 0],
  );
  // The insert rule sets the time and clears any pin: the service role writes them after.
  await b.sql(
    `update public.community_messages
     set pinned_at = $2::timestamptz, pinned_until = $3::timestamptz,
         created_at = coalesce($4::timestamptz, created_at)
     where id = $1`,
    [row!.id, pin?.at ?? null, pin?.until ?? null, options.createdAt ?? null],
  );
  return row!.id;
}

// The order matters: the community needs the owner's id, and the messages need both the community
// and the owner.
beforeAll(async () => {
  b = await startTestBackend();
  // Each role gets its own signed-in client, so the reads run as that user, while the setup goes
  // through `b.sql`.
  for (const role of ['owner', 'member', 'outsider'] as const) {
    const email = `${role}@example.test`;
    const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
    people[role] = { id: user.id, client: await signInClient(b, email, 'secret-123456') };
  }
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, is_private, discussion_public)
     values ('Cercle', $1, true, false) returning id`,
    [people.owner.id],
  );
  communityId = made!.id;
  // Only the member gets a membership row here. The outsider has none, which the private
  // discussion test relies on.
  await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
    communityId,
    people.member.id,
  ]);
  // 25 * 24 hours makes both the message and its pin 25 days old, so a read limited to recent
  // messages would miss it.
  ids.old = await message('Le vieux', { at: ago(25 * 24) }, { createdAt: ago(25 * 24) });
  ids.recent = await message('Le récent', { at: ago(1), until: ahead(2) });
  ids.expired = await message('Le passé', { at: ago(3), until: ago(1) });
  // 0.01 hour is 36 seconds: the pin is still active when the first test reads it within that
  // time, and a later test ends it by hand.
  ids.ending = await message('Le bientôt', { at: ago(2), until: ahead(0.01) });
  ids.hidden = await message('Le caché', { at: ago(4) });
  ids.paid = await message('Le secret', { at: ago(5) }, { paid: true });
  ids.plain = await message('Sans épingle', null);
  // The hide belongs to the member alone, so the same pin must be missing from the member's read
  // and present in the owner's.
  await b.sql('insert into public.community_message_hides (user_id, message_id) values ($1, $2)', [
    people.member.id,
    ids.hidden,
  ]);
}, 60_000);
// `b` is still undefined if the backend failed to start, hence the optional call.
afterAll(async () => {
  await b?.close();
});

function ago(hours: number): string {
  return new Date(Date.now() - hours * 3_600_000).toISOString();
}
function ahead(hours: number): string {
  return new Date(Date.now() + hours * 3_600_000).toISOString();
}

/**
 * Checks the error first, so that an empty list means the server answered with no pins and not
 * that the call failed.
 */
const read = async (role: Role) => {
  const { data, error } = await people[role].client.rpc('get_community_pinned_messages', {
    p_community_id: communityId,
  });
  expect(error).toBeNull();
  return data as { id: string; body: string; pinned_at: string }[];
};

describe('get_community_pinned_messages', () => {
  it('answers a member the active pins of any age, newest pin first, without an expired or hidden one', async () => {
    const rows = await read('member');
    // By pin time: 1 hour ago, 2 hours, 5 hours, then 25 days. The pin of 3 hours ago ended 1 hour
    // ago, and the one of 4 hours ago is hidden by this member.
    expect(rows.map((r) => r.id)).toEqual([ids.recent, ids.ending, ids.paid, ids.old]);
  });

  it('withholds a locked message from a member who did not buy it, not from its author', async () => {
    const locked = (await read('member')).find((r) => r.id === ids.paid)!;
    // The locked message is still listed for the member; only its text must differ.
    expect(locked.body).not.toBe('Le secret');
    const own = (await read('owner')).find((r) => r.id === ids.paid)!;
    expect(own.body).toBe('Le secret');
    // The hidden message is the member's own choice: the owner still has it.
    expect((await read('owner')).map((r) => r.id)).toContain(ids.hidden);
  });

  it('answers nothing to someone outside a private discussion', async () => {
    expect(await read('outsider')).toEqual([]);
  });

  it('drops a pin once its end has passed, by the server clock', async () => {
    // Moves the end to one second before the database's own `now()`, so the test neither waits nor
    // depends on the local clock.
    await b.sql(`update public.community_messages set pinned_until = now() - interval '1 second' where id = $1`, [
      ids.ending,
    ]);
    expect((await read('member')).map((r) => r.id)).not.toContain(ids.ending);
  });

  it('answers at most 50 pins', async () => {
    // 60 messages, `n1` to `n60`, go past the limit of 50. No earlier body starts with a small n,
    // so the update below pins these alone. Their pins are the newest, and would push the older
    // ones out of the reads above if this test ran first.
    await b.sql(
      `insert into public.community_messages (community_id, sender_id, body, kind)
       select $1, $2, 'n' || g, 'text' from generate_series(1, 60) g`,
      [communityId, people.owner.id],
    );
    await b.sql(`update public.community_messages set pinned_at = now() where community_id = $1 and body like 'n%'`, [
      communityId,
    ]);
    expect(await read('member')).toHaveLength(50);
  });
});
