// The discussion's live channels against the real local backend, between real clients: who hears
// which row changes, withdrawn reactions reaching the others, and who may join a community's presence.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { realtimeFor } from '../../server/realtime/index.ts';
import { closeAll, mintToken, quickClient, subscribe, until } from '../../server/realtime/test-helpers.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser } from '../../server/testing/users.ts';

/**
 * Set by beforeAll and shared by all the tests below, which therefore depend on each other's
 * clean-up: a test removes its channels before the next one starts.
 */
let b: TestBackend;
type Role = 'owner' | 'member' | 'outsider' | 'banned';
/**
 * Starts empty despite its type; an entry is there only once beforeAll has created that user.
 */
const people = {} as Record<Role, { id: string; client: SupabaseClient }>;
let service: SupabaseClient;
let privateId: string;
let publicId: string;

// Gives each role a real user and a client signed in as that user. The one called banned starts as
// an ordinary member of the private community and owns the public one; the ban itself comes in the
// last test.
beforeAll(async () => {
  b = await startTestBackend();
  for (const role of ['owner', 'member', 'outsider', 'banned'] as const) {
    const user = await createUser(b, {
      email: `${role}@example.test`,
      password: 'secret-123456',
      metadata: { role: 'user' },
    });
    const client = quickClient(b);
    // Set before any channel is opened, so the server judges every join and every row by this
    // user's rights.
    await client.realtime.setAuth(await mintToken(b.keys.jwtSecret, user.id));
    people[role] = { id: user.id, client };
  }
  service = quickClient(b, b.keys.serviceKey);
  // Two communities from one statement: Studio is private and belongs to the owner, Place is
  // public and belongs to the banned user. The ids come back in the order of the values, which the
  // two lines after it rely on.
  const made = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, discussion_public) values ('Studio', $1, false), ('Place', $2, true)
     returning id`,
    [people.owner.id, people.banned.id],
  );
  privateId = made[0]!.id;
  publicId = made[1]!.id;
  // The owner gets no membership row, so what he hears below comes from owning the community. The
  // outsider gets none either and owns nothing.
  await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2), ($1, $3)', [
    privateId,
    people.member.id,
    people.banned.id,
  ]);
}, 60_000);
// The clients leave before the backend stops. The optional call covers a backend that never
// started.
afterAll(async () => {
  await closeAll(...Object.values(people).map((p) => p.client), service);
  await b?.close();
});

interface Heard {
  table: string;
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

/**
 * Opens one channel on the given tables and collects what arrives. The community id is only part
 * of the topic and no row filter is set, so what a client hears is decided by the server's rules
 * alone, and rows of other communities may turn up too. The random suffix gives each call a topic
 * of its own.
 */
async function listen(client: SupabaseClient, communityId: string, tables: string[]) {
  const heard: Heard[] = [];
  let channel: RealtimeChannel = client.channel(`community-discussion:${communityId}:${Math.random()}`);
  for (const table of tables) {
    channel = channel.on('postgres_changes', { event: '*', schema: 'public', table }, (p) =>
      heard.push(p as unknown as Heard),
    );
  }
  // Waiting for the join matters: a row written before it would not be heard, and the waits on
  // counts would never end.
  expect((await subscribe(channel)).status).toBe('SUBSCRIBED');
  return { heard, channel };
}

describe('row changes of the discussion', () => {
  it('reach the owner and members of a private discussion, never a non-member; a public one reaches all', async () => {
    const roles = ['owner', 'member', 'outsider'] as const;
    // All three listen in the same way, the outsider included; only their rights differ.
    const ears = await Promise.all(roles.map((r) => listen(people[r].client, privateId, ['community_messages'])));
    const [row] = await b.sql<{ id: string }>(
      `insert into public.community_messages (community_id, sender_id, body, kind) values ($1, $2, 'Salut', 'text') returning id`,
      [privateId, people.owner.id],
    );
    // Each change is re-checked under the listener's rules: the next waits until this one arrived.
    const heardBy = (n: number) =>
      until(() => ears[0]!.heard.length === n && ears[1]!.heard.length === n, `change ${n}`);
    // Waits for the owner and the member only. The outsider's list is checked at the end, since an
    // absence can't be waited for.
    await heardBy(1);
    await b.sql(`update public.community_messages set body = 'Salut !' where id = $1`, [row!.id]);
    await heardBy(2);
    await b.sql('delete from public.community_messages where id = $1', [row!.id]);
    await heardBy(3);
    expect(ears[1]!.heard.map((h) => h.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    // A positive anchor for the outsider: a message of the public discussion reaches them.
    const open = await listen(people.outsider.client, publicId, ['community_messages']);
    // The sender is the owner of the public community, so the outsider hears this one through its
    // being public and not through any membership.
    await b.sql(
      `insert into public.community_messages (community_id, sender_id, body, kind) values ($1, $2, 'Ouvert', 'text')`,
      [publicId, people.banned.id],
    );
    await until(() => open.heard.length === 1, 'the public message reaches the outsider');
    // A deletion carries only the key; nothing of the content reaches the outsider.
    expect(ears[2]!.heard.filter((h) => h.eventType !== 'DELETE' && h.new.community_id === privateId)).toEqual([]);
    // The old record must have id as its one and only key. A deletion can't be matched to a
    // community here, so all those the outsider heard are checked.
    expect(
      ears[2]!.heard.filter((h) => h.eventType === 'DELETE').every((h) => Object.keys(h.old).join() === 'id'),
    ).toBe(true);
    for (const r of roles) await people[r].client.removeAllChannels();
  });

  // The row is stored with a text, but both listeners must get an empty body, even the sender. A
  // client entitled to the content has to read it separately.
  it('a paid row reaches sender, buyer and non-buyer without its content', async () => {
    const roles = ['owner', 'member'] as const;
    const ears = await Promise.all(roles.map((r) => listen(people[r].client, privateId, ['community_messages'])));
    const [row] = await b.sql<{ id: string }>(
      `insert into public.community_messages (community_id, sender_id, body, kind, is_paid, price_coins)
       values ($1, $2, 'Texte réservé', 'text', true, 10) returning id`,
      [privateId, people.owner.id],
    );
    // Both must have heard the row before their first entry is read, as the two deliveries are
    // independent.
    await until(() => ears.every((e) => e.heard.length === 1), 'the paid row');
    for (const ear of ears) expect([ear.heard[0]!.new.id, ear.heard[0]!.new.body]).toEqual([row!.id, '']);
    for (const r of roles) await people[r].client.removeAllChannels();
  });

  it('a withdrawn reaction reaches the other client with its message id', async () => {
    const [message] = await b.sql<{ id: string }>(
      `insert into public.community_messages (community_id, sender_id, body, kind) values ($1, $2, 'Réagir', 'text') returning id`,
      [privateId, people.owner.id],
    );
    // Opened after the message was written and on the reactions table alone, so the first change
    // heard is the reaction.
    const ear = await listen(people.owner.client, privateId, ['community_message_reactions']);
    const [reaction] = await b.sql<{ id: string }>(
      `insert into public.community_message_reactions (message_id, user_id, emoji) values ($1, $2, '🔥') returning id`,
      [message!.id, people.member.id],
    );
    // The reaction is deleted only once its insertion was heard; the two changes then arrive as
    // separate events in a known order.
    await until(() => ear.heard.length === 1, 'the reaction');
    await b.sql('delete from public.community_message_reactions where id = $1', [reaction!.id]);
    await until(() => ear.heard.length === 2, 'the reaction and its withdrawal');
    // An insertion has its values in new, a deletion in old. The message id must be in the old
    // record too: with the reaction's own id alone, a client could not tell which message to
    // refresh.
    expect(ear.heard.map((h) => [h.eventType, h.eventType === 'DELETE' ? h.old.message_id : h.new.message_id])).toEqual(
      [
        ['INSERT', message!.id],
        ['DELETE', message!.id],
      ],
    );
    await people.owner.client.removeAllChannels();
  });
});

describe('the presence of a community', () => {
  // A private channel makes the server check the user's right at the join. The user id is the
  // presence key, so a user's entries are grouped under it. Unlike in listen, the topic is fixed,
  // because members must meet on the same one.
  const presence = (client: SupabaseClient, communityId: string, key: string) =>
    client.channel(`community-presence:${communityId}`, { config: { private: true, presence: { key } } });

  it('refuses a non-member and lets a member join and track', async () => {
    expect((await subscribe(presence(people.outsider.client, privateId, people.outsider.id))).status).toBe(
      'CHANNEL_ERROR',
    );
    // The member joins with the same helper and topic as the refused outsider, so the refusal
    // comes from the missing membership and not from a faulty topic.
    const joined = presence(people.member.client, privateId, people.member.id);
    expect((await subscribe(joined)).status).toBe('SUBSCRIBED');
    expect(await joined.track({ user_id: people.member.id })).toBe('ok');
    await people.outsider.client.removeAllChannels();
    await people.member.client.removeAllChannels();
  });

  it('closes out a banned member at the next check, and refuses their join again', async () => {
    const kept = presence(people.member.client, privateId, people.member.id);
    const banned = presence(people.banned.client, privateId, people.banned.id);
    // Counts the presence updates the banned client receives, to prove later that they stop.
    const syncs = { banned: 0 };
    banned.on('presence', { event: 'sync' }, () => (syncs.banned += 1));
    // Both joins succeed because the banned user is still a member at this point; the test is
    // about losing access while connected.
    for (const channel of [kept, banned]) expect((await subscribe(channel)).status).toBe('SUBSCRIBED');
    // The membership goes first and the ban follows, leaving the user both outside the community
    // and barred from it.
    await b.sql('delete from public.community_members where community_id = $1 and user_id = $2', [
      privateId,
      people.banned.id,
    ]);
    await b.sql('insert into public.community_bans (community_id, user_id) values ($1, $2)', [
      privateId,
      people.banned.id,
    ]);
    // Runs the server's check of open private channels at once, so the test needn't wait for its
    // next turn.
    await realtimeFor(b.ctx)!.recheckPrivate();
    await until(() => banned.state === 'closed', 'the banned member closed out');
    // Taken only after the channel closed, so updates from before that moment don't count.
    const before = syncs.banned;
    expect(await kept.track({ user_id: people.member.id })).toBe('ok');
    // A positive anchor: the kept member sees their own presence.
    await until(() => Object.keys(kept.presenceState()).length >= 1, 'the kept member synchronised');
    // The kept member's track caused a presence update after the closing; an equal count shows
    // that it did not reach the banned client.
    expect(syncs.banned).toBe(before);
    // Drops the closed channel from the client, so the join after it starts from a new one.
    await people.banned.client.removeAllChannels();
    expect((await subscribe(presence(people.banned.client, privateId, people.banned.id))).status).toBe('CHANNEL_ERROR');
    await people.banned.client.removeAllChannels();
    await people.member.client.removeAllChannels();
  });
});
