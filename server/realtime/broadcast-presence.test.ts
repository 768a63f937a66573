/*
 * Runs supabase-js clients against one test backend and checks broadcast and presence as the
 * clients themselves see them. `room` and `presenceRoom` attach their listeners before the channel
 * is subscribed and collect what arrives in arrays; the tests send, wait with `until` for the
 * expected arrivals, then compare. The backend is shared by the whole file, so the tests use
 * topics of their own to stay out of each other's way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { clientSocket, closeAll, quickClient, subscribe, until } from './test-helpers.ts';

let backend: TestBackend;
/**
 * Filled by `client()` in order of creation; `afterAll` closes them all, and the leave test relies
 * on the last entry being the newest client.
 */
const clients: SupabaseClient[] = [];

function client(realtime: Record<string, unknown> = {}): SupabaseClient {
  const c = quickClient(backend, backend.keys.anonKey, realtime);
  clients.push(c);
  return c;
}

type Heard = { event: string; payload: unknown };

function room(c: SupabaseClient, topic: string, config: Record<string, unknown> = {}) {
  const heard: Heard[] = [];
  // Keeps just the event and payload of a message, so that tests can compare with `toEqual`
  // without listing its other fields.
  const channel = c
    .channel(topic, { config })
    .on('broadcast', { event: '*' }, (m: { event: string; payload: unknown }) => heard.push({ event: m.event, payload: m.payload }));
  return { channel, heard };
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // Clients go first, so that they are not left reconnecting to a stopped backend.
  await closeAll(...clients);
  await backend.close();
});

