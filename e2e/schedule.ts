// How the browser scenarios are shared among parallel workers: how many workers the machine
// holds, which files must stay together, the order they are handed out in, and the summary of
// the slowest files at the end.

/** A worker is a browser, a backend and the scenarios' own Node work: about two cores and 1.5 GB. */
const CORES_PER_WORKER = 2;
const MEMORY_PER_WORKER = 1.5 * 1024 ** 3;
export const MAX_WORKERS = 12;

export function workerCount(cores: number, memoryBytes: number, requested: number | null): number {
  if (requested !== null && Number.isFinite(requested) && requested >= 1) return Math.floor(requested);
  const byCores = Math.floor(cores / CORES_PER_WORKER);
  const byMemory = Math.floor(memoryBytes / MEMORY_PER_WORKER);
  return Math.max(1, Math.min(byCores, byMemory, MAX_WORKERS));
}

export interface FileWork {
  file: string;
  scenarios: number;
  /** A resource outside the scenarios' own world the file uses, declared with `sharesResource`. */
  resource: string | null;
}

/** Files a worker takes at once and runs one after another. */
export interface WorkGroup {
  files: string[];
  /** Expected time, in ms: the last run's times, else a guess from the scenario count. */
  expectedMs: number;
}

const GUESS_MS_PER_SCENARIO = 5_000;

/**
 * Files naming one resource form one group; every other file is a group of its own. The
 * longest groups go first, so that the run does not end waiting on one long file started last.
 */
export function planGroups(files: readonly FileWork[], lastTimes: Readonly<Record<string, number>>): WorkGroup[] {
  const byResource = new Map<string, WorkGroup>();
  const groups: WorkGroup[] = [];
  for (const f of files) {
    const ms = lastTimes[f.file] ?? f.scenarios * GUESS_MS_PER_SCENARIO;
    if (f.resource === null) {
      groups.push({ files: [f.file], expectedMs: ms });
      continue;
    }
    let g = byResource.get(f.resource);
    if (!g) {
      g = { files: [], expectedMs: 0 };
      byResource.set(f.resource, g);
      groups.push(g);
    }
    g.files.push(f.file);
    g.expectedMs += ms;
  }
  return groups.sort((a, b) => b.expectedMs - a.expectedMs || a.files[0]!.localeCompare(b.files[0]!));
}

export function slowestFiles(times: Readonly<Record<string, number>>, count = 10): [file: string, ms: number][] {
  return Object.entries(times)
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, count);
}

export function formatDuration(ms: number): string {
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)} s`;
  const m = Math.floor(ms / 60_000);
  return `${m} min ${String(Math.round((ms % 60_000) / 1000)).padStart(2, '0')} s`;
}

/** What a scenario's run says of it, as far as the summary needs. */
export interface RunOutcome {
  file: string;
  name: string;
  ok: boolean;
}

// More failures than this is a broken build, not a scenario caught by the machine's load.
export const MAX_SECOND_RUNS = 5;

/** Whether the failed scenarios get a second run: a few of them, and none lost with a worker. */
export function runAgain(failures: readonly RunOutcome[], lostScenarios: number): boolean {
  return failures.length > 0 && failures.length <= MAX_SECOND_RUNS && lostScenarios === 0;
}

/**
 * Splits the first run's failures by their second run: those that passed then, and those that
 * failed again or were not run again.
 */
export function settleFailures<T extends RunOutcome>(
  failures: readonly T[],
  secondRun: readonly RunOutcome[],
): { stillFailing: T[]; passedSecond: T[] } {
  const passed = (f: T) => secondRun.some((r) => r.ok && r.name === f.name && r.file === f.file);
  return { stillFailing: failures.filter((f) => !passed(f)), passedSecond: failures.filter(passed) };
}
