/*
 * Runs real supabase-js clients against a test backend to check who may join, write to and stay in
 * a private realtime topic. The setup installs policies on `realtime.messages`: select policies
 * decide joining, insert policies decide broadcast and presence. The clients are shared by the
 * tests, so each test removes the channels it opened on them. Where a message must not arrive, the
 * tests wait for another one that must and then compare whole lists, so silence is judged by order
 * and not by a sleep.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { realtimeFor } from './index.ts';
import { closeAll, makeUser, quickClient, subscribe, until, type TestUser } from './test-helpers.ts';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
let anon: SupabaseClient;
let service: SupabaseClient;

type Heard = { event: string; payload: unknown };

/**
 * Builds a channel without joining it, so the caller picks the moment to subscribe. The wildcard
 * listener is attached before that, and `heard` keeps broadcasts in arrival order. `config` is
 * spread after `private: true`, so a caller could override the flag.
 */
function room(c: SupabaseClient, topic: string, config: Record<string, unknown> = {}) {
  const heard: Heard[] = [];
  const channel = c
    .channel(topic, { config: { private: true, ...config } })
    .on('broadcast', { event: '*' }, (m: { event: string; payload: unknown }) => heard.push({ event: m.event, payload: m.payload }));
  return { channel, heard };
}

beforeAll(async () => {
  backend = await startTestBackend();
  // A call topic belongs to the user whose id follows the prefix, for reading and writing alike. A
  // stage topic can be read by each signed-in user but takes only presence rows from them. A gate
  // topic is readable while a matching `gate_members` row exists. The policies name
  // `authenticated`, so anon gains nothing from them.
  await backend.ctx.db.exec(`
    create policy call_read on realtime.messages for select to authenticated
      using (realtime.topic() = 'call:' || auth.uid()::text);
    create policy call_write on realtime.messages for insert to authenticated
      with check (realtime.topic() = 'call:' || auth.uid()::text);
    create policy stage_read on realtime.messages for select to authenticated
      using (realtime.topic() like 'stage:%');
    create policy stage_presence on realtime.messages for insert to authenticated
      with check (realtime.topic() like 'stage:%' and extension = 'presence');
    create table public.gate_members (topic text, member uuid);
    create policy gate_read on realtime.messages for select to authenticated
      using (exists (select 1 from public.gate_members g where g.topic = realtime.topic() and g.member = auth.uid()));
  `);
  alice = await makeUser(backend);
  bob = await makeUser(backend);
  anon = quickClient(backend);
  service = quickClient(backend, backend.keys.serviceKey);
});

afterAll(async () => {
  // Clients disconnect before the backend goes down, since a dropped socket would make them retry
  // every 20 ms.
  await closeAll(alice.client, bob.client, anon, service);
  await backend.close();
});

describe('joining a private topic', () => {
  // A function, because the describe body runs while tests are collected, before `beforeAll` has
  // assigned the clients.
  const who = () => ({ alice: alice.client, bob: bob.client, anon, service });
  it.each([
    ['alice', 'call:ALICE', 'SUBSCRIBED'],
    ['bob', 'call:ALICE', 'CHANNEL_ERROR'],
    ['anon', 'call:ALICE', 'CHANNEL_ERROR'],
    ['service', 'call:ALICE', 'SUBSCRIBED'],
    ['alice', 'nopolicy:1', 'CHANNEL_ERROR'],
  ] as const)('%s on %s: %s', async (name, topicTemplate, expected) => {
    const client = who()[name];
    // Alice's id is random and made in the setup, so the table can only hold a placeholder for it.
    const topic = topicTemplate.replace('ALICE', alice.id);
    const { channel } = room(client, topic);
    const result = await subscribe(channel);
    expect(result.status).toBe(expected);
    if (expected === 'CHANNEL_ERROR') expect(result.error?.message).toMatch(/Unauthorized/);
    // Frees the topic on this shared client; Alice opens her call topic again in a later test.
    await client.removeChannel(channel);
  });
});