describe('broadcast', () => {
  it.each([
    ['self off', { self: false }, ['end']],
    ['self on', { self: true }, ['mine', 'end']],
  ])('reaches the others, and the sender only with %s', async (_, broadcast, senderHears) => {
    const topic = `room-${broadcast.self}`;
    const sender = room(client(), topic, { broadcast });
    const other = room(client(), topic);
    for (const r of [sender, other]) expect(await subscribe(r.channel)).toEqual({ status: 'SUBSCRIBED' });
    await sender.channel.send({ type: 'broadcast', event: 'mine', payload: { text: 'hello' } });
    // `end` is sent after `mine` and marks where the wait may stop: once the sender hears it, an
    // echo of `mine` should have arrived already. With self off the sender's list is therefore
    // exactly `end`, without waiting some arbitrary time for nothing to come.
    await other.channel.send({ type: 'broadcast', event: 'end', payload: {} });
    await until(() => sender.heard.some((h) => h.event === 'end') && other.heard.some((h) => h.event === 'mine'));
    expect(sender.heard.map((h) => h.event)).toEqual(senderHears);
    expect(other.heard).toEqual([{ event: 'mine', payload: { text: 'hello' } }]);
  });

  it('answers the ack once the server has taken the message', async () => {
    // With `ack` on, `send()` resolves from the server's reply; without it, supabase-js gives `ok`
    // as soon as the message is pushed.
    const sender = room(client(), 'acked', { broadcast: { ack: true } });
    const other = room(client(), 'acked');
    for (const r of [sender, other]) await subscribe(r.channel);
    expect(await sender.channel.send({ type: 'broadcast', event: 'e', payload: { n: 1 } })).toBe('ok');
    await until(() => other.heard.length === 1);
  });

  it('carries raw bytes', async () => {
    const sender = room(client(), 'bytes');
    const other = room(client(), 'bytes');
    for (const r of [sender, other]) await subscribe(r.channel);
    // 250 is not valid UTF-8 on its own, so a path that treated the payload as text would spoil
    // it.
    await sender.channel.send({ type: 'broadcast', event: 'bin', payload: new Uint8Array([1, 2, 250]).buffer });
    await until(() => other.heard.length === 1);
    expect(new Uint8Array(other.heard[0]!.payload as ArrayBuffer)).toEqual(new Uint8Array([1, 2, 250]));
  });

  it('crosses between vsn 1.0.0 and 2.0.0 clients', async () => {
    const v1 = room(client({ vsn: '1.0.0' }), 'versions');
    const v2 = room(client(), 'versions');
    for (const r of [v1, v2]) expect(await subscribe(r.channel)).toEqual({ status: 'SUBSCRIBED' });
    await v1.channel.send({ type: 'broadcast', event: 'from-v1', payload: { a: 1 } });
    await v2.channel.send({ type: 'broadcast', event: 'from-v2', payload: { b: 2 } });
    await until(() => v1.heard.length === 1 && v2.heard.length === 1);
    // Exactly one message each: the other's arrives and the client's own does not come back.
    expect(v1.heard).toEqual([{ event: 'from-v2', payload: { b: 2 } }]);
    expect(v2.heard).toEqual([{ event: 'from-v1', payload: { a: 1 } }]);
  });

  it('arrives from both REST endpoints', async () => {
    const listener = room(client(), 'rest-room');
    await subscribe(listener.channel);
    const sender = client();
    const unjoined = sender.channel('rest-room');
    // Not joined, so send() falls back to POST /api/broadcast.
    const warn = console.warn;
    // Silences the client's warning about the fallback; `finally` restores it even when the
    // expectation fails, so later tests keep their warnings.
    console.warn = () => {};
    try {
      expect(await unjoined.send({ type: 'broadcast', event: 'fallback', payload: { a: 1 } })).toBe('ok');
    } finally {
      console.warn = warn;
    }
    expect(await unjoined.httpSend('direct', { b: 2 })).toEqual({ success: true });
    expect(await unjoined.httpSend('bytes', new Uint8Array([9, 8]))).toEqual({ success: true });
    await until(() => listener.heard.length === 3);
    // The three sends were awaited one after another, which fixes their order here. The third is
    // binary and is compared apart, through a byte view.
    expect(listener.heard.slice(0, 2)).toEqual([
      { event: 'fallback', payload: { a: 1 } },
      { event: 'direct', payload: { b: 2 } },
    ]);
    expect(new Uint8Array(listener.heard[2]!.payload as ArrayBuffer)).toEqual(new Uint8Array([9, 8]));
    await sender.removeChannel(unjoined);
  });

  it.each([
    ['no key', {}, 401],
    ['an invalid token', { apikey: 'k', authorization: 'Bearer nope' }, 401],
    ['a malformed body', { apikey: 'anon', 'content-type': 'application/json' }, 400],
  ])('REST refuses %s', async (_, headers: Record<string, string>, status) => {
    // The table of cases is built before `beforeAll` has started the backend, so `anon` marks
    // where the real key goes once it exists.
    if (headers.apikey === 'anon') headers.apikey = backend.keys.anonKey;
    // All the cases send the same cut-off JSON. The first two still get 401, so the caller is
    // checked before the body is parsed.
    const res = await fetch(`${backend.url}/realtime/v1/api/broadcast`, { method: 'POST', headers, body: '{"messages":' });
    expect(res.status).toBe(status);
  });
});

type PresenceEvent = { event: string; key: string; refs: string[] };

/**
 * A sync carries no key or refs of its own, so it is recorded with blanks to share one list with
 * joins and leaves, keeping their order.
 */
function presenceRoom(c: SupabaseClient, topic: string, key: string) {
  const events: PresenceEvent[] = [];
  const channel: RealtimeChannel = c
    .channel(topic, { config: { presence: { key } } })
    .on('presence', { event: 'sync' }, () => events.push({ event: 'sync', key: '', refs: [] }))
    .on('presence', { event: 'join' }, (p: { key: string; newPresences: { presence_ref: string }[] }) =>
      events.push({ event: 'join', key: p.key, refs: p.newPresences.map((x) => x.presence_ref) }))
    .on('presence', { event: 'leave' }, (p: { key: string; leftPresences: { presence_ref: string }[] }) =>
      events.push({ event: 'leave', key: p.key, refs: p.leftPresences.map((x) => x.presence_ref) }));
  return { channel, events };
}

