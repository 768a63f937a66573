// The row rules of direct messages, calls, push devices and notifications, run in the database
// as the data API runs a request: one transaction with the caller's role and token claims.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topicPermissions } from '../../server/realtime/access.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';

type Caller = 'service' | { id: string };

let backend: TestBackend;

async function as<T = Record<string, unknown>>(caller: Caller, sql: string, params: unknown[] = []): Promise<T[]> {
  const ctx =
    caller === 'service'
      ? { role: 'service_role' as const, claims: { role: 'service_role' } }
      : { role: 'authenticated' as const, claims: { sub: caller.id, role: 'authenticated' } };
  return backend.ctx.db.withRequestTx(ctx, {}, async (tx) => (await tx.query<T>(sql, params)).rows);
}

async function outcome(caller: Caller, sql: string, params: unknown[] = []): Promise<string> {
  try {
    const rows = await as(caller, sql, params);
    return rows.length === 0 && /returning/i.test(sql) ? 'none' : 'ok';
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}

async function newAccount(email: string, role: 'user' | 'artist'): Promise<{ id: string }> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id`,
    [email, JSON.stringify({ full_name: email.split('@')[0], role })],
  );
  return { id: row!.id };
}

let listener: { id: string };
let artistA: { id: string };
let artistB: { id: string };
let third: { id: string };
let callId: string;

beforeAll(async () => {
  backend = await startTestBackend();
  listener = await newAccount('lea@example.test', 'user');
  artistA = await newAccount('aya@example.test', 'artist');
  artistB = await newAccount('bako@example.test', 'artist');
  third = await newAccount('tiers@example.test', 'artist');
  const [row] = await as<{ id: string }>(
    artistB,
    `insert into public.calls (caller_id, callee_id, type, status) values ($1, $2, 'video', 'ringing') returning id`,
    [artistB.id, artistA.id],
  );
  callId = row!.id;
});

afterAll(async () => {
  await backend?.close();
});

describe('calls', () => {
  it.each([
    ['a listener calling an artist', () => listener, () => [listener.id, artistA.id, 'ringing'], '42501'],
    ['an artist calling a listener', () => artistA, () => [artistA.id, listener.id, 'ringing'], '42501'],
    ['an artist calling themself', () => artistA, () => [artistA.id, artistA.id, 'ringing'], '42501'],
    ['an artist in another caller name', () => artistA, () => [artistB.id, third.id, 'ringing'], '42501'],
    ['a call that starts accepted', () => artistA, () => [artistA.id, artistB.id, 'accepted'], '42501'],
    ['an artist calling an artist', () => artistA, () => [artistA.id, third.id, 'ringing'], 'ok'],
  ])('%s: %s', async (_name, who, params, expected) => {
    expect(
      await outcome(who(), `insert into public.calls (caller_id, callee_id, status) values ($1, $2, $3)`, params()),
    ).toBe(expected);
  });

  it('a third user neither reads nor updates the call', async () => {
    expect(await as(third, `select id from public.calls where id = $1`, [callId])).toEqual([]);
    expect(await as(third, `update public.calls set status = 'declined' where id = $1 returning id`, [callId])).toEqual(
      [],
    );
  });

  it('a party moves the status but not who called', async () => {
    expect(await outcome(artistA, `update public.calls set caller_id = $2 where id = $1`, [callId, third.id])).toBe(
      '42501',
    );
    expect(await outcome(artistA, `update public.calls set created_at = now() where id = $1`, [callId])).toBe('42501');
    const rows = await as<{ status: string }>(
      artistA,
      `update public.calls set status = 'missed' where id = $1 and status = 'ringing' returning status`,
      [callId],
    );
    expect(rows).toEqual([{ status: 'missed' }]);
  });
});

describe('calls: blocks and the server clock', () => {
  let blocker: { id: string };
  let blockerArtist: string;

  beforeAll(async () => {
    blocker = await newAccount('celi@example.test', 'artist');
    const [artist] = await backend.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [
      blocker.id,
    ]);
    blockerArtist = artist!.id;
    await as(blocker, `insert into public.artist_blocks (artist_id, blocked_user_id) values ($1, $2)`, [
      blockerArtist,
      artistB.id,
    ]);
  });

  it.each([
    ['the blocked artist ringing the artist who blocked them', () => artistB, () => blocker, '42501'],
    ['another artist ringing that artist', () => third, () => blocker, 'ok'],
    ['the artist who blocked ringing the blocked one', () => blocker, () => artistB, 'ok'],
    ['the blocked artist ringing someone else', () => artistB, () => third, 'ok'],
  ])('%s: %s', async (_name, from, to, expected) => {
    expect(
      await outcome(from(), `insert into public.calls (caller_id, callee_id, status) values ($1, $2, 'ringing')`, [
        from().id,
        to().id,
      ]),
    ).toBe(expected);
  });

  it('a block through an artist record the callee does not own changes nothing', async () => {
    const [other] = await backend.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [third.id]);
    await backend.sql(`insert into public.artist_blocks (artist_id, blocked_user_id) values ($1, $2)`, [
      other!.id,
      artistA.id,
    ]);
    expect(
      await outcome(artistA, `insert into public.calls (caller_id, callee_id, status) values ($1, $2, 'ringing')`, [
        artistA.id,
        blocker.id,
      ]),
    ).toBe('ok');
  });

  it('keeps the server time for both times, whatever the device sends', async () => {
    const lastYear = '2025-01-01T10:00:00Z';
    const insertTimes = `insert into public.calls (caller_id, callee_id, status, started_at, ended_at)
       values ($1, $2, 'ringing', $3, $3) returning id, started_at, ended_at`;
    expect(await outcome(artistA, insertTimes, [artistA.id, artistB.id, lastYear])).toBe('42501');
    const [row] = await backend.sql<{ id: string }>(
      `insert into public.calls (caller_id, callee_id, status) values ($1, $2, 'ringing') returning id`,
      [artistA.id, artistB.id],
    );
    const times = async () =>
      (
        await backend.sql<{ started_at: Date | null; ended_at: Date | null; age: number }>(
          `select started_at, ended_at, extract(epoch from now() - coalesce(ended_at, started_at))::float8 as age
             from public.calls where id = $1`,
          [row!.id],
        )
      )[0]!;
    const write = (who: { id: string }, set: string, value: unknown) =>
      as(who, `update public.calls set ${set} where id = $1`, [row!.id, value]);

    await write(artistB, `status = 'accepted', started_at = $2`, lastYear);
    const accepted = await times();
    expect(accepted.age).toBeLessThan(60);
    await new Promise((r) => setTimeout(r, 20));
    await write(artistA, `status = 'accepted', started_at = $2`, new Date().toISOString());
    await write(artistA, `status = 'accepted', recording_accepted = $2`, true);
    expect((await times()).started_at).toEqual(accepted.started_at);

    await write(artistA, `status = 'ended', ended_at = $2`, lastYear);
    const ended = await times();
    expect(ended.ended_at).not.toBe(null);
    expect(ended.age).toBeLessThan(60);
    expect(ended.started_at).toEqual(accepted.started_at);
  });
});

describe('call topics', () => {
  const reads = async (who: { id: string }, topicOwner: { id: string }) =>
    (
      await topicPermissions(
        backend.ctx,
        { role: 'authenticated', claims: { sub: who.id, role: 'authenticated' } },
        `call:${topicOwner.id}`,
      )
    ).readBroadcast;
  let caller: { id: string };
  let callee: { id: string };
  let n = 0;
  async function pair(): Promise<void> {
    caller = await newAccount(`appelant-${++n}@example.test`, 'artist');
    callee = await newAccount(`appele-${n}@example.test`, 'artist');
  }
  const ring = async () =>
    (
      await as<{ id: string }>(caller, `insert into public.calls (caller_id, callee_id) values ($1, $2) returning id`, [
        caller.id,
        callee.id,
      ])
    )[0]!.id;
  const set = (who: { id: string }, id: string, status: string) =>
    outcome(who, `update public.calls set status = $2 where id = $1 returning id`, [id, status]);

  it.each([
    [
      'ringing: both parties join each other’s topic',
      async () => {
        await ring();
        return [await reads(caller, callee), await reads(callee, caller)];
      },
      [true, true],
    ],
    [
      'accepted by the callee: still both',
      async () => {
        const id = await ring();
        expect(await set(callee, id, 'accepted')).toBe('ok');
        return [await reads(caller, callee), await reads(callee, caller)];
      },
      [true, true],
    ],
    [
      'just ended: the hang-up still goes through',
      async () => {
        const id = await ring();
        await set(callee, id, 'accepted');
        await set(caller, id, 'ended');
        return [await reads(caller, callee)];
      },
      [true],
    ],
    [
      'declined an hour ago: refused',
      async () => {
        const id = await ring();
        await backend.sql(
          `update public.calls set status = 'declined', created_at = now() - interval '1 hour', closed_at = now() - interval '1 hour' where id = $1`,
          [id],
        );
        return [await reads(caller, callee), await reads(callee, caller)];
      },
      [false, false],
    ],
    [
      'ended two minutes ago: refused',
      async () => {
        const id = await ring();
        await backend.sql(
          `update public.calls set status = 'ended', closed_at = now() - interval '2 minutes' where id = $1`,
          [id],
        );
        return [await reads(caller, callee)];
      },
      [false],
    ],
    [
      'rung three minutes ago and never answered: refused',
      async () => {
        const id = await ring();
        await backend.sql(`update public.calls set created_at = now() - interval '3 minutes' where id = $1`, [id]);
        return [await reads(caller, callee)];
      },
      [false],
    ],
    [
      'a third user, during a call: never',
      async () => {
        await ring();
        return [await reads(third, callee), await reads(third, caller)];
      },
      [false, false],
    ],
  ] as const)('%s', async (_name, run, expected) => {
    await pair();
    expect(await run()).toEqual(expected);
  });

  it.each([
    ['the caller answers their own call', async (id: string) => set(caller, id, 'accepted')],
    [
      'a party rings an ended call again',
      async (id: string) => (await set(callee, id, 'declined'), set(caller, id, 'ringing')),
    ],
    [
      'a party reopens an ended call as accepted',
      async (id: string) => (await set(caller, id, 'ended'), set(callee, id, 'accepted')),
    ],
    [
      'a party sets the end time the server keeps',
      async (id: string) => outcome(caller, `update public.calls set closed_at = null where id = $1`, [id]),
    ],
  ] as const)('%s: 42501', async (_name, forge) => {
    await pair();
    const id = await ring();
    expect(await forge(id)).toBe('42501');
  });
});

describe('direct messages', () => {
  it('only the sender inserts, and read marks are not theirs', async () => {
    expect(
      await outcome(
        artistB,
        `insert into public.direct_messages (sender_id, recipient_id, body) values ($1, $2, 'x')`,
        [third.id, artistA.id],
      ),
    ).toBe('42501');
    expect(
      await outcome(
        artistB,
        `insert into public.direct_messages (sender_id, recipient_id, body, read) values ($1, $2, 'x', true)`,
        [artistB.id, artistA.id],
      ),
    ).toBe('42501');
    await as(artistB, `insert into public.direct_messages (sender_id, recipient_id, body) values ($1, $2, 'Salut')`, [
      artistB.id,
      artistA.id,
    ]);
    expect(
      await outcome(artistA, `update public.direct_messages set read = true where recipient_id = $1`, [artistA.id]),
    ).toBe('42501');
    expect(await as(third, `select id from public.direct_messages`)).toEqual([]);
  });

  it('the conversation list counts the partner messages still unread', async () => {
    const rows = await as<{ partner_id: string; unread_count: number; last_body: string }>(
      artistA,
      `select partner_id, unread_count, last_body from public.get_my_conversations()`,
    );
    expect(rows).toEqual([{ partner_id: artistB.id, unread_count: 1, last_body: 'Salut' }]);
    const senderSide = await as<{ unread_count: number }>(
      artistB,
      `select unread_count from public.get_my_conversations()`,
    );
    expect(senderSide).toEqual([{ unread_count: 0 }]);
  });
});

describe('push devices', () => {
  it('an insert for another user is refused; a token moves to the account that registers it', async () => {
    expect(
      await outcome(artistA, `insert into public.push_devices (user_id, fcm_token) values ($1, 'tok-x')`, [artistB.id]),
    ).toBe('42501');
    await as(artistA, `select public.trivane_register_push_device('tok-1', 'android', '1.0')`);
    await as(artistB, `select public.trivane_register_push_device('tok-1', 'android', '1.1')`);
    const rows = await as<{ user_id: string; app_version: string }>(
      'service',
      `select user_id, app_version from public.push_devices where fcm_token = 'tok-1'`,
    );
    expect(rows).toEqual([{ user_id: artistB.id, app_version: '1.1' }]);
    await as(artistA, `select public.trivane_unregister_push_device('tok-1')`);
    expect(await as('service', `select 1 from public.push_devices where fcm_token = 'tok-1'`)).toHaveLength(1);
  });
});

describe('notifications', () => {
  it('their owner changes read alone', async () => {
    const [row] = await as<{ id: string }>(
      'service',
      `insert into public.user_notifications (user_id, title) values ($1, 'Bonjour') returning id`,
      [artistA.id],
    );
    expect(await outcome(artistA, `update public.user_notifications set title = 'x' where id = $1`, [row!.id])).toBe(
      '42501',
    );
    expect(await outcome(artistA, `update public.user_notifications set read = true where id = $1`, [row!.id])).toBe(
      'ok',
    );
  });
});
