// The data API on the embedded database and on a PostgreSQL server, in one run on the same
// machine: 200 concurrent reads and 200 concurrent small writes (throughput and median
// latency, over several rounds taken in turns), and the median of single reads one after
// another. Each backend runs in a process of its own, as `npm run backend` does, and the load
// comes from a few threads, so neither is held back by the thread that makes the load.
//   npx tsx bench/database-server.ts [rounds]
// The server is VELMO_BENCH_DATABASE_URL (or VELMO_TEST_DATABASE_URL), an address whose user
// may create databases; without one a throwaway cluster is started with scripts/pg-cluster.sh.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { quantile, summary } from './stats.ts';
import { benchDatabaseServer } from './database-for-bench.ts';
import type { LoadOrder, LoadTarget } from './load-worker.ts';
import { ITEMS_SQL, itemsClient, ownerToken, readItem } from './rest-items.ts';
import { openDb } from '../server/db/db.ts';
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
const LOAD_THREADS = 4;

interface Figures {
  /** Backend CPU time per request over the bursts, in ms. */
  readCpu: number[];
  writeCpu: number[];
  readRate: number[];
  readMedian: number[];
  writeRate: number[];
  writeMedian: number[];
  single: number[];
}

interface BackendProcess {
  url: string;
  keys: { anonKey: string; jwtSecret: string };
  /** CPU time the backend process has used so far, in ms (Linux). */
  cpuMs(): number;
  stop(): Promise<void>;
}

/** User and system time of a process from /proc, in ms (0 where there is no /proc). */
function processCpuMs(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return 0;
  }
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
    cpuMs: () => processCpuMs(child.pid!),
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Load threads, each with a client for every backend; a burst is shared out among them. */
class Load {
  private nextId = 1;
  private readonly waiting = new Map<number, (r: { times?: number[]; error?: string }) => void>();
  private constructor(private readonly workers: Worker[]) {
    for (const w of workers) {
      w.on('message', (m: { id: number; times?: number[]; error?: string }) => this.waiting.get(m.id)?.(m));
      // A thread that fails ends the benchmark rather than leaving its share unanswered.
      w.on('error', (err) => {
        for (const answer of [...this.waiting.values()]) answer({ error: String(err) });
      });
    }
  }

  static start(targets: LoadTarget[]): Load {
    // A worker does not inherit the TypeScript loader: it registers it, then loads its module.
    const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(
      new URL('./load-worker.ts', import.meta.url).href,
    )}); })`;
    return new Load(
      Array.from({ length: LOAD_THREADS }, () => new Worker(boot, { eval: true, workerData: { targets } })),
    );
  }

  private order(w: Worker, o: Omit<LoadOrder, 'id'>): Promise<number[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (r) => {
        this.waiting.delete(id);
        if (r.error) reject(new Error(r.error));
        else resolve(r.times!);
      });
      w.postMessage({ ...o, id });
    });
  }

  async burst(target: number, kind: LoadOrder['kind'], from: number): Promise<{ rate: number; median: number }> {
    const share = CONCURRENT / this.workers.length;
    const start = performance.now();
    const parts = await Promise.all(
      this.workers.map((w, i) => this.order(w, { target, kind, from: from + i * share, count: share })),
    );
    const wall = performance.now() - start;
    return { rate: CONCURRENT / (wall / 1000), median: median(parts.flat()) };
  }

  async stop(): Promise<void> {
    await Promise.all(this.workers.map((w) => w.terminate()));
  }
}

/**
 * Both backends run side by side and take turns, burst by burst, so that whatever else the
 * machine does weighs on both alike.
 */
async function measure(servers: (string | null)[]): Promise<Figures[]> {
  const backends: BackendProcess[] = [];
  let load: Load | null = null;
  try {
    for (const server of servers) backends.push(await startBackend(server));
    const targets = await Promise.all(
      backends.map(async (b) => ({ url: b.url, anonKey: b.keys.anonKey, token: await ownerToken(b.keys.jwtSecret) })),
    );
    const clients = targets.map((t) => itemsClient(t.url, t.anonKey, t.token));
    const figures: Figures[] = backends.map(() => ({
      readCpu: [],
      writeCpu: [],
      readRate: [],
      readMedian: [],
      writeRate: [],
      writeMedian: [],
      single: [],
    }));
    for (const c of clients) for (let i = 0; i < 200; i++) await readItem(c, i); // warm-up: catalogue, plans, JIT
    for (let block = 0; block < SEQUENTIAL / 100; block++) {
      for (const [t, c] of clients.entries()) {
        for (let i = 0; i < 100; i++) figures[t]!.single.push(await readItem(c, block * 100 + i));
      }
    }
    load = Load.start(targets);
    for (const t of targets.keys()) {
      await load.burst(t, 'read', 0);
      await load.burst(t, 'write', 0);
    }
    for (let r = 0; r < ROUNDS; r++) {
      for (const [t, f] of figures.entries()) {
        const cpu = backends[t]!.cpuMs();
        const reads = await load.burst(t, 'read', r * CONCURRENT);
        f.readCpu.push((backends[t]!.cpuMs() - cpu) / CONCURRENT);
        f.readRate.push(reads.rate);
        f.readMedian.push(reads.median);
      }
      for (const [t, f] of figures.entries()) {
        const cpu = backends[t]!.cpuMs();
        const writes = await load.burst(t, 'write', (r + 1) * CONCURRENT);
        f.writeCpu.push((backends[t]!.cpuMs() - cpu) / CONCURRENT);
        f.writeRate.push(writes.rate);
        f.writeMedian.push(writes.median);
      }
    }
    return figures;
  } finally {
    await load?.stop();
    for (const b of backends) await b.stop();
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

const database = await benchDatabaseServer();
try {
  const [embedded, onServer] = await measure([null, database.url]);
  console.log(`${CONCURRENT} concurrent requests, ${ROUNDS} rounds taken in turns: median (spread) over rounds`);
  for (const [label, f] of [
    ['embedded', embedded!],
    ['server', onServer!],
  ] as const) {
    console.log(
      `${label.padEnd(9)} reads  ${median(f.readRate).toFixed(0).padStart(5)} req/s (${spread(f.readRate)})  median ${median(f.readMedian).toFixed(1)} ms` +
        `   writes ${median(f.writeRate).toFixed(0).padStart(5)} req/s (${spread(f.writeRate)})  median ${median(f.writeMedian).toFixed(1)} ms`,
    );
  }
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
  console.log(
    `backend CPU per request: embedded reads ${mean(embedded!.readCpu).toFixed(2)} ms, writes ${mean(embedded!.writeCpu).toFixed(2)} ms;` +
      ` server reads ${mean(onServer!.readCpu).toFixed(2)} ms, writes ${mean(onServer!.writeCpu).toFixed(2)} ms (the database server's own time apart)`,
  );
  summary('embedded: single read', embedded!.single);
  summary('server: single read', onServer!.single);
  const ratios = (a: number[], b: number[]) => a.map((x, i) => x / b[i]!);
  const readRatios = ratios(onServer!.readRate, embedded!.readRate);
  const writeRatios = ratios(onServer!.writeRate, embedded!.writeRate);
  const show = (r: number[]) => `${median(r).toFixed(2)}× (${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)})`;
  console.log(`server ÷ embedded throughput, round by round: reads ${show(readRatios)}, writes ${show(writeRatios)}`);
} finally {
  database.stop();
}
