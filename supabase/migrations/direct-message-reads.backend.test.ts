// The server's reads of direct messages, run as the data API runs a request: what each party of
// a pair sees, what a third user sees, and the read, delivery, hide and mute marks that only
// the server writes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { callerQueries, newAccount } from '../../server/testing/callers.ts';

let backend: TestBackend;
/**
 * Receives a function rather than the backend itself, because backend is still undefined here and
 * is assigned in beforeAll. Of the two helpers, as gives the rows a caller sees and outcome gives
 * the error code of a refused statement.
 */
const { as, outcome } = callerQueries(() => backend);

/** Messages written by the server, `count` of them from `from` to `to`, a minute apart from `start`. */
async function seedMessages(from: string, to: string, count: number, start: string, body = 'm'): Promise<string[]> {
  // The series number goes into both the body and the time, so m1 is the oldest and m120 the
  // newest, one minute apart. The ids come back in that order, which callers rely on when they
  // name the older and the newest.
  const rows = await backend.sql<{ id: string }>(
    `insert into public.direct_messages (sender_id, recipient_id, body, created_at)
     select $1, $2, $3 || g, $4::timestamptz + g * interval '1 minute' from generate_series(1, $5) g
     returning id`,
    [from, to, body, start, count],
  );
  return rows.map((r) => r.id);
}

/**
 * Three accounts shared by the whole file, along with the messages between them. Later tests count
 * rows left by earlier ones, so adding or reordering messages here changes their expected numbers.
 */
let a: { id: string };
let b: { id: string };
let third: { id: string };

beforeAll(async () => {
  backend = await startTestBackend();
  a = await newAccount(backend, 'aya@example.test', 'artist');
  b = await newAccount(backend, 'bako@example.test', 'artist');
  third = await newAccount(backend, 'tiers@example.test', 'artist');
});

afterAll(async () => {
  await backend?.close();
});

/**
 * Gives undefined when the partner is not in the conversation list at all, which is different from
 * 0, a conversation with nothing unread.
 */
const unreadOf = async (reader: { id: string }, partner: { id: string }) =>
  (await as<{ partner_id: string; unread_count: number }>(reader, `select * from public.get_my_conversations()`)).find(
    (r) => r.partner_id === partner.id,
  )?.unread_count;

describe('the thread read', () => {
  it('answers the newest 100 oldest first, and marks read everything up to the newest', async () => {
    await seedMessages(b.id, a.id, 120, '2026-01-01T00:00:00Z');
    expect(await unreadOf(a, b)).toBe(120);
    const rows = await as<{ body: string }>(a, `select body from public.get_direct_messages($1, 100)`, [b.id]);
    expect(rows.length).toBe(100);
    // Of 120 messages, the newest 100 run from m21 to m120; the limit picks from the newest end,
    // and the rows are then returned oldest first.
    expect(rows[0]!.body).toBe('m21');
    expect(rows[99]!.body).toBe('m120');
    // Zero and not 20: the messages m1 to m20 fell outside the limit, yet they are older than the
    // newest one shown and are marked read too.
    expect(await unreadOf(a, b)).toBe(0);
  });

  it('caps the limit, and gives a third user nothing of the pair', async () => {
    expect((await as(a, `select id from public.get_direct_messages($1, 100000)`, [b.id])).length).toBe(120);
    // The outsider is tried three ways, through the thread function, the table itself and the
    // conversation list, and each gives an empty result rather than an error.
    expect(await as(third, `select id from public.get_direct_messages($1)`, [b.id])).toEqual([]);
    expect(await as(third, `select id from public.direct_messages`)).toEqual([]);
    expect(await as(third, `select * from public.get_my_conversations()`)).toEqual([]);
  });

  it('the sender reading the thread marks nothing of theirs read', async () => {
    // Here a is the sender, so a's own reading must not show b's side as read. The flag is checked
    // through direct SQL, without going through a caller's view. The message stays undelivered and
    // is counted again in the delivery test.
    const [id] = await seedMessages(a.id, b.id, 1, '2026-01-02T00:00:00Z', 'de a ');
    await as(a, `select id from public.get_direct_messages($1)`, [b.id]);
    expect(
      (await backend.sql<{ read: boolean }>(`select read from public.direct_messages where id = $1`, [id]))[0]!.read,
    ).toBe(false);
  });
});

