// Bundle budgets over the Vite build manifest, measured gzip-compressed: the entry unit (with
// everything it imports statically), each unit loaded on demand, and the first page: all that a
// first visit downloads before it can show its data (the entry, its styles, the start language's
// texts and the backend library fetched right after the first paint), held to a multiple of the
// floor app (React, ReactDOM and the backend library, nothing else) built in the same run. The
// first visit, counted to the end: every JS and CSS file a cold visitor's home fetched until the
// network was quiet (recorded by a browser scenario), held to the same multiple, with what the
// service worker fetched for its precache counted apart.
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export const ENTRY_BUDGET = 170 * 1024;
export const LAZY_BUDGET = 60 * 1024;
/** How many times the floor app's download the first page may weigh. */
export const FIRST_PAGE_FACTOR = 1.6;

/** The units the first page fetches besides the entry: the start language's texts and the backend library. */
export const FIRST_PAGE_UNITS: readonly RegExp[] = [
  /(^|\/)src\/text\/dictionary\/fr\/start\.ts$/,
  /(^|\/)node_modules\/@supabase\/supabase-js\//,
];

export interface UnitSize {
  name: string;
  kind: 'entry' | 'lazy' | 'page';
  gzipBytes: number;
  budget: number;
  over: boolean;
  excused: string | null;
}

export function gzipSize(content: Uint8Array | string): number {
  return gzipSync(content, { level: 9 }).length;
}

/** The JS files a chunk pulls in through static imports, itself included. */
function staticClosure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) staticClosure(manifest, dep, seen);
  return seen;
}

/**
 * What is surely loaded when `key` is asked for: the files every chunk importing it dynamically
 * holds with its own static imports (none when nothing in the build asks for it).
 */
function loadedBefore(manifest: Manifest, key: string): Set<string> {
  const askers = Object.keys(manifest).filter((k) => k !== key && manifest[k]?.dynamicImports?.includes(key));
  const [first, ...rest] = askers.map((k) => staticClosure(manifest, k));
  if (!first) return new Set();
  return new Set([...first].filter((f) => rest.every((closure) => closure.has(f))));
}

/** The JS of the entries and everything they import statically. */
function entryClosure(manifest: Manifest): Set<string> {
  const files = new Set<string>();
  for (const e of Object.keys(manifest).filter((k) => manifest[k]?.isEntry)) staticClosure(manifest, e, files);
  return files;
}

export interface FirstPage {
  /** Every file the first page downloads (JS and CSS), as built. */
  files: string[];
  gzipBytes: number;
}

/** What a first visit downloads: the entry with its static imports and their CSS, then `units` with theirs. */
export function measureFirstPage(
  manifest: Manifest,
  sizeOf: (file: string) => number,
  units: readonly RegExp[] = FIRST_PAGE_UNITS,
): FirstPage {
  const keys = entryClosure(manifest);
  for (const k of Object.keys(manifest)) {
    if (manifest[k]?.isDynamicEntry && units.some((re) => re.test(k))) staticClosure(manifest, k, keys);
  }
  const files = new Set<string>();
  for (const k of keys) {
    files.add(manifest[k]!.file);
    for (const css of manifest[k]?.css ?? []) files.add(css);
  }
  const list = [...files];
  return { files: list, gzipBytes: list.reduce((sum, f) => sum + sizeOf(f), 0) };
}

/** The first page's line of the table, against the floor app's download. */
export function firstPageUnit(page: FirstPage, floorBytes: number, exceptions: Record<string, string> = {}): UnitSize {
  const budget = Math.round(floorBytes * FIRST_PAGE_FACTOR);
  const excused = exceptions['first page'] ?? null;
  return {
    name: 'first page',
    kind: 'page',
    gzipBytes: page.gzipBytes,
    budget,
    over: page.gzipBytes > budget && !excused,
    excused,
  };
}

/** A file a visit fetched from the app's origin, by the page itself or by its service worker. */
export interface VisitFetch {
  /** The path below the origin, without the leading slash: `assets/index-abc.js`. */
  path: string;
  byWorker: boolean;
}

export interface Visit {
  /** What the page fetched (JS and CSS, each file once), whoever answered it. */
  page: FirstPage;
  /** What the service worker fetched for itself (its precache), apart. */
  precache: FirstPage;
}

const CODE_FILE = /\.(m?js|css)$/;

export function measureVisit(fetches: readonly VisitFetch[], sizeOf: (file: string) => number): Visit {
  const side = (byWorker: boolean): FirstPage => {
    const files = [
      ...new Set(fetches.filter((f) => f.byWorker === byWorker && CODE_FILE.test(f.path)).map((f) => f.path)),
    ];
    return { files, gzipBytes: files.reduce((sum, f) => sum + sizeOf(f), 0) };
  };
  return { page: side(false), precache: side(true) };
}

/** The first visit's line of the table: what the page fetched to the end, against the floor app's download. */
export function firstVisitUnit(visit: Visit, floorBytes: number, exceptions: Record<string, string> = {}): UnitSize {
  const budget = Math.round(floorBytes * FIRST_PAGE_FACTOR);
  const excused = exceptions['first visit'] ?? null;
  const bytes = visit.page.gzipBytes;
  return { name: 'first visit', kind: 'page', gzipBytes: bytes, budget, over: bytes > budget && !excused, excused };
}

export function measureUnits(
  manifest: Manifest,
  sizeOf: (file: string) => number,
  exceptions: Record<string, string> = {},
): UnitSize[] {
  const entries = Object.keys(manifest).filter((k) => manifest[k]?.isEntry);
  const entryFiles = entryClosure(manifest);

  const units: UnitSize[] = [];
  const total = (keys: Iterable<string>) => [...keys].reduce((sum, k) => sum + sizeOf(manifest[k]!.file), 0);
  const unitName = (k: string) => manifest[k]?.src ?? manifest[k]?.name ?? k;

  if (entries.length) {
    const gzipBytes = total(entryFiles);
    const excused = exceptions['entry'] ?? null;
    units.push({
      name: 'entry',
      kind: 'entry',
      gzipBytes,
      budget: ENTRY_BUDGET,
      over: gzipBytes > ENTRY_BUDGET && !excused,
      excused,
    });
  }
  for (const k of Object.keys(manifest).filter((key) => manifest[key]?.isDynamicEntry)) {
    // What a lazy unit costs is what it brings beyond the entry and beyond what every unit that
    // asks for it has already loaded: a sheet opened only from a loaded screen fetches its own code.
    const loaded = loadedBefore(manifest, k);
    const own = [...staticClosure(manifest, k)].filter((f) => !entryFiles.has(f) && !loaded.has(f));
    const gzipBytes = total(own);
    const name = unitName(k);
    const excused = exceptions[name] ?? null;
    units.push({
      name,
      kind: 'lazy',
      gzipBytes,
      budget: LAZY_BUDGET,
      over: gzipBytes > LAZY_BUDGET && !excused,
      excused,
    });
  }
  return units;
}

export function formatTable(units: UnitSize[]): string {
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const rows = units.map((u) =>
    [
      u.over ? 'OVER' : 'ok  ',
      u.kind.padEnd(5),
      kib(u.gzipBytes).padStart(10),
      `/ ${kib(u.budget)}`.padEnd(12),
      u.name,
      u.excused ? `(excused: ${u.excused})` : '',
    ].join('  '),
  );
  return ['unit sizes (gzip):', ...rows].join('\n');
}
