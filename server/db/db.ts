// The backend's one seam to its database. Two implementations stand behind it: the embedded
// database (PGlite over a data folder, the default) and a PostgreSQL server reached by address
// (node-postgres with a connection pool). Both apply the base layer (server/sql) and then the
// project's migrations (supabase/migrations), each once, recorded in `_local.applied`.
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
  /** The statement time limit for the transaction (`statement_timeout` syntax, e.g. '8s'). */
  statementTimeout?: string | undefined;
}

export interface QueryResult<T> {
  rows: T[];
  /** Rows written by an INSERT, UPDATE, DELETE, MERGE or COPY; 0 for anything else. */
  affectedRows?: number;
}

export interface Transaction {
  /** One statement, values as parameters. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Any number of statements, no parameters. */
  exec(sql: string): Promise<void>;
  /** Ends the transaction now, keeping nothing; the callback's result is still returned. */
  rollback(): Promise<void>;
}

export type Unlisten = () => Promise<void>;

export interface Db {
  readonly kind: 'embedded' | 'server';
  /** How many transactions can run at once (the pool's size; one for the embedded database). */
  readonly connections: number;
  /** One statement as the database owner, in a transaction of its own. */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Statements as the database owner, outside any transaction of ours. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction with the caller's role and claims set, so row level security
   * decides what it sees. Every setting is local to the transaction: a pooled connection goes
   * back with none of them.
   */
  withRequestTx<T>(ctx: RequestContext, opts: TxOptions, fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** A transaction as the database owner (server-side work: auth, realtime fan-out, storage bookkeeping). */
  asOwner<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Calls `cb` with the payload of each NOTIFY on `channel`. */
  listen(channel: string, cb: (payload: string) => void): Promise<Unlisten>;
  /**
   * Calls `cb` each time listening resumed after the connection that listens was lost:
   * notifications sent while it was gone were not heard.
   */
  onListenResumed(cb: () => void): () => void;
  /** Applies every base file and migration not applied yet, in name order; returns their names. */
  migrate(dirs?: string[]): Promise<string[]>;
  close(): Promise<void>;
}

const ROOT = resolve(import.meta.dirname, '..', '..');
export const BASE_SQL_DIR = join(ROOT, 'server', 'sql');
export const MIGRATIONS_DIR = join(ROOT, 'supabase', 'migrations');

/** A setting a request makes, local to its transaction: a fixed name and its value. */
export type RequestSetting = readonly [name: string, value: string];

/**
 * What a request sets: the caller (role and claims, as PostgREST sets them), the request
 * itself, read-only for reads, and the statement time limit the caller's role has, if any.
 */
export function requestSettings(ctx: RequestContext, opts: TxOptions): RequestSetting[] {
  const settings: RequestSetting[] = [
    ['role', ctx.role],
    ['request.jwt.claims', JSON.stringify(ctx.claims)],
    ['request.method', ctx.method ?? ''],
    ['request.path', ctx.path ?? ''],
    ['request.headers', JSON.stringify(ctx.headers ?? {})],
    ['transaction_read_only', opts.readOnly ? 'on' : 'off'],
  ];
  if (opts.statementTimeout) settings.push(['statement_timeout', opts.statementTimeout]);
  return settings;
}

/** One statement making every setting, values as parameters. */
export function requestSettingsSql(settings: RequestSetting[]): string {
  return `select ${settings.map(([name], i) => `set_config('${name}', $${i + 1}, true)`).join(', ')}`;
}

export interface MigrationFile {
  /** `base/<file>` or `migrations/<file>`, as recorded in `_local.applied`. */
  name: string;
  sql: string;
  /** The version the Supabase CLI records for a migration file (its name before the first `_`). */
  cliVersion: string | null;
}

export function migrationFiles(dirs: string[]): MigrationFile[] {
  const out: MigrationFile[] = [];
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    const base = dir === BASE_SQL_DIR;
    for (const file of readdirSync(dir)
      .filter((f) => f.endsWith('.sql'))
      .sort()) {
      out.push({
        name: (base ? 'base/' : 'migrations/') + file,
        sql: readFileSync(join(dir, file), 'utf8'),
        cliVersion: base ? null : file.split('_')[0]!,
      });
    }
  }
  return out;
}

const APPLIED_SQL = `
  create schema if not exists _local;
  create table if not exists _local.applied (name text primary key, applied_at timestamptz not null default now());
`;

// Migrations pushed with `supabase db push` are recorded by the CLI in its own table; they
// count as applied, so the backend can run over a database the CLI migrated.
const APPLIED_NAMES_SQL = `
  select name from _local.applied
  union all
  select 'cli:' || version from supabase_migrations.schema_migrations`;

const CLI_TABLE_SQL = `select to_regclass('supabase_migrations.schema_migrations') is not null as present`;

/** A migration file that failed; nothing of it was kept, and the message names it. */
export class MigrationError extends Error {
  override readonly name = 'MigrationError';
}

/**
 * The migration runner both databases share: each file in a transaction of its own, so a file
 * that fails leaves nothing of itself behind, and the error names it.
 */
export async function applyMigrations(
  session: Pick<Db, 'query' | 'exec' | 'asOwner'>,
  dirs: string[],
): Promise<string[]> {
  await session.exec(APPLIED_SQL);
  const cli = (await session.query<{ present: boolean }>(CLI_TABLE_SQL)).rows[0]?.present === true;
  const done = new Set(
    (await session.query<{ name: string }>(cli ? APPLIED_NAMES_SQL : 'select name from _local.applied')).rows.map(
      (r) => r.name,
    ),
  );
  const applied: string[] = [];
  for (const file of migrationFiles(dirs)) {
    if (done.has(file.name) || (file.cliVersion !== null && done.has(`cli:${file.cliVersion}`))) continue;
    try {
      await session.asOwner(async (tx) => {
        await tx.exec(file.sql);
        await tx.query('insert into _local.applied(name) values ($1)', [file.name]);
      });
    } catch (err) {
      throw new MigrationError(`Migration ${file.name} failed: ${(err as Error).message}`, { cause: err });
    }
    applied.push(file.name);
  }
  return applied;
}

/** Where the database lives: a data folder for the embedded one (null: in memory), or a server address. */
export type DbTarget =
  { kind: 'embedded'; dir: string | null } | { kind: 'server'; url: string; poolSize?: number | undefined };

export async function openDb(target: DbTarget): Promise<Db> {
  if (target.kind === 'embedded') {
    const { EmbeddedDb } = await import('./embedded.ts');
    return EmbeddedDb.open(target.dir);
  }
  const { ServerDb } = await import('./server.ts');
  return ServerDb.open(target.url, { poolSize: target.poolSize });
}