describe('hides', () => {
  it('leave the hider’s reads and counts only', async () => {
    const [older, newest] = await seedMessages(third.id, a.id, 2, '2026-02-01T00:00:00Z', 'tiers ');
    // Hiding the newest message moves the conversation's preview back to the one before, tiers 1,
    // and takes the hidden message out of the unread count, from 2 to 1.
    await backend.sql(`insert into public.direct_message_hides (message_id, user_id) values ($1, $2)`, [newest, a.id]);
    const [row] = await as<{ last_body: string; unread_count: number }>(
      a,
      `select last_body, unread_count from public.get_my_conversations() where partner_id = $1`,
      [third.id],
    );
    expect(row).toEqual({ last_body: 'tiers 1', unread_count: 1 });
    expect(
      (await as<{ id: string }>(a, `select id from public.get_direct_messages($1)`, [third.id])).map((r) => r.id),
    ).toEqual([older]);
    // The sender still sees both.
    expect((await as(third, `select id from public.get_direct_messages($1)`, [a.id])).length).toBe(2);

    // With both messages hidden, the conversation leaves the list entirely, hence undefined and
    // not 0.
    await backend.sql(`insert into public.direct_message_hides (message_id, user_id) values ($1, $2)`, [older, a.id]);
    expect(await unreadOf(a, third)).toBeUndefined();
  });

  it('are readable by their owner only', async () => {
    // The two hides come from the test before; both belong to a, although third sent the messages.
    expect((await as(a, `select id from public.direct_message_hides`)).length).toBe(2);
    expect(await as(third, `select id from public.direct_message_hides`)).toEqual([]);
  });
});

describe('delivery', () => {
  it('marks the partner’s undelivered messages and answers how many', async () => {
    await seedMessages(a.id, b.id, 3, '2026-03-01T00:00:00Z', 'livré ');
    const [first] = await as<{ n: number }>(b, `select public.mark_messages_delivered($1) as n`, [a.id]);
    // Three messages from here plus the one a sent in the thread tests make 4. The 120 from b to a
    // do not count, since b is their sender. A second call finds nothing left and answers 0.
    expect(first!.n).toBe(4);
    const [again] = await as<{ n: number }>(b, `select public.mark_messages_delivered($1) as n`, [a.id]);
    expect(again!.n).toBe(0);
  });
});

describe('presence', () => {
  it('answers the last-seen time alone, to signed-in callers only', async () => {
    await backend.sql(`update public.profiles set last_seen_at = '2026-04-01T10:00:00Z' where id = $1`, [b.id]);
    const rows = await as<Record<string, unknown>>(a, `select * from public.get_partner_presence($1)`, [b.id]);
    // Comparing the column names makes the test fail if the function ever starts to return another
    // profile field.
    expect(rows.map((r) => Object.keys(r))).toEqual([['last_seen_at']]);
    expect(await outcome('anon', `select * from public.get_partner_presence($1)`, [b.id])).toBe('42501');
  });
});

describe('what only the server writes', () => {
  // The statements are built by functions because they contain the ids of a and b, which do not
  // exist yet when the table is read. PostgreSQL checks table privileges before it looks at rows,
  // so the mute change is refused even with no mute stored.
  it.each([
    [
      'a hide',
      () =>
        `insert into public.direct_message_hides (message_id, user_id) select id, '${a.id}' from public.direct_messages limit 1`,
    ],
    [
      'a mute',
      () => `insert into public.direct_message_mutes (user_id, partner_id, muted) values ('${a.id}', '${b.id}', true)`,
    ],
    ['a mute change', () => `update public.direct_message_mutes set muted = false`],
    ['a read mark', () => `update public.direct_messages set read = true where recipient_id = '${a.id}'`],
    ['a delivery mark', () => `update public.direct_messages set delivered_at = now() where recipient_id = '${a.id}'`],
    [
      'a read message inserted',
      () =>
        `insert into public.direct_messages (sender_id, recipient_id, body, read) values ('${a.id}', '${b.id}', 'x', true)`,
    ],
  ])('%s from a client is refused (42501)', async (_name, sql) => {
    expect(await outcome(a, sql())).toBe('42501');
  });

  it('a user reads only their own mutes', async () => {
    // Written by the server, since clients were just shown to be refused. The second read is made
    // by b, the person muted, who sees no row and so cannot learn of it.
    await backend.sql(`insert into public.direct_message_mutes (user_id, partner_id, muted) values ($1, $2, true)`, [
      a.id,
      b.id,
    ]);
    expect(await as(a, `select muted from public.direct_message_mutes where partner_id = $1`, [b.id])).toEqual([
      { muted: true },
    ]);
    expect(await as(b, `select muted from public.direct_message_mutes`)).toEqual([]);
  });
});
