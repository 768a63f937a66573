// The embedded database of the local backend: one PGlite instance over a data folder
// (`<data>/pg`). Applies the base layer (server/sql) and then the project's migrations
// (supabase/migrations), each once, recorded in `_local.applied`.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export type DbRole = 'anon' | 'authenticated' | 'service_role';

/** Who is asking, as the verified token says. */
export interface RequestContext {
  role: DbRole;
  /** The whole verified JWT payload (empty object for the bare anon or service key). */
  claims: Record<string, unknown>;
  method?: string;
  path?: string;
  headers?: Record<string, string>;
}

export interface TxOptions {
  readOnly?: boolean;
}

export type { Transaction };

const ROOT = resolve(import.meta.dirname, '..', '..');
export const BASE_SQL_DIR = join(ROOT, 'server', 'sql');
export const MIGRATIONS_DIR = join(ROOT, 'supabase', 'migrations');

export class Db {
  private constructor(readonly pg: PGlite) {}

  static async open(pgDir: string | null): Promise<Db> {
    const pg = await PGlite.create({
      ...(pgDir ? { dataDir: pgDir } : {}),
      extensions: { pgcrypto, pg_trgm },
    });
    await pg.exec(`set timezone to 'UTC'`);
    return new Db(pg);
  }

  /** Applies every base file and migration not applied yet, in name order. */
  async migrate(dirs: string[] = [BASE_SQL_DIR, MIGRATIONS_DIR]): Promise<string[]> {
    await this.pg.exec(`
      create schema if not exists _local;
      create table if not exists _local.applied (name text primary key, applied_at timestamptz not null default now());
    `);
    const done = new Set(
      (await this.pg.query<{ name: string }>('select name from _local.applied')).rows.map((r) => r.name),
    );
    const applied: string[] = [];
    for (const dir of dirs) {
      if (!existsSync(dir)) continue;
      const prefix = dir === BASE_SQL_DIR ? 'base/' : 'migrations/';
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()) {
        const name = prefix + file;
        if (done.has(name)) continue;
        const sql = readFileSync(join(dir, file), 'utf8');
        try {
          await this.pg.transaction(async (tx) => {
            await tx.exec(sql);
            await tx.query('insert into _local.applied(name) values ($1)', [name]);
          });
        } catch (err) {
          throw new Error(`Migration ${name} failed: ${(err as Error).message}`, { cause: err });
        }
        applied.push(name);
      }
    }
    if (applied.length) await this.pg.exec(`set timezone to 'UTC'`);
    return applied;
  }

  /**
   * Runs `fn` in one transaction with the caller's role and claims set, so row level security
   * decides what it sees. Nothing inside `fn` may wait on files or the network: the embedded
   * database serialises every caller behind this transaction.
   */
  async withRequestTx<T>(ctx: RequestContext, opts: TxOptions, fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.pg.transaction(async (tx) => {
      // One round trip sets the caller and, for reads, makes the transaction read-only.
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('request.method', $3, true), set_config('request.path', $4, true),
                set_config('request.headers', $5, true), set_config('transaction_read_only', $6, true)`,
        [
          ctx.role,
          JSON.stringify(ctx.claims),
          ctx.method ?? '',
          ctx.path ?? '',
          JSON.stringify(ctx.headers ?? {}),
          opts.readOnly ? 'on' : 'off',
        ],
      );
      return fn(tx);
    });
  }

  /** A transaction as the database owner (server-side work: auth, realtime fan-out, storage bookkeeping). */
  async asOwner<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.pg.transaction(fn);
  }

  async listen(channel: string, cb: (payload: string) => void): Promise<() => Promise<void>> {
    return this.pg.listen(channel, cb);
  }

  async close(): Promise<void> {
    await this.pg.close();
  }
}
