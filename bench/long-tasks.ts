// `npx tsx bench/long-tasks.ts [runs] [who]`: where the long tasks of a start go, traced to the
// functions that run in them. Builds the app with source maps (the local settings, as
// `npm run build:local`), opens the home as the slow phone of bench/phone.ts with a browser trace,
// and for every task past 50 ms after the first paint prints its start, its length and the source
// lines that took most of its time (the sampling profiler's self time, mapped back to the
// sources). `who`: `returning` (default: Ama's device with what the app stored on an earlier
// visit, as bench/page-vitals.ts makes it) or `visitor`. Figures only.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { build } from 'vite';
import { demoAccount, devSession, storeSessionScript } from '../e2e/session-helpers.ts';
import { LOCAL_TEST_PORTS, localSettings } from '../scripts/settings.ts';
import { localAnonKey } from '../scripts/local-keys.ts';
import { phoneContext, phonePage, startPhoneWorld, type StoredState } from './phone.ts';

const runs = Number(process.argv[2] ?? 3);
const who = process.argv[3] === 'visitor' ? 'visitor' : 'returning';
const LONG_US = 50_000;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number; columnNumber: number };
}

const dist = mkdtempSync(join(tmpdir(), 'velmo-traced-'));
Object.assign(
  process.env,
  localSettings(
    `http://127.0.0.1:${LOCAL_TEST_PORTS.app}`,
    `http://127.0.0.1:${LOCAL_TEST_PORTS.backend}`,
    await localAnonKey(),
  ),
);
await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, sourcemap: true } });

const maps = new Map<string, TraceMap | null>();
function sourceLine(url: string, line: number, column: number): string {
  const path = new URL(url).pathname;
  if (!maps.has(path)) {
    try {
      maps.set(path, new TraceMap(readFileSync(join(dist, `${path}.map`), 'utf8')));
    } catch {
      maps.set(path, null);
    }
  }
  const map = maps.get(path);
  if (!map) return `${path}:${line + 1}`;
  const at = originalPositionFor(map, { line: line + 1, column });
  if (!at.source) return `${path}:${line + 1}`;
  const source = relative(resolve('.'), resolve(dist, 'assets', at.source));
  return `${source}:${at.line}${at.name ? ` (${at.name})` : ''}`;
}

/** The renderer's main thread: the one named CrRendererMain that ran the most tasks. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const named = new Set(
    events.filter((e) => e.ph === 'M' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const counts = new Map<string, number>();
  for (const e of events)
    if (e.name === 'RunTask' && named.has(`${e.pid}:${e.tid}`))
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const [best] = [...counts].sort((a, b) => b[1] - a[1]);
  const [pid, tid] = (best?.[0] ?? '0:0').split(':').map(Number);
  return { pid: pid!, tid: tid! };
}

function report(events: TraceEvent[]): string[] {
  const main = mainThread(events);
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const fcp = onMain.find((e) => e.name === 'firstContentfulPaint')?.ts ?? 0;
  const navigation = onMain.find((e) => e.name === 'navigationStart')?.ts ?? fcp;
  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > LONG_US && e.ts >= fcp);
  // The sampling profile: nodes and samples arrive in chunks that share one id per profile.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  let clock = 0;
  for (const e of events) {
    if (e.pid !== main.pid) continue;
    if (e.name === 'Profile') clock = Number((e.args?.data as { startTime?: number })?.startTime ?? 0);
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    ids.forEach((id, i) => {
      clock += deltas[i] ?? 0;
      samples.push({ ts: clock, node: id });
    });
  }
  const lines: string[] = [];
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    const inTask = samples.filter((s) => s.ts >= task.ts && s.ts < end);
    const self = new Map<string, number>();
    for (const s of inTask) {
      const node = nodes.get(s.node);
      if (!node) continue;
      const f = node.callFrame;
      const where = f.url?.startsWith('http')
        ? sourceLine(f.url!, f.lineNumber, f.columnNumber)
        : `(${f.functionName || 'program'})`;
      self.set(where, (self.get(where) ?? 0) + 1);
    }
    const total = inTask.length || 1;
    lines.push(`  task at ${((task.ts - navigation) / 1000).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(0)} ms:`);
    for (const [where, n] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 8))
      lines.push(`    ${((n / total) * 100).toFixed(0).padStart(3)}%  ${where}`);
  }
  return lines;
}

const { backend, appUrl, browser, close } = await startPhoneWorld(dist);
try {
  const session = await devSession(backend, demoAccount('ama').email);
  const sessionScript = storeSessionScript(backend.url, session);
  let device: StoredState | undefined;
  if (who === 'returning') {
    const context = await phoneContext(browser);
    await context.addInitScript(sessionScript);
    const page = await phonePage(context, { network: false, cpu: false });
    await page.goto(`${appUrl}/`);
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    await page.waitForTimeout(8_000);
    device = await context.storageState({ indexedDB: true });
    await context.close();
  }
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser, device);
    const page = await phonePage(context);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-v8.cpu_profiler',
        'loading',
        'blink.user_timing',
      ],
    });
    await page.goto(`${appUrl}/`);
    await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
    await page.waitForTimeout(4_000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    console.log(`${who} cold start, run ${i + 1}: tasks past 50 ms after the first paint`);
    console.log(report(trace.traceEvents).join('\n') || '  none');
    await context.close();
  }
} finally {
  await close();
  rmSync(dist, { recursive: true, force: true });
}
