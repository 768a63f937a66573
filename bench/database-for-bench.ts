// The PostgreSQL server a bench runs on: VELMO_BENCH_DATABASE_URL (or VELMO_TEST_DATABASE_URL), an
// address whose user may create databases; without one, a throwaway cluster from
// scripts/pg-cluster.sh, removed again by `stop`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../server/testing/ports.ts';

const CLUSTER_SCRIPT = resolve(import.meta.dirname, '..', 'scripts', 'pg-cluster.sh');

export async function benchDatabaseServer(): Promise<{ url: string; stop: () => void }> {
  const named = process.env.VELMO_BENCH_DATABASE_URL || process.env.VELMO_TEST_DATABASE_URL;
  if (named) return { url: named, stop: () => {} };
  const cluster = mkdtempSync(join(tmpdir(), 'velmo-bench-pg-'));
  const url = execFileSync(CLUSTER_SCRIPT, ['start', cluster, String(await freePort())], { encoding: 'utf8' }).trim();
  return { url, stop: () => void execFileSync(CLUSTER_SCRIPT, ['stop', cluster]) };
}
