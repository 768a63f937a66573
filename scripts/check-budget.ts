// `npm run test:budget`: fails when the entry, a lazy unit or the first page is over its budget.
// The first page's budget is a multiple of the floor app's download, built here in the same run.
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { firstPageUnit, formatTable, gzipSize, measureFirstPage, measureUnits, type Manifest } from './budget.ts';
import { floorFirstPageBytes } from './floor-build.ts';

const dist = resolve(process.argv[2] ?? 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`No build manifest at ${manifestPath}: run the build first.`);
  process.exit(1);
}
const readManifest = (dir: string) => JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
const sizeIn = (dir: string) => (file: string) => gzipSize(readFileSync(join(dir, file)));

const floorBytes = await floorFirstPageBytes();

const manifest = readManifest(dist);
const exceptions = JSON.parse(readFileSync(resolve('budget-exceptions.json'), 'utf8')) as Record<string, string>;
const page = measureFirstPage(manifest, sizeIn(dist));
const units = [firstPageUnit(page, floorBytes, exceptions), ...measureUnits(manifest, sizeIn(dist), exceptions)];
console.log(formatTable(units));
console.log(
  `first page: ${page.files.length} files, ${(page.gzipBytes / floorBytes).toFixed(2)}× the floor app (${(floorBytes / 1024).toFixed(1)} KiB)`,
);
const over = units.filter((u) => u.over);
if (over.length) {
  console.error(`Over budget: ${over.map((u) => u.name).join(', ')}`);
  process.exit(1);
}
