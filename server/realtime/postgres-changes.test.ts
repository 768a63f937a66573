/*
 * Runs real Supabase clients against a test backend and checks which row changes reach which
 * subscriber, under row rules, filters, token changes and lost sockets. The setup creates the
 * tables, one sentinel row and three clients that the cases share. A typical case subscribes,
 * writes as a user, flushes and then compares the collected logs. Flushing replaces the shared
 * sentinel, so the cases must run one after another, and a case that expects a sentinel's delete
 * must read its id before flushing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../testing/backend.ts';
import { realtimeFor } from './index.ts';
import { closeAll, makeUser, quickClient, subscribe, until, type TestUser } from './test-helpers.ts';

type Row = { id: number; owner: string | null; body: string; n: number };
type Change = RealtimePostgresChangesPayload<Row>;

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;
let anon: SupabaseClient;
/**
 * The row the next flush will delete; each flush puts a new one in its place.
 */
let sentinelId: number;

/**
 * Runs one statement in a transaction under the user's role and claims, so the row policy and the
 * auth.uid() default apply as they would for a real request. The result is empty unless the
 * statement has a returning clause.
 */
async function writeAs(user: TestUser, sql: string, params: unknown[] = []): Promise<Row[]> {
  const claims = { sub: user.id, role: 'authenticated' };
  return backend.ctx.db.withRequestTx({ role: 'authenticated', claims }, {}, async (tx) => (await tx.query<Row>(sql, params)).rows);
}

async function newSentinel(): Promise<number> {
  // The explicit null overrides the auth.uid() default. The policy's owner = auth.uid() is then
  // never true, so no test user hears the insert, while the delete reaches them all.
  const [row] = await backend.sql<{ id: number }>(`insert into rt_notes (owner, body, n) values (null, 'sentinel', 0) returning id`);
  return row!.id;
}

/** Deletes reach every subscriber unchecked, so a deleted sentinel marks "all before it was fanned out". */
async function flush(...logs: Change[][]): Promise<void> {
  // Each log passed in must belong to a joined subscriber that hears deletes on rt_notes. A log
  // bound to INSERT alone would never see the marker, and the wait would not be met.
  await backend.sql('delete from rt_notes where id = $1', [sentinelId]);
  const id = sentinelId;
  await until(() => logs.every((log) => log.some((c) => c.eventType === 'DELETE' && (c.old as Row).id === id)), 'sentinel delete');
  sentinelId = await newSentinel();
}

/**
 * Only prepares the channel; the caller still has to subscribe. The returned log is the live array
 * that the callback keeps filling.
 */
function listen(client: SupabaseClient, name: string, opts: { event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string } = {}) {
  const log: Change[] = [];
  const channel = client.channel(name).on(
    'postgres_changes',
    { event: opts.event ?? '*', schema: 'public', table: 'rt_notes', ...(opts.filter ? { filter: opts.filter } : {}) } as never,
    (c: Change) => log.push(c),
  );
  return { channel, log };
}

/** A change as the test compares it: what happened to whom, without the volatile parts. */
function summary(c: Change): string {
  // A delete has no new row, so the old key is all there is to compare.
  if (c.eventType === 'DELETE') return `DELETE ${JSON.stringify(c.old)}`;
  const row = c.new as Row;
  return `${c.eventType} ${row.body}`;
}

beforeAll(async () => {
  backend = await startTestBackend();
  // Because owner defaults to the caller's id, the tests insert only body and n. The policy names
  // only authenticated, so anon can read no row here. rt_hidden stays out of the publication,
  // which the first refusal case relies on.
  await backend.ctx.db.exec(`
    create table public.rt_notes (
      id bigint generated always as identity primary key,
      owner uuid default auth.uid(),
      body text not null,
      n int not null default 0
    );
    alter table public.rt_notes enable row level security;
    create policy own_rows on public.rt_notes for all to authenticated
      using (owner = auth.uid()) with check (owner = auth.uid());
    create table public.rt_hidden (id int primary key);
    alter publication supabase_realtime add table public.rt_notes;
  `);
  // Has to exist before the first flush, which deletes it.
  sentinelId = await newSentinel();
  alice = await makeUser(backend);
  bob = await makeUser(backend);
  anon = quickClient(backend);
});

