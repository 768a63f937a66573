// Read latency of the data API through supabase-js under row level security: sequential
// `select().eq()` calls as a signed-in user, then 200 reads at once. Prints the figures.
//   npx tsx bench/rest-read.ts [sequential-count]
import { performance } from 'node:perf_hooks';
import { SignJWT } from 'jose';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { summary } from './stats.ts';
import { startTestBackend } from '../server/testing/backend.ts';

const SEQUENTIAL = Number(process.argv[2] ?? 1000);
const CONCURRENT = 200;
const OWNER = '00000000-0000-4000-8000-0000000000b1';


const backend = await startTestBackend();
try {
  await backend.ctx.db.pg.exec(`
    create table public.bench_items (
      id int primary key,
      owner uuid not null,
      title text not null,
      created_at timestamptz not null default now()
    );
    alter table public.bench_items enable row level security;
    create policy bench_items_owner on public.bench_items for select to authenticated using (owner = auth.uid());
    insert into public.bench_items (id, owner, title)
      select i, case when i % 2 = 0 then '${OWNER}'::uuid else gen_random_uuid() end, 'item ' || i
      from generate_series(1, 2000) i;
  `);
  const token = await new SignJWT({ sub: OWNER, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode(backend.keys.jwtSecret));
  const client = createClient(backend.url, backend.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: { headers: { Authorization: `Bearer ${token}` } },
  });

  const readOne = async (i: number): Promise<number> => {
    const id = 2 * ((i % 1000) + 1);
    const start = performance.now();
    const { data, error } = await client.from('bench_items').select('id,title,created_at').eq('id', id);
    const elapsed = performance.now() - start;
    if (error || data?.length !== 1)
      throw new Error(`unexpected answer for id ${id}: ${JSON.stringify(error ?? data)}`);
    return elapsed;
  };

  for (let i = 0; i < 100; i++) await readOne(i); // warm-up: catalogue, plans, JIT

  const sequential: number[] = [];
  for (let i = 0; i < SEQUENTIAL; i++) sequential.push(await readOne(i));
  summary('sequential select().eq()', sequential);

  const wallStart = performance.now();
  const concurrent = await Promise.all(Array.from({ length: CONCURRENT }, (_, i) => readOne(i)));
  const wall = performance.now() - wallStart;
  summary(`${CONCURRENT} concurrent (each)`, concurrent);
  console.log(
    `${`${CONCURRENT} concurrent (all)`.padEnd(28)} wall ${wall.toFixed(1)} ms  ${(CONCURRENT / (wall / 1000)).toFixed(0)} req/s`,
  );
} finally {
  await backend.close();
}
