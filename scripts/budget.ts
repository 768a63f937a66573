// Bundle budgets over the Vite build manifest: the entry unit (with everything it imports
// statically) and each unit loaded on demand, measured gzip-compressed.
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

export interface UnitSize {
  name: string;
  kind: 'entry' | 'lazy';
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

export function measureUnits(
  manifest: Manifest,
  sizeOf: (file: string) => number,
  exceptions: Record<string, string> = {},
): UnitSize[] {
  const entries = Object.keys(manifest).filter((k) => manifest[k]?.isEntry);
  const entryFiles = new Set<string>();
  for (const e of entries) for (const k of staticClosure(manifest, e)) entryFiles.add(k);

  const units: UnitSize[] = [];
  const total = (keys: Iterable<string>) => [...keys].reduce((sum, k) => sum + sizeOf(manifest[k]!.file), 0);
  const unitName = (k: string) => manifest[k]?.src ?? manifest[k]?.name ?? k;

  if (entries.length) {
    const gzipBytes = total(entryFiles);
    const excused = exceptions['entry'] ?? null;
    units.push({ name: 'entry', kind: 'entry', gzipBytes, budget: ENTRY_BUDGET, over: gzipBytes > ENTRY_BUDGET && !excused, excused });
  }
  for (const k of Object.keys(manifest).filter((key) => manifest[key]?.isDynamicEntry)) {
    // What a lazy unit costs is what it brings beyond the entry.
    const own = [...staticClosure(manifest, k)].filter((f) => !entryFiles.has(f));
    const gzipBytes = total(own);
    const name = unitName(k);
    const excused = exceptions[name] ?? null;
    units.push({ name, kind: 'lazy', gzipBytes, budget: LAZY_BUDGET, over: gzipBytes > LAZY_BUDGET && !excused, excused });
  }
  return units;
}

export function formatTable(units: UnitSize[]): string {
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const rows = units.map((u) =>
    [u.over ? 'OVER' : 'ok  ', u.kind.padEnd(5), kib(u.gzipBytes).padStart(10), `/ ${kib(u.budget)}`.padEnd(12), u.name, u.excused ? `(excused: ${u.excused})` : ''].join('  '),
  );
  return ['unit sizes (gzip):', ...rows].join('\n');
}
