// `npm run test:e2e [filter] [--workers N]`: every browser scenario of e2e/*.e2e.ts, shared
// among parallel workers sized to the machine (VELMO_E2E_WORKERS or --workers to choose). Each
// worker is a process of its own in a network namespace of its own (`unshare`), so it has its own
// loopback: its web host and its backends listen on the ports the build was made for without
// meeting another worker's, each with its own browser and backend data folders. A file that uses
// something outside that world which another file uses too says so (`sharesResource`), and the
// files naming one resource run on one worker, one after another. Each file's time is printed as
// it ends, and the ten slowest files at the end; the times are kept so the next run hands out
// the longest files first. A few failed scenarios are run once more, alone, when the rest is done:
// one that passes then counts as passed and is listed at the end with its first failure; every
// failure is printed again at the very end. Without namespaces (no `unshare`) the scenarios run in this process,
// one after another, and the run says so.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureDemoTemplate } from '../server/testing/template.ts';
import { LOCAL_TEST_PORTS } from '../scripts/settings.ts';
import { fileResource, openScenarioWorld, selectScenarios, setScenarioFile, type ScenarioResult } from './harness.ts';
import {
  formatDuration,
  planGroups,
  runAgain,
  settleFailures,
  slowestFiles,
  workerCount,
  type WorkGroup,
} from './schedule.ts';

/** `only`: the names of the scenarios to run in those files (a second run of the failed ones). */
type ToWorker = { type: 'run'; files: string[]; only?: string[] } | { type: 'stop' };
type FromWorker = { type: 'ready' } | { type: 'file'; file: string; results: ScenarioResult[]; ms: number };

const dir = resolve('e2e');
const TIMES_FILE = resolve('.cache', 'e2e-file-times.json');

async function register(files: readonly string[]): Promise<void> {
  for (const file of files) {
    setScenarioFile(file);
    await import(pathToFileURL(join(dir, file)).href);
  }
}

function parseArgs(argv: string[]): { filter: string | undefined; workers: number | null } {
  let filter: string | undefined;
  let workers: number | null = process.env.VELMO_E2E_WORKERS ? Number(process.env.VELMO_E2E_WORKERS) : null;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--workers') workers = Number(argv[++i]);
    else if (arg.startsWith('--workers=')) workers = Number(arg.slice('--workers='.length));
    else if (arg !== '--worker') filter ??= arg;
  }
  return { filter, workers };
}

/** Runs a file's selected scenarios in `world`, one after another. */
async function runFile(
  world: Awaited<ReturnType<typeof openScenarioWorld>>,
  file: string,
  filter: string | undefined,
  only?: readonly string[],
): Promise<{ results: ScenarioResult[]; ms: number }> {
  const started = Date.now();
  const results: ScenarioResult[] = [];
  const wanted = selectScenarios(filter).filter((x) => x.file === file && (!only || only.includes(x.name)));
  for (const s of wanted) results.push(await world.run(s));
  return { results, ms: Date.now() - started };
}

// ——— a worker: takes files from the run over IPC until told to stop ———
async function workerMain(filter: string | undefined): Promise<void> {
  const send = (m: FromWorker) => process.send!(m);
  const world = await openScenarioWorld();
  process.on('message', (raw) => {
    const m = raw as ToWorker;
    if (m.type === 'stop') {
      void world.close().finally(() => process.exit(0));
      return;
    }
    void (async () => {
      for (const file of m.files) {
        await register([file]);
        const { results, ms } = await runFile(world, file, filter, m.only);
        send({ type: 'file', file, results, ms });
      }
      send({ type: 'ready' });
    })();
  });
  send({ type: 'ready' });
}

// The namespace's loopback, and one link beside it: with loopback alone the browser counts itself
// offline, and a scenario that brings the network back would never see it return.
const NAMESPACE_LINKS = [
  'ip link set lo up',
  'ip link add velmo0 type veth peer name velmo1',
  'ip addr add 10.200.0.1/24 dev velmo0',
  'ip link set velmo0 up',
  'ip link set velmo1 up',
].join(' && ');
// The scenarios' own ports (the app, the backend, the development server) sit in the range the
// kernel hands out to outgoing connections: kept out of it, a server starting late in a worker
// never finds its port taken by one of the thousands of connections made before it.
const SCENARIO_PORTS = `${LOCAL_TEST_PORTS.app}-${LOCAL_TEST_PORTS.app + 9}`;
const NAMESPACE_SETUP = `${NAMESPACE_LINKS} && { echo ${SCENARIO_PORTS} > /proc/sys/net/ipv4/ip_local_reserved_ports 2>/dev/null || true; }`;

