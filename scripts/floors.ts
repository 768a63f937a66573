// `npx tsx scripts/floors.ts [--edges] [--check]`: counts the client's imports that run against its floors
// and the circles between folders. The lint rule refuses the first kind; this script shows both
// in one figure, and `--edges` lists how many imports go from each folder to each other one, floor by
// floor from the ground up (an import to a higher floor is marked); `--check` (run by `npm run lint`)
// fails when there is any of either.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
}

/** The folder a client file belongs to for the floors: `app/<concern>` inside the app, else the top folder. */
export function folderOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] !== 'src' || parts.length < 3) return parts[0] ?? file;
  if (parts[1] === 'app' && parts.length > 3) return `app/${parts[2]}`;
  return parts[1]!;
}

/** The shared floor of records and ids, the frame on top, and the library only the backend seam may load. */
export const RECORDS = 'records';
export const FRAME = 'app/shell';
export const BACKEND_LIBRARY = '@supabase/supabase-js';

/**
 * The floors from the ground up, as `folderOf` names their folders: each reads only the floors below
 * it, and its own folders one way. The subsystems' floor holds every folder not named here.
 */
export const FLOORS: readonly { name: string; folders: readonly string[] }[] = [
  { name: 'records', folders: [RECORDS] },
  { name: 'the backend seam', folders: ['backend'] },
  { name: 'the texts', folders: ['text'] },
  {
    name: 'the app state',
    folders: ['app/store', 'app/session', 'app/navigation', 'app/live', 'app/state', 'app/crash'],
  },
  { name: 'shared widgets and helpers', folders: ['shared'] },
  { name: 'the subsystems', folders: [] },
  { name: 'the frame', folders: [FRAME] },
  { name: 'the entry', folders: ['src'] },
];
const SUBSYSTEMS_FLOOR = FLOORS.findIndex((f) => f.folders.length === 0);

/** The index in FLOORS of a folder's floor. */
export function floorOf(folder: string): number {
  const i = FLOORS.findIndex((f) => f.folders.includes(folder));
  return i < 0 ? SUBSYSTEMS_FLOOR : i;
}

/** Folders in floor order: by floor, then as FLOORS lists them, the subsystems by name with `app/` ones last. */
function compareFolders(a: string, b: string): number {
  const fa = floorOf(a);
  const fb = floorOf(b);
  if (fa !== fb) return fa - fb;
  const listed = FLOORS[fa]!.folders;
  if (listed.length > 0) return listed.indexOf(a) - listed.indexOf(b);
  const appA = a.startsWith('app/');
  const appB = b.startsWith('app/');
  if (appA !== appB) return appA ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The folder-level imports floor by floor from the ground up: a heading per floor, then for each of its
 * folders how many imports go to each other folder, the nearest floors first; an import to a higher
 * floor is marked.
 */
export function edgeLines(edges: readonly ImportEdge[]): string[] {
  const counts = new Map<string, Map<string, number>>();
  const folders = new Set<string>();
  for (const e of edges) {
    if (!e.to.startsWith('src/')) continue;
    const a = folderOf(e.from);
    const b = folderOf(e.to);
    folders.add(a);
    folders.add(b);
    if (a === b) continue;
    const row = counts.get(a) ?? new Map<string, number>();
    row.set(b, (row.get(b) ?? 0) + 1);
    counts.set(a, row);
  }
  const lines: string[] = [];
  FLOORS.forEach((floor, i) => {
    const here = [...folders].filter((f) => floorOf(f) === i).sort(compareFolders);
    if (here.length === 0) return;
    lines.push(`floor ${i + 1}, ${floor.name}: ${here.join(', ')}`);
    for (const from of here) {
      const row = counts.get(from);
      if (!row) {
        lines.push(`  ${from} -> nothing`);
        continue;
      }
      for (const to of [...row.keys()].sort((x, y) => floorOf(y) - floorOf(x) || compareFolders(x, y))) {
        const up = floorOf(to) > i ? ' (a higher floor)' : '';
        lines.push(`  ${from} -> ${to}: ${row.get(to)}${up}`);
      }
    }
  });
  return lines;
}

/** Why an import runs against the floors, or null when it keeps to them. */
export function floorBreach(fromFile: string, target: string, typeOnly: boolean): string | null {
  const from = folderOf(fromFile);
  if (target === BACKEND_LIBRARY) return from === 'backend' || typeOnly ? null : 'backend library outside src/backend';
  if (!target.startsWith('src/')) return null;
  const to = folderOf(target);
  // The entry (src/main.tsx) stands above the frame.
  if (from === to || from === 'src') return null;
  if (from === RECORDS) return 'records import the app';
  if (to === FRAME) return 'a subsystem imports the frame';
  if (from === 'playback' && to === 'discovery') return 'playback imports discovery';
  return null;
}

function walk(dir: string, out: string[]): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|tsx)$/.test(name)) out.push(path);
  }
  return out;
}

