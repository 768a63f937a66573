// The prepared database every backend test starts from: the base layer, the migrations and
// the seed, built once per run into `.cache/` and copied fresh for each test file.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Db, BASE_SQL_DIR, MIGRATIONS_DIR } from '../db/db.ts';
import { loadOrCreateKeys } from '../keys.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const CACHE_DIR = join(ROOT, '.cache');

function sqlFingerprint(): string {
  const hash = createHash('sha256');
  for (const dir of [BASE_SQL_DIR, MIGRATIONS_DIR]) {
    if (!existsSync(dir)) continue;
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.sql')).sort()) {
      hash.update(f).update(readFileSync(join(dir, f)));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

export function templateDir(): string {
  return join(CACHE_DIR, `template-${sqlFingerprint()}`);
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
export function copyTemplate(target: string): void {
  cpSync(templateDir(), target, { recursive: true });
}
