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
