// One change reaching many subscribers who are each a different user: a community's message
// table under a membership row rule, N members each on a socket of their own with the change
// feed joined, one insert as the owner; the time from just before the insert to the first and
// to the last delivery. For 100 and 1,000 members, on the embedded database and on a PostgreSQL
// server (VELMO_BENCH_DATABASE_URL or VELMO_TEST_DATABASE_URL, else a throwaway cluster from
// scripts/pg-cluster.sh). The sockets are read in the same process as the backend, so the last
// delivery includes reading a thousand frames. Figures only: median [min–max] of the runs.
//   npx tsx bench/realtime-fanout.ts [runs]
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../server/testing/backend.ts';
import { benchDatabaseServer } from './database-for-bench.ts';

const RUNS = Number(process.argv[2] ?? 7);
const WARM = 3;
const SIZES = [100, 1000];

const SCHEMA = `
  create table public.bench_members (user_id uuid primary key);
  alter table public.bench_members enable row level security;
  create policy bench_members_own on public.bench_members for select to authenticated using (user_id = auth.uid());
  grant select on public.bench_members to authenticated;
  create table public.bench_posts (
    id bigint generated always as identity primary key,
    seq int not null,
    body text not null
  );
  alter table public.bench_posts enable row level security;
  create policy bench_posts_members on public.bench_posts for select to authenticated
    using (exists (select 1 from public.bench_members m where m.user_id = auth.uid()));
  grant select on public.bench_posts to authenticated;
  alter publication supabase_realtime add table public.bench_posts;
`;

async function token(backend: TestBackend, sub: string): Promise<string> {
  return new SignJWT({ sub, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(backend.keys.jwtSecret));
}

async function joinFeed(backend: TestBackend, sub: string, onSeq: (seq: number) => void): Promise<WebSocket> {
  const url = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.keys.anonKey}&vsn=1.0.0`;
  const ws = new WebSocket(url);
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok());
    ws.once('error', fail);
  });
  const access = await token(backend, sub);
  await new Promise<void>((ok, fail) => {
    ws.on('message', (raw) => {
      const text = raw.toString();
      if (text.includes('"phx_reply"')) {
        if (text.includes('"ok"')) ok();
        else fail(new Error(text));
        return;
      }
      const at = text.indexOf('"seq":');
      if (at >= 0 && text.includes('"postgres_changes"')) onSeq(parseInt(text.slice(at + 6), 10));
    });
    ws.send(
      JSON.stringify({
        topic: 'realtime:community-posts',
        event: 'phx_join',
        ref: '1',
        payload: {
          access_token: access,
          config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'bench_posts' }] },
        },
      }),
    );
  });
  return ws;
}

function spread(values: number[]): string {
  const s = [...values].sort((a, b) => a - b);
  return `${s[Math.floor(s.length / 2)]!.toFixed(1)} ms [${s[0]!.toFixed(1)}–${s[s.length - 1]!.toFixed(1)}]`;
}

async function measure(server: string | null, label: string): Promise<void> {
  const backend = await startTestBackend({ server });
  const sockets: WebSocket[] = [];
  try {
    await backend.ctx.db.exec(SCHEMA);
    // One outsider who may not read the posts rides along: it costs a check and hears nothing.
    let seq = 0;
    let expecting: { seq: number; left: number; first: number; last: number; done: () => void } | null = null;
    const onSeq = (s: number) => {
      const e = expecting;
      if (!e || s !== e.seq) return;
      const now = performance.now();
      if (e.first === 0) e.first = now;
      e.last = now;
      if (--e.left === 0) e.done();
    };
    let leaked = 0;
    sockets.push(await joinFeed(backend, randomUUID(), () => void leaked++));
    for (const size of SIZES) {
      while (sockets.length < size + 1) {
        const sub = randomUUID();
        await backend.ctx.db.query('insert into public.bench_members (user_id) values ($1)', [sub]);
        sockets.push(await joinFeed(backend, sub, onSeq));
      }
      const first: number[] = [];
      const last: number[] = [];
      for (let i = 0; i < WARM + RUNS; i++) {
        seq++;
        const arrived = new Promise<void>((done) => {
          expecting = { seq, left: size, first: 0, last: 0, done };
        });
        const start = performance.now();
        await backend.ctx.db.query('insert into public.bench_posts (seq, body) values ($1, $2)', [seq, `post ${seq}`]);
        const late = setTimeout(() => {
          throw new Error(`change ${seq}: ${expecting?.left} of ${size} members heard nothing within 20 s`);
        }, 20_000);
        await arrived;
        clearTimeout(late);
        const e = expecting!;
        if (i >= WARM) {
          first.push(e.first - start);
          last.push(e.last - start);
        }
      }
      console.log(
        `${label.padEnd(9)} ${String(size).padStart(5)} members: first delivery ${spread(first)}, last ${spread(last)}; the outsider heard ${leaked}`,
      );
    }
  } finally {
    for (const ws of sockets) ws.terminate();
    await backend.close();
  }
}

const database = await benchDatabaseServer();
try {
  console.log(`one insert to N members, each a different user, median [min–max] of ${RUNS} inserts`);
  await measure(null, 'embedded');
  await measure(database.url, 'server');
} finally {
  database.stop();
}
