// The data API on the embedded database and on a PostgreSQL server, in one run on the same
// machine: 200 concurrent reads and 200 concurrent small writes (throughput and median
// latency, over several rounds), and the median of single reads one after another. The
// backend runs in a process of its own, as `npm run backend` does, so the load this script
// makes does not share its thread.
//   npx tsx bench/database-server.ts [rounds]
// The server is VELMO_BENCH_DATABASE_URL (or VELMO_TEST_DATABASE_URL), an address whose user
// may create databases; without one a throwaway cluster is started with scripts/pg-cluster.sh.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { quantile, summary } from './stats.ts';
import { ITEMS_SQL, prepareItems, readItem, writeItem } from './rest-items.ts';
import { openDb } from '../server/db/db.ts';
import { freePort } from '../server/testing/ports.ts';
import {
  copyTemplate,
  createTestDatabase,
  ensureTemplate,
  templateDir,
  type TestDatabase,
} from '../server/testing/template.ts';

const ROUNDS = Number(process.argv[2] ?? 7);
const CONCURRENT = 200;
const SEQUENTIAL = 500;
const CLUSTER_SCRIPT = resolve(import.meta.dirname, '..', 'scripts', 'pg-cluster.sh');

interface Figures {
  readRate: number[];
  readMedian: number[];
  writeRate: number[];
  writeMedian: number[];
  single: number[];
}

async function burst(run: (i: number) => Promise<number>): Promise<{ rate: number; median: number }> {
  const start = performance.now();
  const each = await Promise.all(Array.from({ length: CONCURRENT }, (_, i) => run(i)));
  const wall = performance.now() - start;
  return {
    rate: CONCURRENT / (wall / 1000),
    median: quantile(
      [...each].sort((a, b) => a - b),
      0.5,
    ),
  };
}

interface BackendProcess {
  url: string;
  keys: { anonKey: string; jwtSecret: string };
  stop(): Promise<void>;
}

/** A backend process over a fresh copy of the template, with the items already in its database. */
async function startBackend(server: string | null): Promise<BackendProcess> {
  await ensureTemplate(server);
  const dataDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  rmSync(dataDir, { recursive: true, force: true });
  copyTemplate(dataDir, templateDir(server));
  const database: TestDatabase | null = server ? await createTestDatabase(server) : null;
  const db = await openDb(
    database ? { kind: 'server', url: database.url } : { kind: 'embedded', dir: join(dataDir, 'pg') },
  );
  await db.exec(ITEMS_SQL);
  await db.close();
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--json', '--test'];
  const child: ChildProcess = spawn(process.execPath, database ? [...args, '--database', database.url] : args, {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let url = '';
  for await (const line of createInterface({ input: child.stdout! })) {
    if (line.startsWith('{')) {
      url = (JSON.parse(line) as { url: string }).url;
      break;
    }
  }
  if (!url) throw new Error('the backend ended before printing its address');
  const keys = JSON.parse(readFileSync(join(dataDir, 'keys.json'), 'utf8')) as BackendProcess['keys'];
  return {
    url,
    keys,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function measure(server: string | null): Promise<Figures> {
  const backend = await startBackend(server);
  try {
    const client = await prepareItems({ ...backend, exec: async () => {} }, true);
    for (let i = 0; i < 200; i++) await readItem(client, i); // warm-up: catalogue, plans, JIT
    const single: number[] = [];
    for (let i = 0; i < SEQUENTIAL; i++) single.push(await readItem(client, i));
    const f: Figures = { readRate: [], readMedian: [], writeRate: [], writeMedian: [], single };
    await burst((i) => readItem(client, i));
    await burst((i) => writeItem(client, i));
    for (let r = 0; r < ROUNDS; r++) {
      const reads = await burst((i) => readItem(client, i));
      f.readRate.push(reads.rate);
      f.readMedian.push(reads.median);
      const writes = await burst((i) => writeItem(client, r * CONCURRENT + i));
      f.writeRate.push(writes.rate);
      f.writeMedian.push(writes.median);
    }
    return f;
  } finally {
    await backend.stop();
  }
}

function median(values: number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0]!.toFixed(0)}–${sorted[sorted.length - 1]!.toFixed(0)}`;
}

let server = process.env.VELMO_BENCH_DATABASE_URL || process.env.VELMO_TEST_DATABASE_URL || null;
let cluster: string | null = null;
if (!server) {
  cluster = mkdtempSync(join(tmpdir(), 'velmo-bench-pg-'));
  server = execFileSync(CLUSTER_SCRIPT, ['start', cluster, String(await freePort())], { encoding: 'utf8' }).trim();
}
try {
  const embedded = await measure(null);
  const onServer = await measure(server);
  console.log(`${CONCURRENT} concurrent requests, ${ROUNDS} rounds: median (spread) over rounds`);
  for (const [label, f] of [
    ['embedded', embedded],
    ['server', onServer],
  ] as const) {
    console.log(
      `${label.padEnd(9)} reads  ${median(f.readRate).toFixed(0).padStart(5)} req/s (${spread(f.readRate)})  median ${median(f.readMedian).toFixed(1)} ms` +
        `   writes ${median(f.writeRate).toFixed(0).padStart(5)} req/s (${spread(f.writeRate)})  median ${median(f.writeMedian).toFixed(1)} ms`,
    );
  }
  summary('embedded: single read', embedded.single);
  summary('server: single read', onServer.single);
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  console.log(
    `server ÷ embedded throughput: reads ${ratio(onServer.readRate, embedded.readRate)}×, writes ${ratio(onServer.writeRate, embedded.writeRate)}×`,
  );
} finally {
  if (cluster) execFileSync(CLUSTER_SCRIPT, ['stop', cluster]);
}
