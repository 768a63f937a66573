// Read receipts against the real local backend: who may mark, what is recorded, and the counts
// the sender reads of their own messages.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

/**
 * Assigned in beforeAll and shared by the cases below, which run in order against one database:
 * the receipt recorded by the second case is what the third one counts.
 */
let b: TestBackend;
type Role = 'owner' | 'member' | 'outsider';
/**
 * Starts empty behind a cast, so an entry can be read only once beforeAll has filled that role.
 */
const people = {} as Record<Role, { id: string; client: SupabaseClient }>;
let communityId: string;
let otherCommunityId: string;
const ids: Record<'free' | 'paid' | 'own' | 'elsewhere', string> = {} as never;

/**
 * Inserts through the backend's own SQL rather than a signed-in client, so the fixtures don't
 * depend on who may publish. A paid message costs 10 coins, a free one 0.
 */
async function message(community: string, sender: string, paid = false): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, body, kind, is_paid, price_coins)
     values ($1, $2, 'Bonjour', 'text', $3, $4) returning id`,
    [community, sender, paid, paid ? 10 : 0],
  );
  return row!.id;
}

// The order follows the ids: users first, then the communities they own, then memberships, and
// last the messages, which need both a community and a sender.
beforeAll(async () => {
  b = await startTestBackend();
  for (const role of ['owner', 'member', 'outsider'] as const) {
    const email = `${role}@example.test`;
    const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
    people[role] = { id: user.id, client: await signInClient(b, email, 'secret-123456') };
  }
  const made = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Cercle', $1), ('Autre', $2) returning id`,
    [people.owner.id, people.outsider.id],
  );
  communityId = made[0]!.id;
  otherCommunityId = made[1]!.id;
  // `$2` appears twice, so the member joins both communities. A missing receipt for
  // `ids.elsewhere` therefore comes from the community named in the call, not from a lack of
  // membership.
  await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2), ($3, $2)', [
    communityId,
    people.member.id,
    otherCommunityId,
  ]);
  ids.free = await message(communityId, people.owner.id);
  ids.paid = await message(communityId, people.owner.id, true);
  ids.own = await message(communityId, people.member.id);
  ids.elsewhere = await message(otherCommunityId, people.outsider.id);
}, 60_000);
afterAll(async () => {
  // `b` is still undefined when the backend failed to start; the optional call keeps that first
  // error from being followed by a second one here.
  await b?.close();
});

const readRows = () =>
  b.sql<{ message_id: string; user_id: string }>('select message_id, user_id from public.community_message_reads');

describe('mark_community_messages_read', () => {
  it('refuses a non-member (42501) and more than 200 ids (22023)', async () => {
    const outsider = await people.outsider.client.rpc('mark_community_messages_read', {
      p_community_id: communityId,
      p_message_ids: [ids.free],
    });
    expect(outsider.error?.code).toBe('42501');
    // The same id 201 times, one past the limit of 200: repeats count towards it, even though they
    // name a single message.
    const many = Array.from({ length: 201 }, () => ids.free);
    const tooMany = await people.member.client.rpc('mark_community_messages_read', {
      p_community_id: communityId,
      p_message_ids: many,
    });
    expect(tooMany.error?.code).toBe('22023');
    // Neither refused call left a row behind. This holds only while no earlier case has recorded a
    // receipt.
    expect(await readRows()).toEqual([]);
  });

  it('records only readable, unlocked messages of that community from others, once', async () => {
    const all = [ids.free, ids.paid, ids.own, ids.elsewhere];
    // The second pass sends the same ids again: it must succeed without an error and without
    // adding a second row.
    for (let i = 0; i < 2; i++) {
      const { error } = await people.member.client.rpc('mark_community_messages_read', {
        p_community_id: communityId,
        p_message_ids: all,
      });
      expect(error).toBeNull();
    }
    // Of the four ids one remains: `paid` is still locked for the member, `own` is his own
    // message, and `elsewhere` belongs to the other community.
    expect(await readRows()).toEqual([{ message_id: ids.free, user_id: people.member.id }]);
  });

  it('counts the readers of the caller’s own messages only', async () => {
    const owner = await people.owner.client.rpc('get_my_community_message_read_counts', {
      p_community_id: communityId,
    });
    // Relies on the receipt from the previous case. The owner's paid message has no reader and is
    // left out rather than listed with a count of 0.
    expect(owner.data).toEqual([{ message_id: ids.free, read_count: 1 }]);
    const member = await people.member.client.rpc('get_my_community_message_read_counts', {
      p_community_id: communityId,
    });
    // The member's own message has no reader, and the free message he read isn't his, so nothing
    // is listed.
    expect(member.data).toEqual([]);
  });

  it('leaves the reads table closed to clients (42501)', async () => {
    // The paid message has no receipt yet, so the refusal can't be mistaken for a duplicate row.
    const { error } = await people.member.client
      .from('community_message_reads')
      .insert({ message_id: ids.paid, user_id: people.member.id });
    expect(error?.code).toBe('42501');
  });
});
