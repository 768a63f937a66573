// Call records, signals and the message feed against the local backend: what the row rules
// and the private call topics let each party do, and what a third user never gets.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createCall, CALL_FAILED_KEY, CALL_REFUSED_TEXT, CALL_SIGN_IN_TEXT } from './history/callRows.ts';
import { getCallHistory, getCallsWith } from './history/callHistory.ts';
import { callerIdentity, sendCallInvite, sendCallSignal, updateCallStatus } from './callService.ts';
import { registerPushDevice, resetPushState } from '../app/live/pushDevice.ts';
import { setTestClient } from '../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

let b: TestBackend;
let aya: { id: string; c: SupabaseClient };
let bako: { id: string; c: SupabaseClient };
let tiers: { id: string; c: SupabaseClient };

async function account(email: string, metadata: Record<string, unknown>) {
  const user = await createUser(b, { email, password: 'mot-de-passe-1', metadata });
  return { id: user.id, c: await signInClient(b, email, 'mot-de-passe-1') };
}

async function ringRow(from: typeof aya, to: typeof aya): Promise<string> {
  const { data, error } = await from.c
    .from('calls')
    .insert({ caller_id: from.id, callee_id: to.id, type: 'voice', status: 'ringing' })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

async function statusOf(callId: string): Promise<string> {
  const [row] = await b.sql<{ status: string }>('select status from public.calls where id = $1', [callId]);
  return row!.status;
}

async function until(cond: () => boolean, timeoutMs = 4000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

function listen(c: SupabaseClient, name: string, table: string, filter: string, heard: unknown[]) {
  return new Promise<void>((resolve, reject) => {
    c.channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table, filter }, (m: unknown) => heard.push(m))
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR') reject(new Error(status));
      });
  });
}

beforeAll(async () => {
  b = await startTestBackend();
  aya = await account('aya@example.test', { full_name: 'Aya', username: 'aya_k', role: 'artist' });
  bako = await account('bako@example.test', { full_name: 'Bako', username: 'bako_b', role: 'artist' });
  tiers = await account('tiers@example.test', { full_name: 'Tiers', username: 'tiers_t', role: 'user' });
  await b.sql(`update public.artists set name = 'Bako Beats' where owner_id = $1`, [bako.id]);
}, 60_000);

afterEach(() => setTestClient(null));

afterAll(async () => {
  for (const u of [aya, bako, tiers]) await u?.c.removeAllChannels();
  await b?.close();
});

describe('status writes with an expected status', () => {
  it('the time-out turns a ringing row into missed, and leaves an accepted one', async () => {
    setTestClient(aya.c);
    const ringing = await ringRow(bako, aya);
    await updateCallStatus(ringing, 'missed', {}, 'ringing');
    expect(await statusOf(ringing)).toBe('missed');

    const taken = await ringRow(bako, aya);
    await updateCallStatus(taken, 'accepted', { started_at: new Date().toISOString() });
    await updateCallStatus(taken, 'missed', {}, 'ringing');
    await updateCallStatus(taken, 'declined', {}, 'ringing');
    expect(await statusOf(taken)).toBe('accepted');
  });

  it('a third user changes nothing', async () => {
    const id = await ringRow(bako, aya);
    setTestClient(tiers.c);
    await updateCallStatus(id, 'declined');
    expect(await statusOf(id)).toBe('ringing');
  });
});

describe('callerIdentity', () => {
  it('names an artist by the artist record, anyone else by the user name', async () => {
    setTestClient(aya.c);
    expect(await callerIdentity(bako.id)).toEqual({ name: 'Bako Beats', avatar: null });
    expect(await callerIdentity(tiers.id)).toEqual({ name: 'tiers_t', avatar: null });
    expect(await callerIdentity('00000000-0000-4000-8000-00000000dead')).toEqual({ name: 'Un artiste', avatar: null });
  });
});

describe('call topics', () => {
  it('the invite reaches the callee on their own topic, the rest on the call’s; a third user joins neither', async () => {
    const callId = await ringRow(bako, aya);
    const ownHeard: string[] = [];
    const own = joinTopic(aya.c, `call:${aya.id}`, ownHeard);
    expect(await own.status).toBe('SUBSCRIBED');
    const callHeard: string[] = [];
    const call = joinTopic(aya.c, `call:${callId}`, callHeard);
    expect(await call.status).toBe('SUBSCRIBED');
    setTestClient(bako.c);
    await sendCallInvite(aya.id, { callId, callerId: bako.id });
    await sendCallSignal(callId, 'call-offer-request', { callId });
    await until(() => ownHeard.includes('call-invite') && callHeard.includes('call-offer-request'));
    expect([ownHeard, callHeard]).toEqual([['call-invite'], ['call-offer-request']]);

    for (const topic of [`call:${aya.id}`, `call:${callId}`])
      expect(await joinTopic(tiers.c, topic, []).status).toBe('CHANNEL_ERROR');
    await aya.c.removeAllChannels();
    await tiers.c.removeAllChannels();
  });
});