// Whether the workers run in namespaces of their own (checked once, when more than one is asked).
let namespacesReady = false;

function namespacesWork(): boolean {
  const probe = spawnSync('unshare', ['-rn', 'sh', '-c', NAMESPACE_SETUP], { stdio: 'ignore', timeout: 10_000 });
  return probe.status === 0;
}

function readTimes(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(TIMES_FILE, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

function printFile(file: string, results: ScenarioResult[], ms: number, worker: number | null): void {
  const failed = results.filter((r) => !r.ok).length;
  const where = worker === null ? '' : `, worker ${worker}`;
  const lines = [
    `${file} — ${results.length} scenarios, ${formatDuration(ms)}${where}${failed ? `, ${failed} failed` : ''}`,
  ];
  for (const r of results) lines.push(...r.lines);
  console.log(lines.join('\n'));
}

async function main(): Promise<void> {
  const { filter, workers: requested } = parseArgs(process.argv.slice(2));
  if (process.argv.includes('--worker')) return workerMain(filter);

  if (!existsSync(resolve('dist', 'index.html'))) {
    console.error('No build in dist/: run `npm run build -- --local` first.');
    process.exit(1);
  }
  const allFiles = readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  await register(allFiles);
  const selected = selectScenarios(filter);
  const counts = new Map<string, number>();
  for (const s of selected) counts.set(s.file, (counts.get(s.file) ?? 0) + 1);
  const lastTimes = readTimes();
  const groups = planGroups(
    [...counts].map(([file, scenarios]) => ({ file, scenarios, resource: fileResource(file) })),
    lastTimes,
  );

  let workers = Math.min(workerCount(availableParallelism(), totalmem(), requested), groups.length || 1);
  if (workers > 1) {
    namespacesReady = namespacesWork();
    if (!namespacesReady) {
      console.log('No network namespaces here (`unshare -rn` failed): the scenarios run one after another.');
      workers = 1;
    }
  }
  console.log(
    `browser scenarios: ${selected.length} in ${counts.size} files, ${workers} worker${workers > 1 ? 's' : ''}`,
  );
  // Built once here, so that no two workers build the demo world's template at the same time.
  await ensureDemoTemplate(LOCAL_TEST_PORTS.backend);

  const started = Date.now();
  const times: Record<string, number> = {};
  const failures: ScenarioResult[] = [];
  let passed = 0;
  let lost = 0;
  const record = (file: string, results: ScenarioResult[], ms: number, worker: number | null) => {
    times[file] = ms;
    passed += results.filter((r) => r.ok).length;
    failures.push(...results.filter((r) => !r.ok));
    printFile(file, results, ms, worker);
  };
  await runGroups(groups, workers, filter, counts, record, (n) => (lost += n));

  // A scenario that failed is run once more, alone on one worker, once the machine is quiet: one
  // that passes then is counted as passed but listed at the end with its first failure, so that
  // a scenario depending on the machine's load is seen and mended, and never silently lost.
  const secondRun: ScenarioResult[] = [];
  if (runAgain(failures, lost)) {
    console.log(`\n${failures.length} failed scenario${failures.length > 1 ? 's' : ''} run again, one after another:`);
    const byFile = new Map<string, string[]>();
    for (const f of failures) byFile.set(f.file, [...(byFile.get(f.file) ?? []), f.name]);
    const only = failures.map((f) => f.name);
    const again: WorkGroup[] = [{ files: [...byFile.keys()], expectedMs: 0 }];
    await runGroups(
      again,
      1,
      filter,
      counts,
      (file, results, ms, worker) => {
        secondRun.push(...results);
        printFile(file, results, ms, worker);
      },
      (n) => (lost += n),
      only,
    );
  }
  const { stillFailing, passedSecond } = settleFailures(failures, secondRun);
  const failed = stillFailing.length + lost;

  const total = Date.now() - started;
  mkdirSync(dirname(TIMES_FILE), { recursive: true });
  writeFileSync(TIMES_FILE, JSON.stringify({ ...lastTimes, ...times }, null, 1));
  console.log(`\nslowest files:`);
  for (const [file, ms] of slowestFiles(times)) console.log(`  ${formatDuration(ms).padStart(10)}  ${file}`);
  // The failures again at the very end, where a log cut to its last lines still shows them.
  if (stillFailing.length > 0) {
    console.log(`\nfailed:`);
    for (const f of stillFailing) {
      const again = secondRun.find((r) => r.file === f.file && r.name === f.name);
      const second = again ? `\n  and when run again:\n${again.lines.slice(1).join('\n')}` : '';
      console.log(`${f.file}\n${f.lines.join('\n')}${second}`);
    }
  }
  if (passedSecond.length > 0) {
    console.log(`\nfailed once, then passed when run again (their first failure):`);
    for (const f of passedSecond) console.log(`${f.file}\n${f.lines.join('\n')}`);
  }
  const second = passedSecond.length ? ` (${passedSecond.length} of them on a second run)` : '';
  console.log(
    `${passed + passedSecond.length} passed${second}, ${failed} failed in ${formatDuration(total)} (${workers} worker${workers > 1 ? 's' : ''})`,
  );
  process.exit(failed ? 1 : 0);
}

/** Runs the groups' files, in this process when `workers` is 1 and there are no namespaces. */
async function runGroups(
  groups: WorkGroup[],
  workers: number,
  filter: string | undefined,
  counts: ReadonlyMap<string, number>,
  record: (file: string, results: ScenarioResult[], ms: number, worker: number | null) => void,
  lost: (scenarios: number) => void,
  only?: readonly string[],
): Promise<void> {
  if (workers > 1 || namespacesReady) return runInWorkers(groups, workers, filter, counts, record, lost, only);
  const world = await openScenarioWorld();
  try {
    for (const g of groups) {
      for (const file of g.files) {
        const { results, ms } = await runFile(world, file, filter, only);
        record(file, results, ms, null);
      }
    }
  } finally {
    await world.close();
  }
}

function runInWorkers(
  groups: WorkGroup[],
  workers: number,
  filter: string | undefined,
  counts: ReadonlyMap<string, number>,
  record: (file: string, results: ScenarioResult[], ms: number, worker: number) => void,
  lost: (scenarios: number) => void,
  only?: readonly string[],
): Promise<void> {
  const queue = [...groups];
  const self = fileURLToPath(import.meta.url);
  return new Promise<void>((done) => {
    let alive = 0;
    const finish = () => {
      if (alive > 0) return;
      // Files no worker was left to take.
      for (const g of queue.splice(0)) {
        for (const file of g.files) {
          console.log(`${file} — not run: every worker stopped`);
          lost(counts.get(file) ?? 0);
        }
      }
      done();
    };
    for (let n = 1; n <= workers; n++) {
      const pending = new Set<string>();
      // The worker sets its namespace's links up, then becomes this same script as a worker.
      const child: ChildProcess = spawn(
        'unshare',
        [
          '-rn',
          'sh',
          '-c',
          `${NAMESPACE_SETUP} && exec "$0" "$@"`,
          process.execPath,
          ...process.execArgv,
          self,
          '--worker',
          ...(filter ? [filter] : []),
        ],
        { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], env: { ...process.env, VELMO_E2E_WORKER: String(n) } },
      );
      alive++;
      child.on('message', (raw) => {
        const m = raw as FromWorker;
        if (m.type === 'file') {
          pending.delete(m.file);
          record(m.file, m.results, m.ms, n);
          return;
        }
        const next = queue.shift();
        const order: ToWorker = next
          ? { type: 'run', files: next.files, ...(only ? { only: [...only] } : {}) }
          : { type: 'stop' };
        if (next) for (const f of next.files) pending.add(f);
        child.send(order);
      });
      child.on('exit', (code, signal) => {
        alive--;
        for (const file of pending) {
          console.log(`${file} — worker ${n} stopped (${signal ?? `exit ${code}`}) before the file ended`);
          lost(counts.get(file) ?? 0);
        }
        pending.clear();
        finish();
      });
    }
  });
}

await main();
