// Read latency of the data API through supabase-js under row level security: sequential
// `select().eq()` calls as a signed-in user, then 200 reads at once. Prints the figures.
//   npx tsx bench/rest-read.ts [sequential-count]
import { performance } from 'node:perf_hooks';
import { summary } from './stats.ts';
import { prepareItems, readItem } from './rest-items.ts';
import { startTestBackend } from '../server/testing/backend.ts';

const SEQUENTIAL = Number(process.argv[2] ?? 1000);
const CONCURRENT = 200;

const backend = await startTestBackend();
try {
  const client = await prepareItems({ ...backend, exec: (sql) => backend.ctx.db.exec(sql) });
  const readOne = (i: number) => readItem(client, i);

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
