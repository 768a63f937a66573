// The prepared database every backend test starts from: the base layer, the migrations and
// the seed, built once per run into `.cache/` and copied fresh for each test file.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Db, BASE_SQL_DIR, MIGRATIONS_DIR } from '../db/db.ts';
import { loadOrCreateKeys } from '../keys.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const CACHE_DIR = join(ROOT, '.cache');

const SEED_SOURCES = [join(ROOT, 'supabase', 'seed'), join(ROOT, 'server', 'seed.ts')];

function fingerprint(dirs: string[], extension = '.sql'): string {
  const hash = createHash('sha256');
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    if (!statSync(dir).isDirectory()) {
      hash.update(dir).update(readFileSync(dir));
      continue;
    }
    if (!existsSync(dir)) continue;
    for (const f of readdirSync(dir).filter((n) => n.endsWith(extension)).sort()) {
      hash.update(f).update(readFileSync(join(dir, f)));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

function sqlFingerprint(): string {
  return fingerprint([BASE_SQL_DIR, MIGRATIONS_DIR]);
}

export function templateDir(): string {
  return join(CACHE_DIR, `template-${sqlFingerprint()}`);
}

export function demoTemplateDir(port: number): string {
  return join(CACHE_DIR, `demo-${port}-${sqlFingerprint()}-${fingerprint(SEED_SOURCES, '.ts')}`);
}

/** Builds the template when the SQL changed since the last one; returns its folder. */
export async function ensureTemplate(): Promise<string> {
  const dir = templateDir();
  if (existsSync(join(dir, 'ready'))) return dir;
  mkdirSync(CACHE_DIR, { recursive: true });
  const tmp = `${dir}.building-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const db = await Db.open(join(tmp, 'pg'));
  await db.migrate();
  await db.close();
  await loadOrCreateKeys(tmp);
  cpSync(join(tmp, 'keys.json'), join(tmp, 'ready'));
  rmSync(dir, { recursive: true, force: true });
  renameSync(tmp, dir);
  return dir;
}

/** A fresh copy of the template for one test file or one scenario. */
export function copyTemplate(target: string, dir: string = templateDir()): void {
  cpSync(dir, target, { recursive: true });
}

/**
 * The template with the demo world seeded, for the browser scenarios. Media addresses are
 * stored with the backend's address, so it is seeded on the port the scenarios' backends use.
 */
export async function ensureDemoTemplate(port: number): Promise<string> {
  const dir = demoTemplateDir(port);
  if (existsSync(join(dir, 'ready'))) return dir;
  const base = await ensureTemplate();
  const tmp = `${dir}.building-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  cpSync(base, tmp, { recursive: true });
  const { startServer } = await import('../app.ts');
  const { seedDemoWorld } = await import('../seed.ts');
  const server = await startServer({ port, dataDir: tmp, mode: 'test', skipMigrate: true });
  try {
    await seedDemoWorld(server);
  } finally {
    await server.close();
  }
  rmSync(dir, { recursive: true, force: true });
  renameSync(tmp, dir);
  return dir;
}