describe('writing to a private topic', () => {
  it('takes broadcasts and presence only where an insert policy passes', async () => {
    // With `ack` the send waits for the server's answer, so a refusal comes back as 'error'.
    const speaker = room(alice.client, 'stage:1', { broadcast: { ack: true } });
    const audience = room(bob.client, 'stage:1');
    for (const r of [speaker, audience]) expect(await subscribe(r.channel)).toEqual({ status: 'SUBSCRIBED' });

    // `stage_presence` requires `extension = 'presence'`, so the same member on the same topic is
    // refused a broadcast and allowed to track.
    expect(await speaker.channel.send({ type: 'broadcast', event: 'shout', payload: {} })).toBe('error');
    expect(await speaker.channel.track({ on: 'stage' })).toBe('ok');
    await until(() => Object.keys(audience.channel.presenceState()).length === 1, 'presence seen by the audience');

    // Sent after the refused shout, so a leaked shout would stand before 'end' in the audience's
    // list. Comparing the full list with ['end'] then proves it was dropped.
    const sentinel = room(service, 'stage:1');
    await subscribe(sentinel.channel);
    await sentinel.channel.send({ type: 'broadcast', event: 'end', payload: {} });
    await until(() => audience.heard.length > 0, 'sentinel');
    expect(audience.heard.map((h) => h.event)).toEqual(['end']);
    for (const c of [alice.client, bob.client, service]) await c.removeAllChannels();
  });

  it('keeps private and public rooms of one name apart, over REST too', async () => {
    const topic = `call:${alice.id}`;
    const mine = room(alice.client, topic);
    const publicHeard: string[] = [];
    // The same topic string without the private flag: this room must hear `public-ring` and none
    // of the private messages.
    const publicRoom = anon.channel(topic).on('broadcast', { event: '*' }, (m: { event: string }) => publicHeard.push(m.event));
    const publicSender = bob.client.channel(topic, { config: { broadcast: { ack: true } } });
    for (const ch of [mine.channel, publicRoom, publicSender]) expect(await subscribe(ch)).toEqual({ status: 'SUBSCRIBED' });

    // A client keeps one channel per topic, so Bob's private attempt needs a client of its own.
    const bobsOther = quickClient(backend);
    // `quickClient` starts with the anon key only. With Bob's token set, the refusal concerns his
    // own rights to Alice's topic and not a lack of sign-in.
    await bobsOther.realtime.setAuth(bob.token);
    await expect(bobsOther.channel(topic, { config: { private: true } }).httpSend('ring', { from: 'bob' })).rejects.toThrow(/Unauthorized/);
    // Acknowledged, so it is fanned out before Alice's messages below.
    expect(await publicSender.send({ type: 'broadcast', event: 'public-ring', payload: {} })).toBe('ok');

    const alicesOther = quickClient(backend);
    await alicesOther.realtime.setAuth(alice.token);
    expect(await alicesOther.channel(topic, { config: { private: true } }).httpSend('ring', { from: 'alice' })).toEqual({ success: true });
    // The final `true` marks the message as private, so it must reach Alice's room and not the
    // public one.
    await backend.sql(`select realtime.send('{"n":1}'::jsonb, 'from-db', $1, true)`, [topic]);

    // Both counts are awaited before the lists are compared in full, so Bob's refused ring or the
    // public message would show up as an extra or misplaced entry.
    await until(() => mine.heard.length === 2 && publicHeard.length === 1, 'both rooms');
    expect(mine.heard).toEqual([
      { event: 'ring', payload: { from: 'alice' } },
      { event: 'from-db', payload: { n: 1 } },
    ]);
    expect(publicHeard).toEqual(['public-ring']);
    await closeAll(bobsOther, alicesOther);
    for (const c of [alice.client, bob.client, anon]) await c.removeAllChannels();
  });
});

describe('a member whose right lapses', () => {
  it('is closed out at the next check and hears nothing more, while the others stay', async () => {
    const topic = 'gate:1';
    await backend.sql(`insert into public.gate_members values ($1, $2), ($1, $3)`, [topic, alice.id, bob.id]);
    const kept = room(alice.client, topic);
    const lapsed = room(bob.client, topic);
    for (const r of [kept, lapsed]) expect(await subscribe(r.channel)).toEqual({ status: 'SUBSCRIBED' });

    // The row has to go before the check runs, because the check must find that `gate_read` no
    // longer matches for Bob. Calling `recheckPrivate` directly keeps the test independent of when
    // a check would otherwise happen.
    await backend.sql(`delete from public.gate_members where member = $1`, [bob.id]);
    await realtimeFor(backend.ctx)!.recheckPrivate();
    await until(() => lapsed.channel.state === 'closed', 'the lapsed member closed');

    // No insert policy covers gate topics, so the service client does the sending.
    const sender = room(service, topic);
    await subscribe(sender.channel);
    await sender.channel.send({ type: 'broadcast', event: 'after', payload: {} });
    // Alice's copy shows that the message was delivered to the room, which gives Bob's empty list
    // its meaning.
    await until(() => kept.heard.length === 1, 'the kept member hears it');
    expect(lapsed.heard).toEqual([]);
    expect(kept.channel.state).toBe('joined');
    for (const c of [alice.client, bob.client, service]) await c.removeAllChannels();
  });
});