/**
 * Drops `presence_ref`, which differs for each track, so that states compare with plain values: `{
 * ann: [{ presence_ref: 'x', mood: 'calm' }] }` becomes `{ ann: [{ mood: 'calm' }] }`.
 */
function keys(channel: RealtimeChannel): Record<string, unknown[]> {
  const state = channel.presenceState() as Record<string, Record<string, unknown>[]>;
  return Object.fromEntries(Object.entries(state).map(([k, metas]) => [k, metas.map(({ presence_ref: _, ...m }) => m)]));
}

describe('presence', () => {
  it('syncs the state on join, then joins, re-tracks and leaves', async () => {
    const a = presenceRoom(client(), 'lobby', 'ann');
    expect(await subscribe(a.channel)).toEqual({ status: 'SUBSCRIBED' });
    // Even an empty state is sent, or the client would never emit sync.
    await until(() => a.events.some((e) => e.event === 'sync'), 'first sync');
    expect(await a.channel.track({ mood: 'calm' })).toBe('ok');

    const b = presenceRoom(client(), 'lobby', 'ben');
    expect(await subscribe(b.channel)).toEqual({ status: 'SUBSCRIBED' });
    await until(() => keys(b.channel).ann !== undefined, 'state holding ann');
    // Ann was tracked before ben joined, so the first state he receives reports her as a join
    // ahead of his first sync.
    expect(b.events[0]).toMatchObject({ event: 'join', key: 'ann' });

    expect(await b.channel.track({ mood: 'busy' })).toBe('ok');
    expect(await b.channel.track({ mood: 'free' })).toBe('ok');
    // Waits past `busy` to the final state. While ben is absent the left side is undefined, which
    // equals no string, so the wait goes on.
    await until(() => JSON.stringify(keys(a.channel).ben) === JSON.stringify([{ mood: 'free' }]), 'ann sees ben re-tracked');
    expect(keys(b.channel)).toEqual({ ann: [{ mood: 'calm' }], ben: [{ mood: 'free' }] });

    expect(await b.channel.untrack()).toBe('ok');
    await until(() => keys(a.channel).ben === undefined && keys(b.channel).ben === undefined, 'ben gone for both');
    const benJoin = a.events.filter((e) => e.key === 'ben' && e.event === 'join');
    const benLeave = a.events.filter((e) => e.key === 'ben' && e.event === 'leave');
    expect(benJoin.length).toBe(2);
    // Ben tracked twice, giving two joins with a ref each. The re-track must retire the first ref
    // and the untrack the second, so the refs that left are the same as those that joined.
    expect(benLeave.flatMap((e) => e.refs).sort()).toEqual(benJoin.flatMap((e) => e.refs).sort());
  });

  it.each([
    ['the channel is removed', async (c: SupabaseClient, ch: RealtimeChannel) => void (await c.removeChannel(ch))],
    ['the socket drops', async (c: SupabaseClient) => clientSocket(c).terminate()],
  ])('leaves for the others when %s', async (_, end) => {
    const topic = `gone-${Math.random()}`;
    const stay = presenceRoom(client(), topic, 'stay');
    // The leaver stays away after a drop, so only the server's clean-up can produce the leave.
    const go = presenceRoom(client({ reconnectAfterMs: () => 60_000 }), topic, 'go');
    for (const r of [stay, go]) await subscribe(r.channel);
    await go.channel.track({ here: true });
    // Without this wait the leaver could go before the other member ever saw it, and no leave
    // would be reported.
    await until(() => keys(stay.channel).go !== undefined, 'go tracked');
    // The last client is the leaver's, since `go` was created after `stay`; creating another
    // client in between would end the wrong one.
    await end(clients[clients.length - 1]!, go.channel);
    await until(() => keys(stay.channel).go === undefined, 'go left');
    // A leave is emitted before the sync that closes the same change, so sync comes last.
    expect(stay.events.at(-1)).toMatchObject({ event: 'sync' });
    expect(stay.events.filter((e) => e.event === 'leave').map((e) => e.key)).toEqual(['go']);
  });
});
