// The discussion's messages against the real backend: the read rule, the newest page and its
// keyset cursor, hidden and cleared rows, and paid rows withheld from everyone but their sender.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

interface Account {
  id: string;
  client: SupabaseClient;
}

let b: TestBackend;
/**
 * Replaced by every call to community(), so it always means the owner of the community made last.
 * Code that needs an earlier owner has to keep its own reference before making another community.
 */
let owner: Account;
let member: Account;
let outsider: Account;
/**
 * Shared by the emails and the community names, so the numbers in either series have gaps but do
 * not repeat.
 */
let seq = 0;

async function account(): Promise<Account> {
  const email = `m${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/** A community of a new owner (one community per owner), with `member` as its member. */
async function community(fields: Record<string, unknown> = {}): Promise<string> {
  // Must come before the insert: the new owner is used there, and messages() later takes the same
  // account as its default sender.
  owner = await account();
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, is_private, discussion_public)
     values ($1, $2, $3, $4) returning id`,
    [`Salon ${++seq}`, owner.id, fields.is_private ?? false, fields.discussion_public ?? false],
  );
  await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [made!.id, member.id]);
  return made!.id;
}

/**
 * A fixed base keeps the order of messages independent of when the tests run. time(1) is one
 * minute past midnight UTC on the first of January 2026.
 */
const T0 = Date.UTC(2026, 0, 1);
const time = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

/** Messages written as the server writes them; answers their ids in the order given. */
async function messages(communityId: string, rows: Record<string, unknown>[]): Promise<string[]> {
  const ids: string[] = [];
  // Inserts one row after the other, so the ids line up with the input. A row without an id gets
  // one from the database, while a test that depends on the order of ids passes its own.
  for (const row of rows) {
    const [made] = await b.sql<{ id: string }>(
      `insert into public.community_messages (id, community_id, sender_id, body, created_at, is_paid, price_coins,
         media_url, poll_id, kind, file_name)
       values (coalesce($1::uuid, gen_random_uuid()), $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) returning id`,
      [
        row.id ?? null,
        communityId,
        row.sender_id ?? owner.id,
        row.body ?? `message ${ids.length}`,
        row.created_at,
        row.is_paid ?? false,
        row.price_coins ?? 0,
        row.media_url ?? null,
        row.poll_id ?? null,
        row.kind ?? 'text',
        row.file_name ?? null,
      ],
    );
    ids.push(made!.id);
  }
  return ids;
}

type Page = { id: string; body: string; created_at: string }[];

/**
 * Expects success, so a refusal fails here with its error and does not turn into a confusing
 * mismatch of rows. Tests of refusals call the function directly instead.
 */
async function page(client: SupabaseClient, args: Record<string, unknown>): Promise<Page> {
  const { data, error } = await client.rpc('get_community_messages', args);
  expect(error).toBeNull();
  return data as Page;
}

beforeAll(async () => {
  b = await startTestBackend();
  // The member and the outsider live through all tests, while owners come and go. The member
  // therefore belongs to every community made here and the outsider to none.
  member = await account();
  outsider = await account();
});
afterAll(async () => {
  await b?.close();
});

