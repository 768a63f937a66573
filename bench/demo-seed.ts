// Prints how long the demo world takes to seed on a fresh test database, and the share of its
// last step, the counted listens behind the songs' plays (written in one statement). Run:
// npx tsx bench/demo-seed.ts
import { seedDemoWorld } from '../server/seed.ts';
import { startTestBackend } from '../server/testing/backend.ts';
import { summary } from './stats.ts';

const RUNS = 5;

const whole: number[] = [];
const listens: number[] = [];
let rows = 0;
for (let i = 0; i < RUNS; i++) {
  const backend = await startTestBackend();
  let listensFrom = 0;
  const t0 = performance.now();
  await seedDemoWorld(backend, (stage) => {
    if (stage === 'counted listens') listensFrom = performance.now();
  });
  const t1 = performance.now();
  whole.push(t1 - t0);
  listens.push(t1 - listensFrom);
  rows = (await backend.sql<{ rows: number }>(`select count(*)::int as rows from public.stream_events`))[0]!.rows;
  await backend.close();
}

summary('demo world seeded', whole, 40);
summary(`of it, the ${rows} counted listens`, listens, 40);
console.log(
  `fastest runs: ${Math.min(...whole).toFixed(0)} ms seeded, ${Math.min(...listens).toFixed(0)} ms of counted listens`,
);
