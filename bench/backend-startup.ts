// Prints how long the local backend takes to come up: on an existing data folder (what
// `npm start` pays after the first run) and on a fresh copy of the test template (what each
// test file pays). Run: npx tsx bench/backend-startup.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';
import { summary } from './stats.ts';
import { copyTemplate, ensureTemplate } from '../server/testing/template.ts';

const RUNS = 5;

await ensureTemplate();
const existing = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
rmSync(existing, { recursive: true, force: true });
copyTemplate(existing);

const reopen: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now();
  const server = await startServer({ port: 0, dataDir: existing, mode: 'test' });
  reopen.push(performance.now() - t0);
  await server.close();
}

const fresh: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const dir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
  rmSync(dir, { recursive: true, force: true });
  const t0 = performance.now();
  copyTemplate(dir);
  const server = await startServer({ port: 0, dataDir: dir, mode: 'test' });
  fresh.push(performance.now() - t0);
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
rmSync(existing, { recursive: true, force: true });

summary('start on an existing data folder', reopen, 40);
summary('fresh test database (copy + start)', fresh, 40);
console.log('targets: start-up under 3000 ms, fresh test database under 1000 ms');

// The same on a database server, when one is named: a database made from the template database.
const server = process.env.VELMO_BENCH_DATABASE_URL || process.env.VELMO_TEST_DATABASE_URL;
if (server) {
  const { startTestBackend } = await import('../server/testing/backend.ts');
  await (await startTestBackend({ server })).close();
  const onServer: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const backend = await startTestBackend({ server });
    onServer.push(performance.now() - t0);
    await backend.close();
  }
  summary('fresh test database on the server', onServer, 40);
}