afterAll(async () => {
  await closeAll(alice.client, bob.client, anon);
  await backend.close();
});

describe('join', () => {
  it('answers bindings in request order with ids the client matches', async () => {
    // The bindings differ in event, table and filter, and the second names no table, so a reply in
    // another order would not match the client's list.
    const channel = alice.client
      .channel('join-order')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'n=gt.5' }, () => {})
      .on('postgres_changes', { event: '*', schema: 'public' }, () => {})
      .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'rt_notes' }, () => {});
    // The client refuses a reply whose list differs from its own, so SUBSCRIBED proves the echo.
    expect(await subscribe(channel)).toEqual({ status: 'SUBSCRIBED' });
    // The ids are not part of the client's public type, hence the cast into its internals. Three
    // distinct ids show that no two bindings share one.
    const ids = (channel as unknown as { bindings: { postgres_changes: { id: number }[] } }).bindings.postgres_changes.map((b) => b.id);
    expect(new Set(ids).size).toBe(3);
    await alice.client.removeChannel(channel);
  });

  // Each problem must surface when joining, not at the first change: 'abc' is refused as a value
  // for the int column n although no row has been written.
  it.each([
    ['a table outside the publication', { table: 'rt_hidden' }, /Unable to subscribe/],
    ['an unknown table', { table: 'nope' }, /Unable to subscribe/],
    ['an unknown filter column', { table: 'rt_notes', filter: 'nope=eq.1' }, /column "nope" does not exist/],
    ['a value the column type refuses', { table: 'rt_notes', filter: 'n=eq.abc' }, /invalid input syntax/],
    ['an unknown operator', { table: 'rt_notes', filter: 'n=between.1' }, /unsupported operator/],
  ])('refuses %s', async (name, params: { table: string; filter?: string }, reason) => {
    const channel = alice.client.channel(`refused-${name}`).on(
      'postgres_changes',
      { event: '*', schema: 'public', ...params } as never,
      () => {},
    );
    // The helper hands back a failed status as a result, so both the status and the reason can be
    // checked.
    const result = await subscribe(channel);
    expect(result.status).toBe('CHANNEL_ERROR');
    expect(result.error?.message).toMatch(reason);
    await alice.client.removeChannel(channel);
  });
});