const TYPE_ONLY = /^\s*(import|export)\s+type\s/;

/** Every import of the client's own code (tests included), resolved to repository paths. */
export function clientImports(root: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const abs of walk(join(root, 'src'), [])) {
    const text = readFileSync(abs, 'utf8');
    const file = relative(root, abs).split('\\').join('/');
    const info = ts.preProcessFile(text, true, true);
    for (const ref of info.importedFiles) {
      const spec = ref.fileName;
      // The whole statement, to tell `import type` from a value import.
      const lineStart = text.lastIndexOf('\n', ref.pos) + 1;
      const statement = text.slice(lineStart, ref.pos);
      const typeOnly =
        TYPE_ONLY.test(statement) ||
        /^\s*import\s+type\s/.test(text.slice(text.lastIndexOf('import', ref.pos), ref.pos));
      if (spec.startsWith('.')) {
        const to = relative(root, resolve(dirname(abs), spec))
          .split('\\')
          .join('/');
        edges.push({ from: file, to, typeOnly });
      } else if (spec === BACKEND_LIBRARY || spec.startsWith(`${BACKEND_LIBRARY}/`)) {
        edges.push({ from: file, to: BACKEND_LIBRARY, typeOnly });
      }
    }
  }
  return edges;
}

/** Folders that reach each other through imports (each circle once, its folders sorted). */
export function folderCircles(edges: readonly ImportEdge[]): string[][] {
  const graph = new Map<string, Set<string>>();
  for (const e of edges) {
    if (!e.to.startsWith('src/')) continue;
    const a = folderOf(e.from);
    const b = folderOf(e.to);
    if (a === b) continue;
    if (!graph.has(a)) graph.set(a, new Set());
    graph.get(a)!.add(b);
  }
  // Tarjan's strongly connected components.
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (v: string): void => {
    indices.set(v, index);
    low.set(v, index);
    index += 1;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indices.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indices.get(w)!));
    }
    if (low.get(v) === indices.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) circles.push(component.sort());
    }
  };
  for (const v of graph.keys()) if (!indices.has(v)) visit(v);
  return circles;
}

/** The report lines for the client under `root`, and whether anything runs against the floors or circles. */
export function floorsReport(root: string, withEdges = false): { lines: string[]; failed: boolean } {
  const edges = clientImports(root);
  const lines: string[] = [];
  const breaches = edges.flatMap((e) => {
    const why = floorBreach(e.from, e.to, e.typeOnly);
    return why ? [{ ...e, why }] : [];
  });
  if (withEdges) lines.push(...edgeLines(edges));
  for (const b of breaches) lines.push(`${b.from} -> ${b.to}: ${b.why}`);
  const circles = folderCircles(edges);
  for (const c of circles) lines.push(`circle: ${c.join(' <-> ')}`);
  lines.push(`imports against the floors: ${breaches.length}; folder circles: ${circles.length}`);
  return { lines, failed: breaches.length > 0 || circles.length > 0 };
}

function main(): void {
  const root = resolve(process.argv.includes('--root') ? process.argv[process.argv.indexOf('--root') + 1]! : '.');
  const { lines, failed } = floorsReport(root, process.argv.includes('--edges'));
  for (const line of lines) console.log(line);
  // `npm run lint` runs this with --check, so that an import closing a circle between folders fails it.
  if (process.argv.includes('--check') && failed) process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