/** A row with times in the past, written as the service writes its own; `closedAgo`: when it left the live states. */
async function pastRow(
  caller: string,
  callee: string,
  status: string,
  createdAgo: string,
  endedAgo: string | null,
  closedAgo: string | null = endedAgo,
): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.calls (caller_id, callee_id, type, status, created_at, started_at, ended_at, closed_at)
     values ($1, $2, 'voice', $3, now() - $4::interval,
             case when $5::interval is null then null else now() - $4::interval end, now() - $5::interval,
             now() - $6::interval)
     returning id`,
    [caller, callee, status, createdAgo, endedAgo, closedAgo],
  );
  return row!.id;
}

function joinTopic(c: SupabaseClient, topic: string, heard: string[]) {
  const channel = c.channel(topic, { config: { private: true } });
  channel.on('broadcast', { event: '*' }, (m: { event: string }) => heard.push(m.event));
  const status = new Promise<string>((resolve) => {
    channel.subscribe((s) => {
      if (s === 'SUBSCRIBED' || s === 'CHANNEL_ERROR' || s === 'TIMED_OUT') resolve(s);
    });
  });
  return { channel, status };
}

async function httpSend(token: string | null, topic: string, event: string): Promise<number> {
  const res = await fetch(`${b.url}/realtime/v1/api/broadcast`, {
    method: 'POST',
    headers: {
      apikey: b.keys.anonKey,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify({ messages: [{ topic, event, payload: {}, private: true }] }),
  });
  return res.status;
}

describe('who may use an artist’s call topics', () => {
  it('their own topic: they alone listen, and only the caller of a call ringing them sends; a call’s: its two parties while it lives', async () => {
    const owner = await account('owner@example.test', { full_name: 'Owner', role: 'artist' });
    const parties = {
      ringing: await account('ringing@example.test', { full_name: 'R', role: 'artist' }),
      endedJustNow: await account('just@example.test', { full_name: 'J', role: 'artist' }),
      declinedAnHourAgo: await account('declined@example.test', { full_name: 'D', role: 'artist' }),
      endedAnHourAgo: await account('ended@example.test', { full_name: 'E', role: 'artist' }),
      madeFourHoursAgo: await account('old@example.test', { full_name: 'O', role: 'artist' }),
      thirdArtist: await account('third@example.test', { full_name: 'T', role: 'artist' }),
      listener: await account('listener@example.test', { full_name: 'L', role: 'user' }),
    };
    const ringing = await ringRow(parties.ringing, owner);
    const calls: Record<string, string> = {
      ringing,
      endedJustNow: await pastRow(owner.id, parties.endedJustNow.id, 'ended', '5 minutes', '30 seconds'),
      declinedAnHourAgo: await pastRow(
        parties.declinedAnHourAgo.id,
        owner.id,
        'declined',
        '61 minutes',
        null,
        '60 minutes',
      ),
      endedAnHourAgo: await pastRow(owner.id, parties.endedAnHourAgo.id, 'ended', '70 minutes', '60 minutes'),
      madeFourHoursAgo: await pastRow(parties.madeFourHoursAgo.id, owner.id, 'ringing', '4 hours', null),
      // Those of no call reach for the live one.
      thirdArtist: ringing,
      listener: ringing,
      visitor: ringing,
    };

    const visitor = b.anonClient();
    const everyone: [string, SupabaseClient][] = [
      ...Object.entries(parties).map(([name, p]) => [name, p.c] as [string, SupabaseClient]),
      ['visitor', visitor],
    ];
    const tokens: Record<string, string | null> = {};
    for (const [name, c] of everyone) tokens[name] = (await c.auth.getSession()).data.session?.access_token ?? null;

    /** What each may do on `topicOf(name)`, where the owner listens and sends too. */
    const probe = async (topicOf: (name: string) => string) => {
      const ownerHeard: Record<string, string[]> = {};
      const ownerChannels: Record<string, ReturnType<typeof joinTopic>['channel'] | null> = {};
      for (const [name] of everyone) {
        const topic = topicOf(name);
        if (topic in ownerHeard) continue;
        ownerHeard[topic] = [];
        const joined = joinTopic(owner.c, topic, ownerHeard[topic]);
        ownerChannels[topic] = (await joined.status) === 'SUBSCRIBED' ? joined.channel : null;
      }
      const members: Record<
        string,
        { heard: string[]; joined: boolean; channel: ReturnType<typeof joinTopic>['channel'] }
      > = {};
      for (const [name, c] of everyone) {
        const heard: string[] = [];
        const joined = joinTopic(c, topicOf(name), heard);
        members[name] = { heard, joined: (await joined.status) === 'SUBSCRIBED', channel: joined.channel };
      }
      for (const channel of Object.values(ownerChannels))
        await channel?.send({ type: 'broadcast', event: 'from-owner', payload: {} });
      for (const [name] of everyone) {
        if (members[name]!.joined)
          await members[name]!.channel.send({ type: 'broadcast', event: `socket-${name}`, payload: {} });
      }
      const httpStatus: Record<string, number> = {};
      for (const [name] of everyone) httpStatus[name] = await httpSend(tokens[name]!, topicOf(name), `http-${name}`);
      await new Promise((r) => setTimeout(r, 300));
      const rows = Object.fromEntries(
        everyone.map(([name]) => {
          const heardByOwner = ownerHeard[topicOf(name)]!;
          return [
            name,
            {
              join: members[name]!.joined,
              receive: members[name]!.heard.includes('from-owner'),
              socketSend: heardByOwner.includes(`socket-${name}`),
              httpSend: httpStatus[name] === 202 && heardByOwner.includes(`http-${name}`),
            },
          ];
        }),
      );
      for (const [, c] of [['owner', owner.c] as const, ...everyone]) await c.removeAllChannels();
      return { rows, httpStatus };
    };

    const allowed = { join: true, receive: true, socketSend: true, httpSend: true };
    const refused = { join: false, receive: false, socketSend: false, httpSend: false };
    // Everyone outside the two parties of a live or just ended call is refused alike.
    const outsiders = Object.fromEntries(
      ['declinedAnHourAgo', 'endedAnHourAgo', 'madeFourHoursAgo', 'thirdArtist', 'listener', 'visitor'].map((name) => [
        name,
        refused,
      ]),
    );
    const ownTopic = await probe(() => `call:${owner.id}`);
    expect(ownTopic.rows).toEqual({ ringing: { ...refused, httpSend: true }, endedJustNow: refused, ...outsiders });
    expect(ownTopic.httpStatus.visitor).not.toBe(202);
    const callTopics = await probe((name) => `call:${calls[name]}`);
    expect(callTopics.rows).toEqual({ ringing: allowed, endedJustNow: allowed, ...outsiders });
  });
});

describe('createCall', () => {
  /** A stand-in whose insert answers as given, behind a signed-in session. */
  function answering(insert: () => Promise<{ data: unknown; error: unknown }>, session = true): SupabaseClient {
    const chain = { select: () => chain, single: insert, insert: () => chain };
    return {
      auth: {
        getSession: async () => ({ data: { session: session ? { user: { id: aya.id } } : null }, error: null }),
      },
      from: () => chain,
    } as unknown as SupabaseClient;
  }

  it.each<[string, () => SupabaseClient, string | null]>([
    ['signed out', () => b.anonClient(), CALL_SIGN_IN_TEXT],
    ['refused by the row rule (a listener calling)', () => tiers.c, CALL_REFUSED_TEXT],
    ['no row returned', () => answering(async () => ({ data: null, error: { code: 'PGRST116' } })), CALL_REFUSED_TEXT],
    [
      'network failure',
      () => answering(async () => ({ data: null, error: { code: '', message: 'Failed to fetch' } })),
      CALL_FAILED_KEY,
    ],
    ['server error', () => answering(async () => ({ data: null, error: { code: 'XX000' } })), CALL_FAILED_KEY],
    [
      'a throwing client',
      () => answering(async () => Promise.reject(new TypeError('Failed to fetch'))),
      CALL_FAILED_KEY,
    ],
    ['success', () => aya.c, null],
  ])('%s', async (_name, make, expected) => {
    setTestClient(make());
    const answer = await createCall(bako.id, 'voice');
    expect(answer.ok ? null : answer.error).toBe(expected);
    if (answer.ok) expect(answer.call).toMatchObject({ caller_id: aya.id, callee_id: bako.id, status: 'ringing' });
  });
});

describe('call history', () => {
  let pair: { a: typeof aya; b: typeof aya; other: typeof aya };

  beforeAll(async () => {
    const a = await account('hist-a@example.test', { full_name: 'HA', role: 'artist' });
    const bb = await account('hist-b@example.test', { full_name: 'HB', role: 'artist' });
    const other = await account('hist-c@example.test', { full_name: 'HC', role: 'artist' });
    pair = { a, b: bb, other };
    // 101 calls between the two, a minute apart, alternately made by each; then one with a third.
    await b.sql(
      `insert into public.calls (caller_id, callee_id, status, created_at)
       select case when i % 2 = 0 then $1::uuid else $2::uuid end,
              case when i % 2 = 0 then $2::uuid else $1::uuid end,
              'missed', now() - (interval '1 minute' * (200 - i))
         from generate_series(0, 100) as i`,
      [a.id, bb.id],
    );
    await b.sql(`insert into public.calls (caller_id, callee_id, status) values ($1, $2, 'declined')`, [
      other.id,
      a.id,
    ]);
  });

  it('a thread shows the newest 100 calls with that partner, oldest first', async () => {
    setTestClient(pair.a.c);
    const rows = await getCallsWith(pair.b.id);
    const all = await b.sql<{ id: string }>(
      `select id from public.calls where caller_id in ($1, $2) and callee_id in ($1, $2) order by created_at`,
      [pair.a.id, pair.b.id],
    );
    expect(rows).toHaveLength(100);
    expect(rows.map((r) => r.id)).toEqual(all.slice(1).map((r) => r.id));
    expect(rows.at(-1)!.id).toBe(all.at(-1)!.id);
  });

  it.each([
    '',
    'abc',
    `${crypto.randomUUID()},caller_id.neq.x`,
    'x),or(caller_id.neq.0',
    'a.b.c',
    `(${crypto.randomUUID()})`,
  ])('a partner id that is no database id asks nothing: %s', async (partner) => {
    let asked = 0;
    setTestClient(
      new Proxy(pair.a.c, {
        get(target, key) {
          if (key === 'from') asked += 1;
          return Reflect.get(target, key);
        },
      }),
    );
    expect(await getCallsWith(partner)).toEqual([]);
    expect(asked).toBe(0);
  });

  it('the history holds the newest 50 of either role; a failed read is empty', async () => {
    setTestClient(pair.a.c);
    const rows = await getCallHistory();
    expect(rows).toHaveLength(50);
    expect(rows[0]!.caller_id).toBe(pair.other.id);
    expect(new Set(rows.map((r) => r.caller_id))).toEqual(new Set([pair.a.id, pair.b.id, pair.other.id]));
    const dates = rows.map((r) => Date.parse(r.created_at));
    expect([...dates].sort((x, y) => y - x)).toEqual(dates);
    setTestClient(b.anonClient());
    expect(await getCallHistory()).toEqual([]);
    setTestClient({
      auth: pair.a.c.auth,
      from: () => {
        throw new Error('offline');
      },
    } as unknown as SupabaseClient);
    expect(await getCallHistory()).toEqual([]);
    expect(await getCallsWith(pair.b.id)).toEqual([]);
  });
});

describe('the message feed', () => {
  it('reaches the recipient and never a third user, even with the recipient filter', async () => {
    const mine: unknown[] = [];
    const spy: unknown[] = [];
    await listen(aya.c, `user-messages:${aya.id}`, 'direct_messages', `recipient_id=eq.${aya.id}`, mine);
    await listen(tiers.c, `spy:${aya.id}`, 'direct_messages', `recipient_id=eq.${aya.id}`, spy);
    const { error } = await bako.c
      .from('direct_messages')
      .insert({ sender_id: bako.id, recipient_id: aya.id, body: 'Yo' });
    expect(error).toBe(null);
    await until(() => mine.length === 1);
    await new Promise((r) => setTimeout(r, 200));
    expect(spy).toEqual([]);
  });
});

describe('push registration', () => {
  it('makes one row for the signed-in user', async () => {
    resetPushState();
    setTestClient(aya.c);
    await registerPushDevice(aya.id, 'tok-backend', '3.0');
    const rows = await b.sql('select user_id, platform, app_version from public.push_devices where fcm_token = $1', [
      'tok-backend',
    ]);
    expect(rows).toEqual([{ user_id: aya.id, platform: 'android', app_version: '3.0' }]);
  });
});