describe('delivery', () => {
  it('gives each subscriber what its row rules let it read, and deletes to all with the key only', async () => {
    const a = listen(alice.client, 'matrix-a');
    // Separates the filter from the row rules. a1 has n = 1 and fails the filter; b1 has n = 20
    // and passes it, but is Bob's row; only a2, with n = 30, meets both.
    const aBig = listen(alice.client, 'matrix-a-big', { event: 'INSERT', filter: 'n=gt.10' });
    const b = listen(bob.client, 'matrix-b');
    // No policy lets anon read a row, so this log should hold deletes and nothing else.
    const nobody = listen(anon, 'matrix-anon');
    for (const s of [a, aBig, b, nobody]) expect(await subscribe(s.channel)).toEqual({ status: 'SUBSCRIBED' });

    const [a1] = await writeAs(alice, `insert into rt_notes (body, n) values ('a1', 1) returning *`);
    const [b1] = await writeAs(bob, `insert into rt_notes (body, n) values ('b1', 20) returning *`);
    await writeAs(alice, `insert into rt_notes (body, n) values ('a2', 30)`);
    await writeAs(alice, `update rt_notes set body = 'a1 edited' where id = $1`, [a1!.id]);
    await writeAs(bob, `update rt_notes set body = 'b1 edited' where id = $1`, [b1!.id]);
    // Bob cannot touch Alice's row: the statement affects nothing and nobody hears of it.
    await writeAs(bob, `update rt_notes set body = 'stolen' where id = $1`, [a1!.id]);
    // Visibility is decided on the row as it is when the change is fanned out, so the deletes
    // wait until the updates are out.
    const firstSentinel = sentinelId;
    // aBig is left out because it listens for inserts only and would never log the sentinel's
    // delete.
    await flush(a.log, b.log, nobody.log);
    await writeAs(alice, `delete from rt_notes where id = $1`, [a1!.id]);
    await writeAs(bob, `delete from rt_notes where id = $1`, [b1!.id]);
    const lastSentinel = sentinelId;
    await flush(a.log, b.log, nobody.log);

    // rt_notes has the default replica identity, so a delete carries only the primary key. The two
    // flushes contribute the sentinel deletes around those of a1 and b1.
    const deletes = [`DELETE {"id":${firstSentinel}}`, `DELETE {"id":${a1!.id}}`, `DELETE {"id":${b1!.id}}`, `DELETE {"id":${lastSentinel}}`];
    const [d0, ...rest] = deletes;
    // Also shows that Bob's attempt on a1 left no trace: the only update Alice hears is her own.
    expect(a.log.map(summary)).toEqual(['INSERT a1', 'INSERT a2', 'UPDATE a1 edited', d0, ...rest]);
    expect(b.log.map(summary)).toEqual(['INSERT b1', 'UPDATE b1 edited', d0, ...rest]);
    expect(nobody.log.map(summary)).toEqual(deletes);
    expect(aBig.log.map(summary)).toEqual(['INSERT a2']);

    const update = a.log.find((c) => c.eventType === 'UPDATE')!;
    // With the default replica identity the old row of an update is reduced to its key as well.
    expect(update).toMatchObject({ schema: 'public', table: 'rt_notes', old: { id: a1!.id }, errors: null });
    expect(update.new).toEqual({ id: a1!.id, owner: alice.id, body: 'a1 edited', n: 1 });
    // The commit time differs on every run, so it is only required to parse as a date.
    expect(Number.isNaN(Date.parse(update.commit_timestamp))).toBe(false);

    for (const s of [a, aBig]) await alice.client.removeChannel(s.channel);
    await bob.client.removeChannel(b.channel);
    await anon.removeChannel(nobody.channel);
  });

  it('sends the whole previous row under REPLICA IDENTITY FULL without row rules, and follows new columns', async () => {
    // Without row level security, anon hears full changes here, and replica identity full makes
    // the database log the entire old row. Row 1 is inserted before the subscription, so its
    // insert is not expected in the log.
    await backend.ctx.db.exec(`
      create table public.rt_plain (id int primary key, label text);
      alter table public.rt_plain replica identity full;
      alter publication supabase_realtime add table public.rt_plain;
      insert into public.rt_plain values (1, 'one');
    `);
    const log: RealtimePostgresChangesPayload<Record<string, unknown>>[] = [];
    const channel = anon.channel('plain').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_plain' }, (c) => log.push(c));
    expect(await subscribe(channel)).toEqual({ status: 'SUBSCRIBED' });
    await backend.sql(`update rt_plain set label = 'uno' where id = 1`);
    // Added while the channel is already joined. The default also fills the existing row, so the
    // delete that follows reports rank 7 although the update before it had no such column.
    await backend.sql(`alter table rt_plain add column rank int8 default 7`);
    await backend.sql(`delete from rt_plain where id = 1`);
    // Both in one transaction: the row is gone by the time its update goes out, and is still heard.
    await backend.ctx.db.exec(`
      insert into rt_plain values (2, 'two');
      begin;
      update rt_plain set label = 'dos' where id = 2;
      delete from rt_plain where id = 2;
      commit;
    `);
    await until(() => log.length === 5, 'updates and deletes');
    // Compares order as well as content. The empty object stands for the side a change lacks: old
    // for an insert, new for a delete.
    expect(log.map((c) => [c.eventType, c.old, c.new])).toEqual([
      ['UPDATE', { id: 1, label: 'one' }, { id: 1, label: 'uno' }],
      ['DELETE', { id: 1, label: 'uno', rank: 7 }, {}],
      ['INSERT', {}, { id: 2, label: 'two', rank: 7 }],
      ['UPDATE', { id: 2, label: 'two', rank: 7 }, { id: 2, label: 'dos', rank: 7 }],
      ['DELETE', { id: 2, label: 'dos', rank: 7 }, {}],
    ]);
    await anon.removeChannel(channel);
  });

  it('stops after the channel is removed', async () => {
    const gone = listen(alice.client, 'leave-gone');
    const kept = listen(alice.client, 'leave-kept');
    for (const s of [gone, kept]) expect(await subscribe(s.channel)).toEqual({ status: 'SUBSCRIBED' });
    await alice.client.removeChannel(gone.channel);
    // Both channels belong to Alice and she may read this row, so leaving is the only reason for
    // gone not to hear it.
    await writeAs(alice, `insert into rt_notes (body) values ('after leave')`);
    // Waits on kept alone, since gone can no longer receive the marker. Once kept has it, the
    // insert has been fanned out, which gives the empty log of gone its meaning.
    await flush(kept.log);
    expect(kept.log.map(summary)[0]).toBe('INSERT after leave');
    expect(gone.log).toEqual([]);
    await alice.client.removeChannel(kept.channel);
  });

  it('follows a token change on a joined channel', async () => {
    // Starts without a user's token, so at first this client can hear deletes only.
    const carol = quickClient(backend);
    const { channel, log } = listen(carol, 'token-change');
    expect(await subscribe(channel)).toEqual({ status: 'SUBSCRIBED' });
    await writeAs(alice, `insert into rt_notes (body) values ('before token')`);
    // Makes sure the first insert has been judged under the old claims. Changing the token sooner
    // could let that row through, as Alice is allowed to read it.
    await flush(log);
    await carol.realtime.setAuth(alice.token);
    // The access_token push goes out first on the same socket, so once the track is answered
    // the new claims are in place.
    expect(await channel.track({})).toBe('ok');
    await writeAs(alice, `insert into rt_notes (body) values ('after token')`);
    await flush(log);
    // The log also holds the sentinel deletes from both flushes, so only the inserts are compared.
    expect(log.filter((c) => c.eventType === 'INSERT').map(summary)).toEqual(['INSERT after token']);
    await closeAll(carol);
  });

  it('closes a channel whose new token does not verify', async () => {
    const dave = quickClient(backend);
    const statuses: string[] = [];
    const channel = dave.channel('bad-token').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes' }, () => {});
    // Keeps every status in a list, because the one that matters here arrives after the join has
    // already succeeded.
    channel.subscribe((s) => statuses.push(s));
    await until(() => statuses.includes('SUBSCRIBED'), 'subscribed');
    // The client passes the string on to the joined channel; the server cannot verify it and
    // closes that channel, which the client reports as CLOSED.
    await dave.realtime.setAuth('not-a-token');
    await until(() => statuses.includes('CLOSED'), 'server-side close');
    await closeAll(dave);
  });

  it('resumes after the socket is lost: the client reconnects and rejoins', async () => {
    const statuses: string[] = [];
    const log: Change[] = [];
    const channel = alice.client
      .channel('reconnect')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (c: Change) => log.push(c));
    channel.subscribe((s) => statuses.push(s));
    await until(() => statuses.filter((s) => s === 'SUBSCRIBED').length === 1, 'first join');
    // Cuts every socket of this backend, not only Alice's, so the other shared clients have to
    // reconnect too.
    realtimeFor(backend.ctx)!.dropConnections();
    // The second SUBSCRIBED comes from the client's own rejoin. The insert has to wait for it,
    // because a new binding is not sent changes made before it existed.
    await until(() => statuses.filter((s) => s === 'SUBSCRIBED').length === 2, 'rejoin');
    await writeAs(alice, `insert into rt_notes (body) values ('after reconnect')`);
    await until(() => log.length > 0, 'delivery after rejoin');
    // Hearing the row again shows that the rejoin restored the binding and not just the socket.
    expect(log.map(summary)).toEqual(['INSERT after reconnect']);
    await alice.client.removeChannel(channel as RealtimeChannel);
  });
});