describe('get_community_messages', () => {
  it('answers the newest page oldest first, and pages back by (created_at, id) with equal times', async () => {
    const id = await community();
    // Five messages, the last three at one instant, so only the id orders them.
    const ids = await messages(id, [
      { created_at: time(1) },
      { created_at: time(2) },
      { id: '00000000-0000-4000-8000-000000000003', created_at: time(3) },
      { id: '00000000-0000-4000-8000-000000000001', created_at: time(3) },
      { id: '00000000-0000-4000-8000-000000000002', created_at: time(3) },
    ]);
    // The two newest are the ids ending in 2 and 3. The one ending in 1 shares their time but
    // sorts before them, although it was inserted between the other two rows of that instant.
    const newest = await page(member.client, { p_community_id: id, p_limit: 2 });
    expect(newest.map((m) => m.id)).toEqual([
      '00000000-0000-4000-8000-000000000002',
      '00000000-0000-4000-8000-000000000003',
    ]);
    // The cursor is the oldest row of the page before, here the id ending in 2 at minute 3. What
    // lies strictly before it is the id ending in 1 and the message of minute 2; a cursor on the
    // time alone would skip the first or repeat rows.
    const older = await page(member.client, {
      p_community_id: id,
      p_limit: 2,
      p_before_created_at: newest[0]!.created_at,
      p_before_id: newest[0]!.id,
    });
    expect(older.map((m) => m.id)).toEqual([ids[1], '00000000-0000-4000-8000-000000000001']);
    const last = await page(member.client, {
      p_community_id: id,
      p_limit: 2,
      p_before_created_at: older[0]!.created_at,
      p_before_id: older[0]!.id,
    });
    // One message is left, so a page shorter than the limit marks the end of the history.
    expect(last.map((m) => m.id)).toEqual([ids[0]]);
    expect((await page(member.client, { p_community_id: id })).length).toBe(5);
  });

  it('caps a page at 200 messages', async () => {
    const id = await community();
    // One statement writes 205 messages a second apart. With the cap at 200 the five oldest are
    // cut, and the last entry must still be n205, so the cap keeps the newest end.
    await b.sql(
      `insert into public.community_messages (community_id, sender_id, body, created_at)
       select $1, $2, 'n' || g, $3::timestamptz + g * interval '1 second' from generate_series(1, 205) g`,
      [id, owner.id, time(0)],
    );
    const answer = await page(member.client, { p_community_id: id, p_limit: 500 });
    expect(answer.length).toBe(200);
    expect(answer.at(-1)!.body).toBe('n205');
  });

  it('leaves out the rows the reader hid and those of before the history was cleared', async () => {
    const id = await community();
    const [cleared, hidden, kept] = await messages(id, [
      { created_at: time(1) },
      { created_at: time(5) },
      { created_at: time(6) },
    ]);
    // The clearing time equals the time of the first message exactly, so this also fixes the
    // boundary: a message from the very instant of clearing is gone.
    await b.sql(`update public.communities set history_cleared_at = $2 where id = $1`, [id, time(1)]);
    await b.sql(`insert into public.community_message_hides (user_id, message_id) values ($1, $2)`, [
      member.id,
      hidden,
    ]);
    expect((await page(member.client, { p_community_id: id })).map((m) => m.id)).toEqual([kept]);
    // Hiding counts for one reader only, so the owner still sees the row the member hid, while the
    // cleared one is gone for both.
    expect((await page(owner.client, { p_community_id: id })).map((m) => m.id)).toEqual([hidden, kept]);
    // Reads the table without the function, to show that both rules hold there as well and cannot
    // be avoided by a direct select.
    const direct = await member.client.from('community_messages').select('id').in('id', [cleared!, hidden!]);
    expect(direct.data).toEqual([]);
  });

  // The last value is the number of rows the outsider should get from a single message. The member
  // is checked beside it in each case, so a zero cannot come from a message that was never stored.
  it.each([
    ['a private discussion', { is_private: true }, 0],
    ['a members-only discussion', {}, 0],
    ['a public discussion', { discussion_public: true }, 1],
  ])('gives a signed-in non-member of %s what the rule allows', async (_, fields, count) => {
    const id = await community(fields);
    await messages(id, [{ created_at: time(1) }]);
    expect((await page(outsider.client, { p_community_id: id })).length).toBe(count);
    expect((await page(member.client, { p_community_id: id })).length).toBe(1);
  });

  it('refuses signed-out callers', async () => {
    const id = await community({ discussion_public: true });
    // The discussion is public on purpose: even there a client without a session is refused with
    // an error and does not get an empty page.
    const { error } = await b.anonClient().rpc('get_community_messages', { p_community_id: id });
    expect(error?.code).toBe('42501');
  });

  it('withholds a paid row from another member and keeps it whole for its sender', async () => {
    const id = await community();
    const pollId = '00000000-0000-4000-8000-0000000000aa';
    await messages(id, [
      {
        created_at: time(1),
        body: 'Secret',
        is_paid: true,
        price_coins: 20,
        media_url: 'https://media.example/a.jpg',
        poll_id: pollId,
        kind: 'photo',
        file_name: 'a.jpg',
      },
    ]);
    const [seen] = await page(member.client, { p_community_id: id });
    // The content is blanked, but the kind, the price and the file name stay, so the reader can
    // still be shown what is on offer. The body becomes an empty string, while the address and the
    // poll become null.
    expect(seen).toMatchObject({
      body: '',
      media_url: null,
      poll_id: null,
      is_paid: true,
      price_coins: 20,
      kind: 'photo',
      file_name: 'a.jpg',
    });
    const [own] = await page(owner.client, { p_community_id: id });
    expect(own).toMatchObject({ body: 'Secret', media_url: 'https://media.example/a.jpg', poll_id: pollId });
  });

  // Both inserts send the same body and the same chosen time, and each names its own sender, so
  // the difference between refusal and success lies in who is writing.
  it('refuses a member’s client insert (42501); the owner writes at the server’s time', async () => {
    const id = await community();
    const insert = await member.client
      .from('community_messages')
      .insert({ community_id: id, sender_id: member.id, body: 'x', created_at: time(1) });
    expect(insert.error?.code).toBe('42501');
    const own = await owner.client
      .from('community_messages')
      .insert({ community_id: id, sender_id: owner.id, body: 'x', created_at: time(1) })
      .select('created_at')
      .single();
    expect(own.error).toBeNull();
    expect(own.data!.created_at).not.toBe(time(1));
  });
});
