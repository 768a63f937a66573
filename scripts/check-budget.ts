// `npm run test:budget`: fails when the entry or a lazy unit is over its budget.
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { formatTable, gzipSize, measureUnits, type Manifest } from './budget.ts';

const dist = resolve(process.argv[2] ?? 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`No build manifest at ${manifestPath}: run the build first.`);
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
const exceptions = JSON.parse(readFileSync(resolve('budget-exceptions.json'), 'utf8')) as Record<string, string>;
const units = measureUnits(manifest, (file) => gzipSize(readFileSync(join(dist, file))), exceptions);
console.log(formatTable(units));
const over = units.filter((u) => u.over);
if (over.length) {
  console.error(`Over budget: ${over.map((u) => u.name).join(', ')}`);
  process.exit(1);
}
