// The prepared database every backend test starts from: the base layer, the migrations and
// the seed, built once per run and copied fresh for each test file. On the embedded database
// the copy is a data folder in `.cache/`; with VELMO_TEST_DATABASE_URL (a PostgreSQL server
// address whose user may create databases) it is a database made from a migrated template
// database (`create database … template …`), beside a folder holding the keys.
import { spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDb, BASE_SQL_DIR, MIGRATIONS_DIR } from '../db/db.ts';
import { withDatabase } from '../db/address.ts';
import { runOnServer } from '../db/server.ts';
import { loadOrCreateKeys } from '../keys.ts';
import { supabaseCli } from '../../scripts/supabase-cli.ts';
import { quoteIdent } from '../db/quote.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const CACHE_DIR = join(ROOT, '.cache');

const SEED_SOURCES = [join(ROOT, 'supabase', 'seed'), join(ROOT, 'server', 'seed.ts')];

/** The database server the backend suites run on, or null for the embedded database. */
export function testDatabaseServer(): string | null {
  return process.env.VELMO_TEST_DATABASE_URL || null;
}

/**
 * `supabase-cli`: the server's template gets its migrations from `supabase db push`, as a
 * hosted project does, rather than from the backend's own runner.
 */
function migrateWithCli(): boolean {
  return process.env.VELMO_TEST_MIGRATE_WITH === 'supabase-cli';
}

function fingerprint(dirs: string[], extension = '.sql'): string {
  const hash = createHash('sha256');
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    if (!statSync(dir).isDirectory()) {
      hash.update(dir).update(readFileSync(dir));
      continue;
    }
    if (!existsSync(dir)) continue;
    for (const f of readdirSync(dir)
      .filter((n) => n.endsWith(extension))
      .sort()) {
      hash.update(f).update(readFileSync(join(dir, f)));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

function sqlFingerprint(): string {
  return fingerprint([BASE_SQL_DIR, MIGRATIONS_DIR]);
}

export function templateDir(server: string | null = testDatabaseServer()): string {
  return join(CACHE_DIR, server ? `keys-${sqlFingerprint()}` : `template-${sqlFingerprint()}`);
}

export function demoTemplateDir(port: number): string {
  return join(CACHE_DIR, `demo-${port}-${sqlFingerprint()}-${fingerprint(SEED_SOURCES, '.ts')}`);
}

function templateDatabase(): string {
  return `velmo_template_${sqlFingerprint()}${migrateWithCli() ? '_cli' : ''}`;
}


/**
 * Builds the template when the SQL changed since the last one; returns its folder. `server`
 * is the database server to build it on (default: VELMO_TEST_DATABASE_URL), null for the
 * embedded database.
 */
export async function ensureTemplate(server: string | null = testDatabaseServer()): Promise<string> {
  const dir = templateDir(server);
  if (server) await ensureTemplateDatabase(server);
  if (existsSync(join(dir, 'ready'))) return dir;
  mkdirSync(CACHE_DIR, { recursive: true });
  const tmp = `${dir}.building-${process.pid}`;
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  if (!server) {
    const db = await openDb({ kind: 'embedded', dir: join(tmp, 'pg') });
    await db.migrate();
    await db.close();
  }
  await loadOrCreateKeys(tmp);
  cpSync(join(tmp, 'keys.json'), join(tmp, 'ready'));
  rmSync(dir, { recursive: true, force: true });
  renameSync(tmp, dir);
  return dir;
}

async function ensureTemplateDatabase(server: string): Promise<void> {
  const name = templateDatabase();
  const [found] = await runOnServer(server, [['select 1 from pg_database where datname = $1', [name]]]);
  if (found!.length) return;
  const building = `${name}_b${process.pid}`;
  await runOnServer(server, [
    `drop database if exists ${quoteIdent(building)} with (force)`,
    `create database ${quoteIdent(building)}`,
  ]);
  const url = withDatabase(server, building);
  const db = await openDb({ kind: 'server', url, poolSize: 1 });
  try {
    if (migrateWithCli()) {
      await db.migrate([BASE_SQL_DIR]);
      pushWithCli(url);
      // Everything the CLI pushed counts as applied: the runner finds nothing left to do.
      const left = await db.migrate();
      if (left.length) throw new Error(`supabase db push left out: ${left.join(', ')}`);
    } else {
      await db.migrate();
    }
  } finally {
    await db.close();
  }
  try {
    await runOnServer(server, [`alter database ${quoteIdent(building)} rename to ${quoteIdent(name)}`]);
  } catch (err) {
    // Another run built the same template meanwhile.
    await runOnServer(server, [`drop database if exists ${quoteIdent(building)} with (force)`]);
    if ((err as { code?: string }).code !== '42P04') throw err;
  }
}

function pushWithCli(url: string): void {
  const [command, ...args] = supabaseCli();
  // The CLI asks for TLS unless told otherwise; a loopback test server offers none.
  const target = new URL(url);
  if (!target.searchParams.has('sslmode')) target.searchParams.set('sslmode', 'disable');
  const pushed = spawnSync(command!, [...args, 'db', 'push', '--db-url', target.toString(), '--yes'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    timeout: 120_000,
  });
  if (pushed.status !== 0) throw new Error(`supabase db push failed (exit ${pushed.status ?? pushed.signal})`);
}

/** A fresh copy of the template folder for one test file or one scenario. */
export function copyTemplate(target: string, dir: string = templateDir()): void {
  cpSync(dir, target, { recursive: true });
}

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

let created = 0;

/** A database of its own for one test backend, made from the migrated template on `server`. */
export async function createTestDatabase(server: string): Promise<TestDatabase> {
  const name = `velmo_test_${process.pid}_${++created}_${randomBytes(3).toString('hex')}`;
  await runOnServer(server, [`create database ${quoteIdent(name)} template ${quoteIdent(templateDatabase())}`]);
  return {
    url: withDatabase(server, name),
    drop: async () => {
      await runOnServer(server, [`drop database if exists ${quoteIdent(name)} with (force)`]);
    },
  };
}

/**
 * The template with the demo world seeded, for the browser scenarios (always on the embedded
 * database). Media addresses are stored with the backend's address, so it is seeded on the
 * port the scenarios' backends use.
 */
export async function ensureDemoTemplate(port: number): Promise<string> {
  const dir = demoTemplateDir(port);
  if (existsSync(join(dir, 'ready'))) return dir;
  const base = await ensureTemplate(null);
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
