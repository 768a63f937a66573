// `npm run test:e2e [filter]`: every browser scenario of e2e/*.e2e.ts, one after another.
import { readdirSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { runScenarios, setScenarioFile, registeredScenarios } from './harness.ts';

if (!existsSync(resolve('dist', 'index.html'))) {
  console.error('No build in dist/: run `npm run build -- --local` first.');
  process.exit(1);
}
const dir = resolve('e2e');
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.e2e.ts'))
  .sort()) {
  setScenarioFile(file);
  await import(pathToFileURL(join(dir, file)).href);
}
console.log(`browser scenarios: ${registeredScenarios().length}`);
const { passed, failed } = await runScenarios(process.argv[2]);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
