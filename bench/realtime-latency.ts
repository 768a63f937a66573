// Change-to-subscriber latency of postgres_changes on loopback: one user inserts through the
// data API (supabase-js), other users' open subscriptions receive the row after the row rules
// re-check. Measured from just before the insert to the subscriber's callback, one change at a
// time; then with ten subscribers (time to the last one). Prints the figures.
//   npx tsx bench/realtime-latency.ts [changes]
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { SignJWT } from 'jose';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { summary } from './stats.ts';
import { startTestBackend, type TestBackend } from '../server/testing/backend.ts';

const CHANGES = Number(process.argv[2] ?? 300);
const FANOUT = 10;


/**
 * Each call mints a new user id and signs a one-hour token with the backend's own secret, so every
 * client counts as a different signed-in user without any sign-up.
 */
async function userClient(backend: TestBackend): Promise<SupabaseClient> {
  const token = await new SignJWT({ sub: randomUUID(), role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(backend.keys.jwtSecret));
  const client = createClient(backend.url, backend.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });
  // The Authorization header above covers the HTTP requests; the realtime socket takes its token
  // from here, and the read policy admits only the authenticated role.
  await client.realtime.setAuth(token);
  return client;
}

/** Subscribes and calls `onRow(seq)` for each inserted row. */
async function listen(client: SupabaseClient, name: string, onRow: (seq: number) => void): Promise<void> {
  // Settles on SUBSCRIBED, so a caller that awaits this can insert straight away without losing
  // the first row.
  await new Promise<void>((resolve, reject) => {
    client
      .channel(name)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_feed' }, (c) => onRow((c.new as { seq: number }).seq))
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status !== 'CLOSED') reject(new Error(`${status}: ${err?.message}`));
      });
  });
}

/**
 * `subscribers` must equal the number of open listeners: with fewer the wait never ends, with more
 * it ends before the last delivery. Returns the last seq used so the next run goes on from there:
 * with 300 changes the first run takes 1 to 320 and the second 321 to 640.
 */
async function run(writer: SupabaseClient, subscribers: number, waiting: Map<number, { left: number; done: () => void }>, label: string, firstSeq: number): Promise<number> {
  const times: number[] = [];
  const writes: number[] = [];
  let seq = firstSeq;
  for (let i = 0; i < CHANGES + 20; i++) {
    seq++;
    // Registered before the insert, because a delivery can overtake the insert's answer; `onRow`
    // drops a seq it doesn't find, and the wait would then hang.
    const arrived = new Promise<void>((done) => waiting.set(seq, { left: subscribers, done }));
    const start = performance.now();
    const { error } = await writer.from('bench_feed').insert({ seq, body: `row ${seq}` });
    if (error) throw new Error(`insert failed: ${error.message}`);
    // If the rows arrived before this answer, the wait below returns at once, so the total is
    // never shorter than the insert part.
    const written = performance.now();
    await arrived;
    if (i >= 20) {
      // The first twenty warm plans and caches.
      times.push(performance.now() - start);
      writes.push(written - start);
    }
  }
  summary(label, times);
  summary('  of which the insert answer', writes);
  return seq;
}

const backend = await startTestBackend();
const clients: SupabaseClient[] = [];
try {
  // The author default fills in the inserting user, so an insert of just seq and body passes the
  // write policy. Changes reach subscribers only for tables in the publication.
  await backend.ctx.db.exec(`
    create table public.bench_feed (
      id bigint generated always as identity primary key,
      author uuid not null default auth.uid(),
      seq int not null,
      body text not null,
      created_at timestamptz not null default now()
    );
    alter table public.bench_feed enable row level security;
    create policy bench_feed_read on public.bench_feed for select to authenticated using (true);
    create policy bench_feed_write on public.bench_feed for insert to authenticated with check (author = auth.uid());
    alter publication supabase_realtime add table public.bench_feed;
  `);
  const waiting = new Map<number, { left: number; done: () => void }>();
  const onRow = (seq: number) => {
    const w = waiting.get(seq);
    if (!w) return;
    // Counts down one per subscriber: with ten, the tenth delivery releases the writer.
    if (--w.left === 0) {
      waiting.delete(seq);
      w.done();
    }
  };
  const writer = await userClient(backend);
  clients.push(writer);

  const first = await userClient(backend);
  clients.push(first);
  await listen(first, 'feed-0', onRow);
  console.log(`postgres_changes latency, insert through the data API to the subscriber's callback (${CHANGES} changes)`);
  const seq = await run(writer, 1, waiting, '1 subscriber', 0);

  // Starts at 1 because feed-0 is still subscribed; nine more make the ten that the next run waits
  // for.
  for (let i = 1; i < FANOUT; i++) {
    const c = await userClient(backend);
    clients.push(c);
    await listen(c, `feed-${i}`, onRow);
  }
  await run(writer, FANOUT, waiting, `${FANOUT} subscribers (to the last one)`, seq);
} finally {
  for (const c of clients) {
    await c.removeAllChannels();
    c.realtime.disconnect();
  }
  await backend.close();
}
