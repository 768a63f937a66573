// Reading a community's messages by id against the real local backend: the quotes of replies to
// messages older than the loaded pages, under the list's read rule and paid withholding.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';

/**
 * Assigned in `beforeAll` and shared by the tests below, which only read.
 */
let b: TestBackend;
type Role = 'owner' | 'member' | 'outsider';
const people = {} as Record<Role, { id: string; client: SupabaseClient }>;
let communityId: string;
let otherId: string;
const ids: Record<'free' | 'paid' | 'elsewhere', string> = {} as never;

/**
 * Inserts with direct SQL rather than through a signed-in client, so the setup does not depend on
 * the rules under test. A paid message costs 10 coins, a free one 0.
 */
async function message(community: string, sender: string, body: string, paid = false): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, body, kind, is_paid, price_coins)
     values ($1, $2, $3, 'text', $4, $5) returning id`,
    [community, sender, body, paid, paid ? 10 : 0],
  );
  return row!.id;
}

// The order follows the references: users first, then the communities they own, then the
// membership and the messages. The longer limit leaves time for the backend to start.
beforeAll(async () => {
  b = await startTestBackend();
  for (const role of ['owner', 'member', 'outsider'] as const) {
    const email = `${role}@example.test`;
    const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
    people[role] = { id: user.id, client: await signInClient(b, email, 'secret-123456') };
  }
  // `Cercle` is private with a closed discussion, `Autre` is the reverse. Their ids are taken
  // below by position, in the order of the values.
  const made = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, is_private, discussion_public)
     values ('Cercle', $1, true, false), ('Autre', $2, false, true) returning id`,
    [people.owner.id, people.outsider.id],
  );
  communityId = made[0]!.id;
  otherId = made[1]!.id;
  // Only the member gets a row here; the outsider has no tie to `Cercle`, which the refusals below
  // rely on.
  await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
    communityId,
    people.member.id,
  ]);
  ids.free = await message(communityId, people.owner.id, 'Le vieux message');
  ids.paid = await message(communityId, people.owner.id, 'Le secret', true);
  ids.elsewhere = await message(otherId, people.outsider.id, 'Ailleurs');
}, 60_000);
afterAll(async () => {
  // `?.` because `b` is still unset when the backend failed to start; the cleanup then adds no
  // second error.
  await b?.close();
});

/**
 * Each role asks through its own signed-in client, so the function answers for that user.
 */
const read = (role: Role, community: string, messageIds: string[]) =>
  people[role].client.rpc('get_community_messages_by_ids', { p_community_id: community, p_message_ids: messageIds });

describe('get_community_messages_by_ids', () => {
  it('answers the readable rows among the ids, paid content withheld from a member who did not buy it', async () => {
    // A well-formed id with no message behind it: it must be passed over, not turned into an
    // error.
    const gone = '00000000-0000-4000-8000-000000000000';
    const { data, error } = await read('member', communityId, [ids.free, ids.paid, ids.elsewhere, gone]);
    expect(error).toBeNull();
    const rows = data as { id: string; body: string }[];
    // Compares order as well as content: the two messages of `Cercle` come back, while the one
    // from `Autre` and the unknown id are left out.
    expect(rows.map((r) => r.id)).toEqual([ids.free, ids.paid]);
    expect(rows[0]!.body).toBe('Le vieux message');
    // The paid row is still listed; only its text is withheld. The owner's read below shows that
    // the text is there.
    expect(rows[1]!.body).not.toBe('Le secret');
    const own = (await read('owner', communityId, [ids.paid])).data as { body: string }[];
    expect(own[0]!.body).toBe('Le secret');
  });

  it('answers nothing to an outsider of a private discussion, and keeps to the named community', async () => {
    expect((await read('outsider', communityId, [ids.free])).data).toEqual([]);
    // `Autre` has a public discussion, so the empty answer comes from the message belonging to
    // `Cercle`, not from the member being kept out.
    expect((await read('member', otherId, [ids.free])).data).toEqual([]);
  });

  it('takes at most 100 ids', async () => {
    // One hundred ids that match nothing, made by padding the number: 7 ends in `000000000007`.
    // The readable message is then the 101st, so an empty answer shows that it was never looked
    // up.
    const many = Array.from({ length: 100 }, (_, n) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`);
    const { data } = await read('member', communityId, [...many, ids.free]);
    expect(data).toEqual([]);
  });

  it('serves the single read as the same rule', async () => {
    // This call names no community, so the rule has to be found from the message itself: the
    // member gets the row, the outsider an empty list.
    const one = await people.member.client.rpc('get_community_message', { p_message_id: ids.free });
    expect((one.data as { id: string }[]).map((r) => r.id)).toEqual([ids.free]);
    const none = await people.outsider.client.rpc('get_community_message', { p_message_id: ids.free });
    expect(none.data).toEqual([]);
  });
});
