// What the thread's menu and pins may change, decided by the server alone: a call forged for
// someone else's conversation or repeated by a double tap leaves the stored rows as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { callerQueries, newAccount } from '../../server/testing/callers.ts';

let backend: TestBackend;
const { as, outcome } = callerQueries(() => backend);

type Account = { id: string };
let counter = 0;
const account = (role: 'user' | 'artist') => newAccount(backend, `droits${(counter += 1)}@example.test`, role);

async function message(from: Account, to: Account): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.direct_messages (sender_id, recipient_id, body) values ($1, $2, 'texte') returning id`,
    [from.id, to.id],
  );
  return row!.id;
}

async function artistOf(owner: Account): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [owner.id]);
  return row!.id;
}

const pinOf = async (id: string) =>
  (
    await backend.sql<{ pinned_at: string | null; pinned_until: string | null }>(
      `select pinned_at::text, pinned_until::text from public.direct_messages where id = $1`,
      [id],
    )
  )[0];

const count = async (sql: string, params: unknown[]) => (await backend.sql<{ n: number }>(sql, params))[0]!.n;

let k: Account;
let s: Account;
let stranger: Account;

beforeAll(async () => {
  backend = await startTestBackend();
  k = await account('artist');
  s = await account('artist');
  stranger = await account('artist');
});

afterAll(async () => {
  await backend?.close();
});

describe('pins', () => {
  it.each<[string, () => Promise<[Account | 'anon', string, unknown[]]>, string]>([
    ['a stranger pins', async () => [stranger, 'pin_direct_message($1, null)', [await message(k, s)]], 'P0002'],
    [
      'a pin that would already be over',
      async () => [k, `pin_direct_message($1, now() - interval '1 minute')`, [await message(k, s)]],
      '22023',
    ],
    ['a visitor pins', async () => ['anon', 'pin_direct_message($1, null)', [await message(k, s)]], '42501'],
  ])('%s is refused with %s and the message keeps no pin', async (_name, make, code) => {
    const [who, call, args] = await make();
    expect(await outcome(who, `select public.${call}`, args)).toBe(code);
    expect(await pinOf(args[0] as string)).toEqual({ pinned_at: null, pinned_until: null });
  });

  it('a stranger cannot take a pin off a message of the pair', async () => {
    const id = await message(s, k);
    await as(s, `select public.pin_direct_message($1, null)`, [id]);
    expect(await outcome(stranger, `select public.unpin_direct_message($1)`, [id])).toBe('P0002');
    expect((await pinOf(id))!.pinned_at).not.toBe(null);
  });

  it('a repeated pin keeps one pin with the last end; a repeated unpin is harmless', async () => {
    const id = await message(k, s);
    await as(k, `select public.pin_direct_message($1, now() + interval '24 hours')`, [id]);
    await as(k, `select public.pin_direct_message($1, now() + interval '72 hours')`, [id]);
    const [row] = await backend.sql<{ hours: number }>(
      `select round(extract(epoch from pinned_until - pinned_at) / 3600)::int as hours from public.direct_messages where id = $1`,
      [id],
    );
    expect(row).toEqual({ hours: 72 });
    await as(s, `select public.unpin_direct_message($1)`, [id]);
    expect(await outcome(s, `select public.unpin_direct_message($1)`, [id])).toBe('ok');
    expect(await pinOf(id)).toEqual({ pinned_at: null, pinned_until: null });
  });
});

describe('mute, clear and report', () => {
  it('a repeated mute keeps one row, and nobody mutes for another user', async () => {
    await as(k, `select public.set_direct_message_muted($1, true)`, [s.id]);
    await as(k, `select public.set_direct_message_muted($1, true)`, [s.id]);
    expect(await count(`select count(*)::int as n from public.direct_message_mutes where user_id = $1`, [k.id])).toBe(
      1,
    );
    expect(await outcome('anon', `select public.set_direct_message_muted($1, true)`, [s.id])).toBe('42501');
    // The mute row is always the caller's: a forged partner only mutes the caller's own view.
    await as(stranger, `select public.set_direct_message_muted($1, true)`, [k.id]);
    expect(
      await count(`select count(*)::int as n from public.direct_message_mutes where user_id = $1 and muted`, [k.id]),
    ).toBe(1);
  });

  it('a stranger clearing "for both" removes nothing of the pair', async () => {
    const [x, y] = [await account('artist'), await account('artist')];
    await message(x, y);
    await message(y, x);
    await as(stranger, `select public.clear_direct_message_history($1, true)`, [x.id]);
    const pair = `select count(*)::int as n from public.direct_messages
                   where (sender_id = $1 and recipient_id = $2) or (sender_id = $2 and recipient_id = $1)`;
    expect(await count(pair, [x.id, y.id])).toBe(2);
    expect(await outcome('anon', `select public.clear_direct_message_history($1, true)`, [x.id])).toBe('42501');
    // Cleared twice for oneself: one hide per message.
    await as(x, `select public.clear_direct_message_history($1, false)`, [y.id]);
    await as(x, `select public.clear_direct_message_history($1, false)`, [y.id]);
    expect(await count(`select count(*)::int as n from public.direct_message_hides where user_id = $1`, [x.id])).toBe(
      2,
    );
    expect(await count(pair, [x.id, y.id])).toBe(2);
  });

  it.each<[string, () => [Account | 'anon', unknown[]], string]>([
    ['a visitor', () => ['anon', [s.id, 'spam']], '42501'],
    ['an unknown reason', () => [k, [s.id, 'rien']], '22023'],
    ['oneself', () => [k, [k.id, 'spam']], '22023'],
  ])('a report by %s is refused with %s and stores nothing', async (_name, make, code) => {
    const before = await count(`select count(*)::int as n from public.user_reports`, []);
    const [who, args] = make();
    expect(await outcome(who, `select public.report_direct_message($1, $2, null)`, args)).toBe(code);
    expect(await count(`select count(*)::int as n from public.user_reports`, [])).toBe(before);
  });
});

describe('blocks', () => {
  it('only the artist’s owner blocks; a repeat is 23505 and keeps one block', async () => {
    const kArtist = await artistOf(k);
    const insert = `insert into public.artist_blocks (artist_id, blocked_user_id) values ($1, $2)`;
    expect(await outcome(stranger, insert, [kArtist, s.id])).toBe('42501');
    expect(await outcome(k, insert, [kArtist, s.id])).toBe('ok');
    expect(await outcome(k, insert, [kArtist, s.id])).toBe('23505');
    expect(await count(`select count(*)::int as n from public.artist_blocks where artist_id = $1`, [kArtist])).toBe(1);
    // A forged unblock by someone else deletes nothing.
    await as(stranger, `delete from public.artist_blocks where artist_id = $1`, [kArtist]);
    expect(await count(`select count(*)::int as n from public.artist_blocks where artist_id = $1`, [kArtist])).toBe(1);
  });

  it('once blocked, neither side can write to the other and no row is stored', async () => {
    const [a, b] = [await account('artist'), await account('artist')];
    await as(a, `insert into public.artist_blocks (artist_id, blocked_user_id) values ($1, $2)`, [
      await artistOf(a),
      b.id,
    ]);
    const insert = `insert into public.direct_messages (sender_id, recipient_id, body) values ($1, $2, 'Bonjour')`;
    expect(await outcome(b, insert, [b.id, a.id])).toBe('42501');
    expect(await outcome(a, insert, [a.id, b.id])).toBe('42501');
    const pair = `select count(*)::int as n from public.direct_messages
                   where (sender_id = $1 and recipient_id = $2) or (sender_id = $2 and recipient_id = $1)`;
    expect(await count(pair, [a.id, b.id])).toBe(0);
    await as(a, `delete from public.artist_blocks where blocked_user_id = $1`, [b.id]);
    expect(await outcome(b, insert, [b.id, a.id])).toBe('ok');
  });
});
